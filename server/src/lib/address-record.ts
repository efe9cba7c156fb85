/*
 * Reshapes a stored address row into the record the app receives, computing everything from the
 * row alone.
 */
import type { AddressRecord } from '@muheji/contract'
import type { Selectable } from 'kysely'
import type { AddressesTable } from '../db/schema/addresses'
import { formatDateTime } from './time'

export type AddressRow = Selectable<AddressesTable>

/** An address on the wire: names, codes and the region as one text. */
export function toAddressRecord(row: AddressRow): AddressRecord {
  // The district code is the most specific one, so it also fills `address_code_area` and
  // `address_code`. The `_id` fields carry the same codes as numbers: "440305" becomes 440305, an
  // empty code 0, and a non-numeric one NaN, which JSON writes as null.
  return {
    aid: row.id,
    real_name: row.real_name,
    sex: row.sex,
    mobile: row.mobile,
    label_name: row.label_name,
    province: row.province,
    city: row.city,
    district: row.district,
    province_id: Number(row.province_code),
    city_id: Number(row.city_code),
    district_id: Number(row.district_code),
    address_code_province: row.province_code,
    address_code_city: row.city_code,
    address_code_district: row.district_code,
    address_code_area: row.district_code,
    address_code: row.district_code,
    address_code_area_str: [row.province, row.city, row.district].join(' '),
    detail: row.detail,
    is_default: row.is_default,
    lng: '',
    lat: '',
    create_time: formatDateTime(row.created_at),
  }
}
