/**
 * What the address pages and the pages that ship to an address share: the routes, the event
 * that carries a picked address back and the salutation (the empty record is the contract's
 * `emptyAddress`).
 */
import { AddressSex } from '@muheji/contract'

export const ADDRESS_LIST_PAGE = '/pages/wd/address/address'
export const EDIT_ADDRESS_PAGE = '/pages/wd/editAddress/editAddress'
/** The address list in picking mode: a tap picks the address and goes back. */
export const addressListPicking = `${ADDRESS_LIST_PAGE}?is_change=1`

/** Event of the picked address; its payload is the address's `aid`. */
export const ADDRESS_PICKED = 'isokaddid'

/** "1" reads "先生", any other value "女士". */
export const salutation = (sex: unknown): '先生' | '女士' => (String(sex) === AddressSex.mr ? '先生' : '女士')
