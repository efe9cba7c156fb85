import type { Generated } from 'kysely'

/** A delivery address; region names and their six-digit codes are kept side by side. */
export interface AddressesTable {
  id: Generated<number>
  user_id: number
  real_name: string
  /** "1" 先生, "2" 女士. */
  sex: string
  mobile: string
  label_name: Generated<string>
  province: string
  city: string
  district: string
  province_code: string
  city_code: string
  district_code: string
  detail: string
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

export interface AddressesTables {
  addresses: AddressesTable
}
