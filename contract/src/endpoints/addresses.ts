import type { EndpointTable } from './types'

/**
 * The signed-in user's delivery addresses. Create and update take the fields real_name,
 * sex ("1" | "2"), mobile, label_name, province, city, district (names),
 * address_code_province, address_code_city, address_code_district (six-digit codes),
 * detail and is_default (1 | 0). Every call reaches only the caller's own addresses.
 */
export const addressEndpoints = {
  /** GET: every address of the user, the default first, then the newest; AddressListReply. */
  post6743a1f20c5b1: { method: 'GET', auth: true },
  /** GET address_id ("0": the default address): one AddressRecord; the empty record when the user has no default. */
  post636fd7826b3ee: { method: 'GET', auth: true },
  /** POST the fields: a new address; AddressSaved. The user's first address becomes the default. */
  post6743a1f20c5b2: { method: 'POST', auth: true },
  /** POST aid and the fields: saves the changes; AddressSaved. */
  post6743a1f20c5b3: { method: 'POST', auth: true },
  /** POST aid: deletes the address. */
  post6743a1f20c5b4: { method: 'POST', auth: true },
} satisfies EndpointTable
