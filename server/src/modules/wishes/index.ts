/*
 * Takes in wishes with their pictures and lists the ones a user has sent. Submitting checks the
 * text first, then the picture ids, and only then calls `submitWish`, which touches the database.
 * Both endpoints act for the signed-in `user`, not for an id in the parameters.
 */
import { Type } from '@sinclair/typebox'
import { WISH_LIMITS, type PageData, type WishRecord } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { submitKeyParam } from '../../accounting/submissions'
import { endpoint } from '../../http/endpoint'
import { ok, refuse } from '../../http/envelope'
import { charCount, looseParam, pagingParams, textParam } from '../../http/params'
import { pictureIds } from '../../shared/pictures'
import { listWishes, submitWish, WishMessages } from './wishes'

const SubmitParams = Type.Object({
  wishlist_description_content: looseParam(2000),
  submit_key: looseParam(64),
  image_url: Type.Optional(
    Type.Union([Type.String({ maxLength: 400 }), Type.Number(), Type.Array(Type.Union([Type.String({ maxLength: 20 }), Type.Number()]), { maxItems: 20 })]),
  ),
})
const RecordParams = Type.Object({ page: looseParam(), list_rows: looseParam() })

/** The wish list and its submit records. */
export const wishesModule: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, 'post6745b75f48161', { params: SubmitParams }, async ({ params, user }) => {
    const content = textParam(params.wishlist_description_content)
    if (!content) return refuse(WishMessages.noContent)
    if (charCount(content) > WISH_LIMITS.content) return refuse(WishMessages.contentLong)
    const ids = pictureIds(params.image_url)
    // Only a null result is refused here: an empty array is truthy, so a list without pictures
    // passes.
    if (!ids) return refuse(WishMessages.badPictures)
    if (ids.length > WISH_LIMITS.images) return refuse(WishMessages.tooManyPictures)
    // False means a picture isn't the user's own. A repeat under a submit key already used returns
    // true, so a client retrying after a lost reply sees the same success message.
    const outcome = await submitWish(db, { userId: user.userId, content, uploadIds: ids, now: Date.now(), submitKey: submitKeyParam(params.submit_key) })
    return outcome ? ok(null, '提交成功') : refuse(WishMessages.badPictures)
  })

  endpoint(app, 'post6745b7860ff80', { params: RecordParams }, async ({ params, user }) => {
    const { page, listRows } = pagingParams(params.page, params.list_rows)
    return ok<PageData<WishRecord>>(await listWishes(db, user.userId, page, listRows))
  })
}
