/** Delivery addresses of the signed-in user. */

/** One address as the server sends it. Ids and codes travel as texts; `aid` is "" in the empty record. */
export interface AddressRecord {
  aid: number | ''
  /** Consignee. */
  real_name: string
  /** "1" reads "先生", any other value "女士". */
  sex: string
  mobile: string
  /** Address tag ("家", "公司", …). */
  label_name: string
  province: string
  city: string
  district: string
  province_id: number | ''
  city_id: number | ''
  district_id: number | ''
  address_code_province: string
  address_code_city: string
  address_code_district: string
  /** The finest region code picked (the district's). */
  address_code_area: string
  address_code: string
  /** The picked region as one text, "广东省 深圳市 南山区". */
  address_code_area_str: string
  /** Street and house number. */
  detail: string
  /** 1 for the user's default address. */
  is_default: number
  lng: string
  lat: string
  create_time: string
}

export interface AddressListReply {
  list: AddressRecord[]
}

export interface AddressSaved {
  aid: number
}

/** An address record with every field empty: what a user without a (default) address has. */
export function emptyAddress(): AddressRecord {
  return {
    aid: '',
    real_name: '',
    sex: '',
    mobile: '',
    label_name: '',
    province: '',
    city: '',
    district: '',
    province_id: '',
    city_id: '',
    district_id: '',
    address_code_province: '',
    address_code_city: '',
    address_code_district: '',
    address_code_area: '',
    address_code: '',
    address_code_area_str: '',
    detail: '',
    is_default: 0,
    lng: '',
    lat: '',
    create_time: '',
  }
}

/** Salutation values: "1" 先生, "2" 女士. */
export const AddressSex = { mr: '1', ms: '2' } as const

export const ADDRESS_LIMITS = {
  realName: 25,
  mobile: 11,
  detail: 240,
  labelName: 8,
  /** Addresses one user may keep. */
  perUser: 30,
} as const
