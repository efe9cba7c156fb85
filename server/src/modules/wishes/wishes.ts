import { WISH_LIMITS, type PageData, type WishRecord } from '@muheji/contract'
import { writeOnce } from '../../accounting/submissions'
import { readPage } from '../../db/paging'
import type { Db } from '../../db/schema/index'
import { formatDateTime } from '../../lib/time'
import { ownsPictures, PictureMessages } from '../../shared/pictures'

export const WishMessages = {
  noContent: '请输入内容',
  contentLong: `心愿单描述最多${WISH_LIMITS.content}个字`,
  badPictures: PictureMessages.badPictures,
  tooManyPictures: `最多上传${WISH_LIMITS.images}张图片`,
} as const

/**
 * Writes a wish with its pictures; false when a picture is not one the user uploaded. A wish
 * sent again with the submit key of one already written (the app lost the reply) is that wish:
 * nothing is written twice.
 */
export async function submitWish(
  db: Db,
  w: { userId: number; content: string; uploadIds: number[]; now: number; submitKey?: string | null },
): Promise<boolean> {
  if (!(await ownsPictures(db, w.userId, w.uploadIds))) return false
  const submission = w.submitKey ? { userId: w.userId, kind: 'wish', key: w.submitKey } : null
  await writeOnce(db, submission, w.now, async (trx) => {
    const wish = await trx
      .insertInto('wishes')
      .values({ user_id: w.userId, content: w.content, created_at: w.now })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (w.uploadIds.length) {
      await trx
        .insertInto('wish_images')
        .values(w.uploadIds.map((upload_id, sort) => ({ wish_id: wish.id, upload_id, sort })))
        .execute()
    }
    return { wish_id: wish.id }
  })
  return true
}

/** One page of the user's wishes, newest first, each with its pictures in order. */
export async function listWishes(db: Db, userId: number, page: number, listRows: number): Promise<PageData<WishRecord>> {
  const base = db.selectFrom('wishes').where('user_id', '=', userId)
  const paged = await readPage(base, (b) => b.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc'), { page, listRows })
  const rows = paged.list
  const images = rows.length
    ? await db
        .selectFrom('wish_images')
        .innerJoin('uploads', 'uploads.id', 'wish_images.upload_id')
        .select(['wish_images.wish_id', 'uploads.path'])
        .where('wish_images.wish_id', 'in', rows.map((r) => r.id))
        .orderBy('wish_images.sort')
        .execute()
    : []
  const list = rows.map((row) => ({
    id: row.id,
    wishlist_description_content: row.content,
    image_url: images.filter((i) => i.wish_id === row.id).map((i) => i.path),
    create_time: formatDateTime(row.created_at),
    platform_reply: row.platform_reply,
  }))
  return { ...paged, list }
}
