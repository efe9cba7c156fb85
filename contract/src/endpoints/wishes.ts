import type { EndpointTable } from './types'

/** The wish list and its submit records. */
export const wishEndpoints = {
  /**
   * POST wishlist_description_content (1…300 characters), image_url (the user's picture ids, "12,13", at most 6),
   * optional submit_key: a wish sent again with the key of one already saved (its reply was lost) is answered
   * "提交成功" and saved once.
   */
  post6745b75f48161: { method: 'POST', auth: true },
  /** GET page, list_rows: the user's wishes, newest first; PageData<WishRecord>. */
  post6745b7860ff80: { method: 'GET', auth: true },
} satisfies EndpointTable
