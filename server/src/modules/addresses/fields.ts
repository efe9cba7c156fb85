import { ADDRESS_LIMITS, AddressSex } from '@muheji/contract'
import { Type, type Static } from '@sinclair/typebox'
import { areaList } from '@vant/area-data'
import { charCount, looseParam, textParam, wholeNumber } from '../../http/params'

/** The fields of the address form, as create and update receive them. */
export const AddressFields = {
  real_name: looseParam(100),
  sex: looseParam(),
  mobile: looseParam(),
  label_name: looseParam(40),
  province: looseParam(),
  city: looseParam(),
  district: looseParam(),
  address_code_province: looseParam(),
  address_code_city: looseParam(),
  address_code_district: looseParam(),
  detail: looseParam(1000),
  is_default: looseParam(),
}
export const AddressFieldsSchema = Type.Object(AddressFields)
export type AddressFieldParams = Static<typeof AddressFieldsSchema>

export interface AddressInput {
  real_name: string
  sex: string
  mobile: string
  label_name: string
  province: string
  city: string
  district: string
  province_code: string
  city_code: string
  district_code: string
  detail: string
  is_default: boolean
}

export const AddressMessages = {
  realName: '请填写收货人',
  realNameLong: `收货人最多${ADDRESS_LIMITS.realName}个字`,
  mobile: '请填写正确的手机号',
  sex: '请选择称呼',
  region: '请选择所在地区',
  detail: '请填写详细地址',
  detailLong: `详细地址最多${ADDRESS_LIMITS.detail}个字`,
  labelLong: `标签最多${ADDRESS_LIMITS.labelName}个字`,
  tooMany: `最多保存${ADDRESS_LIMITS.perUser}个地址`,
  notFound: '地址不存在',
} as const

const MOBILE = /^1[3-9]\d{9}$/

/**
 * The region is three codes of the region table the app's picker offers, each inside the
 * one above it (province "440000", city "4403xx", district "4403xx"), sent with the table's
 * own name for each: a name that is not its code's region, or a code the table does not
 * know, is refused.
 */
function region(p: AddressFieldParams) {
  const codes = [p.address_code_province, p.address_code_city, p.address_code_district].map((c) => textParam(c))
  const names = [p.province, p.city, p.district].map((n) => textParam(n))
  return isRegion(codes, names) ? { codes, names } : null
}

/** Whether province, city and district codes nest and carry the table's names. */
export function isRegion([province, city, district]: string[], [provinceName, cityName, districtName]: string[]): boolean {
  const nested = city.slice(0, 2) === province.slice(0, 2) && district.slice(0, 4) === city.slice(0, 4)
  return (
    nested &&
    Object.hasOwn(areaList.province_list, province) && areaList.province_list[province] === provinceName &&
    Object.hasOwn(areaList.city_list, city) && areaList.city_list[city] === cityName &&
    Object.hasOwn(areaList.county_list, district) && areaList.county_list[district] === districtName
  )
}

/** The checked form, or the message that says what to correct. */
export function readAddress(p: AddressFieldParams): { ok: true; input: AddressInput } | { ok: false; msg: string } {
  const realName = textParam(p.real_name)
  if (!realName) return { ok: false, msg: AddressMessages.realName }
  if (charCount(realName) > ADDRESS_LIMITS.realName) return { ok: false, msg: AddressMessages.realNameLong }
  const mobile = textParam(p.mobile)
  if (!MOBILE.test(mobile)) return { ok: false, msg: AddressMessages.mobile }
  const sex = textParam(p.sex)
  if (sex !== AddressSex.mr && sex !== AddressSex.ms) return { ok: false, msg: AddressMessages.sex }
  const picked = region(p)
  if (!picked) return { ok: false, msg: AddressMessages.region }
  const detail = textParam(p.detail)
  if (!detail) return { ok: false, msg: AddressMessages.detail }
  if (charCount(detail) > ADDRESS_LIMITS.detail) return { ok: false, msg: AddressMessages.detailLong }
  const labelName = textParam(p.label_name)
  if (charCount(labelName) > ADDRESS_LIMITS.labelName) return { ok: false, msg: AddressMessages.labelLong }
  const [province, city, district] = picked.names
  const [province_code, city_code, district_code] = picked.codes
  return {
    ok: true,
    input: {
      real_name: realName,
      sex,
      mobile,
      label_name: labelName,
      province,
      city,
      district,
      province_code,
      city_code,
      district_code,
      detail,
      is_default: wholeNumber(p.is_default) === 1 || p.is_default === 'true',
    },
  }
}
