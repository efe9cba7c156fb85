import type { EndpointTable } from './types'

/** Feedback to the platform and its history. */
export const feedbackEndpoints = {
  /** POST user_type ("1"): the feedback types, the first with aid 1; FeedbackType[]. */
  post6414719bdc956: { method: 'POST', auth: true },
  /**
   * POST type_id (a feedback type), body (1…500 characters, not blank), thumb (the caller's
   * picture ids, "12,13", at most 6), optional submit_key: stores the feedback; one sent again with
   * the key of one already stored (its reply was lost) is answered "提交成功" and stored once.
   */
  post6414724b96f3f: { method: 'POST', auth: true },
  /** GET user_type, page, list_rows: the caller's feedback, newest first; PageData<FeedbackRecord>. */
  post641472eb35317: { method: 'GET', auth: true },
} satisfies EndpointTable
