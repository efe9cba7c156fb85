/**
 * The three columns of the region picker (province, city, district) over the region codes of
 * `@vant/area-data`. A city code shares its first two digits with its province, a district
 * its first four with its city.
 */
import { areaList } from '@vant/area-data'

export interface RegionOption {
  value: string
  label: string
}

function group(list: Record<string, string>, parentDigits: number) {
  const byParent = new Map<string, RegionOption[]>()
  for (const [value, label] of Object.entries(list)) {
    const parent = value.slice(0, parentDigits)
    const options = byParent.get(parent) ?? byParent.set(parent, []).get(parent)!
    options.push({ value, label })
  }
  return byParent
}

const provinces: RegionOption[] = Object.entries(areaList.province_list).map(([value, label]) => ({ value, label }))
const citiesByProvince = group(areaList.city_list, 2)
const districtsByCity = group(areaList.county_list, 4)

export const citiesOf = (provinceCode: string) => citiesByProvince.get(provinceCode.slice(0, 2)) ?? []
export const districtsOf = (cityCode: string) => districtsByCity.get(cityCode.slice(0, 4)) ?? []

const pick = (options: RegionOption[], code: string | undefined) => options.find((o) => o.value === code) ?? options[0]

/** The columns and the chosen codes the picker opens with: the given region, or the first of each column. */
export function regionStart(codes: { province?: string; city?: string; district?: string }) {
  const province = pick(provinces, codes.province)
  const cities = citiesOf(province.value)
  const city = pick(cities, codes.city)
  const districts = city ? districtsOf(city.value) : []
  const district = pick(districts, codes.district)
  return {
    columns: [provinces, cities, districts],
    value: [province.value, city?.value ?? '', district?.value ?? ''],
  }
}

/** What the picker needs to redraw the columns after the one turned. */
export interface ColumnTarget {
  setColumnData(columnIndex: number, data: RegionOption[]): void
}

/** A province turned: its cities and the first city's districts; a city turned: its districts. */
export function regionColumnChange(picker: ColumnTarget, selects: RegionOption[] | RegionOption, columnIndex: number): void {
  const chosen = Array.isArray(selects) ? selects : [selects]
  if (columnIndex === 0) {
    const cities = citiesOf(chosen[0].value)
    picker.setColumnData(1, cities)
    picker.setColumnData(2, cities[0] ? districtsOf(cities[0].value) : [])
  } else if (columnIndex === 1) {
    picker.setColumnData(2, districtsOf(chosen[1].value))
  }
}

/** The picked region as one text: "广东省 深圳市 南山区". */
export const regionText = (names: string[]) => names.filter(Boolean).join(' ')
