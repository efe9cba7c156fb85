import type { Db } from '../../db/schema/index'
import { randomSecret, sha256 } from './hash'

export const CAPTCHA_TTL_MS = 2 * 60_000
export const CAPTCHA_DATA_MAX = 2000

/** A key for the environment data the app sent; it is good for one send within two minutes. */
export async function issueCaptchaKey(db: Db, captchaData: string, now: number): Promise<string> {
  await db.deleteFrom('captcha_keys').where('expires_at', '<=', now).execute()
  const key = randomSecret()
  await db
    .insertInto('captcha_keys')
    .values({ key_hash: sha256(key), data_hash: sha256(captchaData), expires_at: now + CAPTCHA_TTL_MS })
    .execute()
  return key
}

/** Uses the key up, whatever it is tried with; true when it was live and issued for the same environment data. */
export async function useCaptchaKey(db: Db, key: string, captchaData: string, now: number): Promise<boolean> {
  if (!key) return false
  const row = await db.selectFrom('captcha_keys').selectAll().where('key_hash', '=', sha256(key)).executeTakeFirst()
  if (!row) return false
  const deleted = await db.deleteFrom('captcha_keys').where('key_hash', '=', row.key_hash).executeTakeFirst()
  return Number(deleted.numDeletedRows) === 1 && row.expires_at > now && row.data_hash === sha256(captchaData)
}
