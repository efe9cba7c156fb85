/** Pictures uploaded by the signed-in user. */

/** Reply of the picture upload: the id to send as `image_id` / `img_id`, and where the picture is served. */
export interface UploadReply {
  id: number
  url: string
}

/** Name of the multipart field that carries the picture. */
export const UPLOAD_FIELD = 'file'

/** The largest picture accepted, bytes. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024

/** What the user is told of a picture over that size, by the app before sending it and by the server. */
export const UPLOAD_TOO_LARGE_TEXT = `图片不能超过${UPLOAD_MAX_BYTES / 1024 / 1024}MB`
