/*
 * Stores users' feedback with its pictures, lists it page by page and records the platform's
 * replies. A submission is checked against the database first, then written through writeOnce,
 * which hands over the transaction for the feedback row and its picture rows. The position saved
 * with each picture is what the listing later sorts by. A reply sets its text and time on the
 * feedback row itself, and the listing reads the time to tell whether an answer exists.
 */
import { FEEDBACK_LIMITS, type FeedbackRecord, type FeedbackType, type PageData } from '@muheji/contract'
import { writeOnce } from '../../accounting/submissions'
import { readPage } from '../../db/paging'
import type { Db } from '../../db/schema/index'
import { formatDateTime } from '../../lib/time'
import { ownsPictures, PictureMessages } from '../../shared/pictures'

export const FeedbackMessages = {
  noBody: '请输入您的反馈',
  bodyLong: `反馈内容最多${FEEDBACK_LIMITS.body}个字`,
  badType: '请选择反馈类型',
  badPictures: PictureMessages.badPictures,
  tooManyPictures: `最多上传${FEEDBACK_LIMITS.images}张图片`,
} as const

export async function feedbackTypes(db: Db): Promise<FeedbackType[]> {
  return db.selectFrom('feedback_types').select(['id as aid', 'name']).orderBy('sort').orderBy('id').execute()
}

export type SubmitOutcome = { ok: true } | { ok: false; msg: string }

/**
 * Stores a feedback with its pictures, once the type exists and every picture is the user's. A
 * feedback sent again with the submit key of one already stored (the app lost the reply) is
 * that feedback: nothing is stored twice.
 */
export async function submitFeedback(
  db: Db,
  f: { userId: number; typeId: number; body: string; uploadIds: number[]; now: number; submitKey?: string | null },
): Promise<SubmitOutcome> {
  // The type and the pictures are checked before the write starts, so a refusal leaves nothing
  // stored.
  const type = await db.selectFrom('feedback_types').select('id').where('id', '=', f.typeId).executeTakeFirst()
  if (!type) return { ok: false, msg: FeedbackMessages.badType }
  if (!(await ownsPictures(db, f.userId, f.uploadIds))) return { ok: false, msg: FeedbackMessages.badPictures }
  // Without a submit key there is nothing to recognise a repeat by, so null is passed on.
  const submission = f.submitKey ? { userId: f.userId, kind: 'feedback', key: f.submitKey } : null
  await writeOnce(db, submission, f.now, async (trx) => {
    // The feedback goes in first because the picture rows need its id; both use the same trx so
    // that they stand or fall together.
    const row = await trx
      .insertInto('feedback')
      .values({ user_id: f.userId, type_id: f.typeId, body: f.body, created_at: f.now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // An insert with no rows is not valid SQL, so feedback without pictures skips it.
    if (f.uploadIds.length) {
      // The array index becomes the sort: uploads [31, 12] are stored as 31 with 0 and 12 with 1,
      // which keeps the user's order.
      await trx
        .insertInto('feedback_images')
        .values(f.uploadIds.map((upload_id, sort) => ({ feedback_id: row.id, upload_id, sort })))
        .execute()
    }
    return { feedback_id: row.id }
  })
  return { ok: true }
}

/** One page of the user's feedback, newest first, each with its pictures in order. */
export async function listFeedback(db: Db, userId: number, page: number, listRows: number): Promise<PageData<FeedbackRecord>> {
  // Restricts the list to the user's own rows; the join, columns and order are handed to readPage
  // separately. The second order by id keeps entries of the same millisecond in a fixed order, so
  // they do not shift between pages.
  const base = db.selectFrom('feedback as f').where('f.user_id', '=', userId)
  const [paged, user] = await Promise.all([
    readPage(
      base,
      (b) =>
        b
          .innerJoin('feedback_types as t', 't.id', 'f.type_id')
          .select(['f.id', 'f.body', 'f.reply', 'f.replied_at', 'f.created_at', 't.name as type'])
          .orderBy('f.created_at', 'desc')
          .orderBy('f.id', 'desc'),
      { page, listRows },
    ),
    db.selectFrom('users').select('avatar').where('id', '=', userId).executeTakeFirst(),
  ])
  const rows = paged.list
  // One query fetches the pictures for the whole page instead of one per entry. An empty page
  // skips it, since the id list would be empty.
  const images = rows.length
    ? await db
        .selectFrom('feedback_images')
        .innerJoin('uploads', 'uploads.id', 'feedback_images.upload_id')
        .select(['feedback_images.feedback_id', 'uploads.path'])
        .where('feedback_images.feedback_id', 'in', rows.map((r) => r.id))
        .orderBy('feedback_images.sort')
        .execute()
    : []
  // Filtering keeps the sort order of the query, so each entry's pictures stay in sequence.
  // Whether it was answered is read from replied_at, not from the text: null gives '1', a time
  // gives '2'.
  const list = rows.map(
    (row): FeedbackRecord => ({
      id: row.id,
      avatar: user?.avatar ?? '',
      body: row.body,
      thumb: images.filter((i) => i.feedback_id === row.id).map((i) => i.path),
      type: row.type,
      create_time: formatDateTime(row.created_at),
      is_replay: row.replied_at === null ? '1' : '2',
      replay: row.reply,
    }),
  )
  return { ...paged, list }
}

export type ReplyOutcome = 'replied' | 'not_found' | 'empty'

/** The platform's reply to a feedback (the operator command); a later reply replaces the earlier one. */
export async function replyToFeedback(db: Db, id: number, text: string, now: number): Promise<ReplyOutcome> {
  // A blank text is turned away before the update, so it cannot wipe an earlier reply.
  const reply = text.trim()
  if (!reply) return 'empty'
  const result = await db.updateTable('feedback').set({ reply, replied_at: now }).where('id', '=', id).executeTakeFirst()
  // The driver's count is a bigint, which would not be strictly equal to the number 1 without the
  // conversion.
  return Number(result.numUpdatedRows) === 1 ? 'replied' : 'not_found'
}
