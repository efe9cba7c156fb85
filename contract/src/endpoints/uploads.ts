import type { EndpointTable } from './types'

/** Picture uploads. */
export const uploadEndpoints = {
  /**
   * POST multipart/form-data with one picture in the field UPLOAD_FIELD: PNG, JPEG, WebP or GIF
   * (judged by the content, not the name), at most UPLOAD_MAX_BYTES; UploadReply.
   */
  post6743a1f20c5c0: { method: 'POST', auth: true },
} satisfies EndpointTable
