/*
 * Puts the feedback functions behind HTTP endpoints. The submission handler does the checks that
 * need no database, namely body, type id and picture count, and leaves the existence of the type
 * and the ownership of the pictures to submitFeedback. The first failing check decides the message
 * the user sees.
 */
import { Type } from '@sinclair/typebox'
import { FEEDBACK_LIMITS } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { submitKeyParam } from '../../accounting/submissions'
import { endpoint } from '../../http/endpoint'
import { ok, refuse } from '../../http/envelope'
import { charCount, idParam, looseParam, pagingParams, textParam } from '../../http/params'
import { pictureIds } from '../../shared/pictures'
import { FeedbackMessages, feedbackTypes, listFeedback, submitFeedback } from './feedback'

/**
 * The pictures may arrive as one text, one number or an array of either; pictureIds brings these
 * forms down to a single list. The bounds here are coarse, and the handler applies the contract's
 * limits afterwards.
 */
const SubmitParams = Type.Object({
  type_id: looseParam(),
  body: looseParam(4000),
  submit_key: looseParam(64),
  thumb: Type.Optional(
    Type.Union([Type.String({ maxLength: 400 }), Type.Number(), Type.Array(Type.Union([Type.String({ maxLength: 20 }), Type.Number()]), { maxItems: 20 })]),
  ),
})
const HistoryParams = Type.Object({ user_type: looseParam(), page: looseParam(), list_rows: looseParam() })

/** Feedback to the platform: its types, the submission and the user's history with the replies. */
export const feedbackModule: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, 'post6414719bdc956', { params: Type.Object({ user_type: looseParam() }) }, async () => ok(await feedbackTypes(db)))

  endpoint(app, 'post6414724b96f3f', { params: SubmitParams }, async ({ params, user }) => {
    const body = textParam(params.body)
    if (!body) return refuse(FeedbackMessages.noBody)
    // submitFeedback stores the body as given, so the limit must be enforced before the call.
    if (charCount(body) > FEEDBACK_LIMITS.body) return refuse(FeedbackMessages.bodyLong)
    const typeId = idParam(params.type_id)
    if (typeId === null) return refuse(FeedbackMessages.badType)
    const ids = pictureIds(params.thumb)
    // An empty list is truthy and passes; only an unreadable value is refused.
    if (!ids) return refuse(FeedbackMessages.badPictures)
    if (ids.length > FEEDBACK_LIMITS.images) return refuse(FeedbackMessages.tooManyPictures)
    // The submit key lets a resend after a lost reply succeed without a second entry.
    const outcome = await submitFeedback(db, { userId: user.userId, typeId, body, uploadIds: ids, now: Date.now(), submitKey: submitKeyParam(params.submit_key) })
    return outcome.ok ? ok(null, '提交成功') : refuse(outcome.msg)
  })

  endpoint(app, 'post641472eb35317', { params: HistoryParams }, async ({ params, user }) => {
    // The user's id comes from the session, not from the parameters, so the history is the
    // caller's own.
    const { page, listRows } = pagingParams(params.page, params.list_rows)
    return ok(await listFeedback(db, user.userId, page, listRows))
  })
}
