/**
 * The pictures a form sends by id (the wish list, feedback): the ids as the app sends them,
 * and the check that each is a picture the caller uploaded.
 */
import type { Transaction } from 'kysely'
import type { Database, Db } from '../db/schema/index'
import { idParam } from '../http/params'

export const PictureMessages = {
  badPictures: '图片不存在，请重新上传',
} as const

/** The picture ids as the app sends them ("12,13", an array, one number); null when one is not an id. Repeats count once. */
export function pictureIds(value: string | number | (string | number)[] | undefined): number[] | null {
  if (value === undefined || value === '') return []
  const parts = Array.isArray(value) ? value : typeof value === 'number' ? [value] : value.split(',')
  const ids: number[] = []
  for (const part of parts) {
    const id = idParam(typeof part === 'string' ? part.trim() : part)
    if (id === null) return null
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}

/** Whether every one of the ids is a picture that `userId` uploaded. */
export async function ownsPictures(db: Db | Transaction<Database>, userId: number, ids: number[]): Promise<boolean> {
  if (!ids.length) return true
  const own = await db.selectFrom('uploads').select('id').where('id', 'in', ids).where('user_id', '=', userId).execute()
  return own.length === ids.length
}
