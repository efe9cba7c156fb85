/** Links into the points mall that several pages and components open. */

export const PRODUCT_PAGE = '/pages/jf/commoDity/commoDity'

/** A product's detail page; the id goes twice, as `commodity_id` and as `id`. */
export const productPage = (aid: number | string) => `${PRODUCT_PAGE}?commodity_id=${aid}&id=${aid}`
