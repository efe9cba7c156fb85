/**
 * What the address pages and the pages that ship to an address share: the routes and the event
 * that carries a picked address back (the empty record is the contract's `emptyAddress`, the
 * salutation a display filter).
 */

export const ADDRESS_LIST_PAGE = '/pages/wd/address/address'
export const EDIT_ADDRESS_PAGE = '/pages/wd/editAddress/editAddress'
/** The address list in picking mode: a tap picks the address and goes back. */
export const addressListPicking = `${ADDRESS_LIST_PAGE}?is_change=1`

/** Event of the picked address; its payload is the address's `aid`. */
export const ADDRESS_PICKED = 'isokaddid'
