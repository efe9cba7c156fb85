/*
 * Saves the profile fields a user sends and reads or sets that user's switches. A profile save
 * first turns the sent fields into one set of column changes, stopping at the first field that
 * breaks its rule, and then writes them all in a single update, so a refused field leaves the
 * whole profile as it was. Switches are stored one row per user and key, and both switch endpoints
 * answer with the full set.
 */
import { Gender, NICKNAME_MAX, USER_SETTING_KEYS, type UserRecord, type UserSettingKey, type UserSettings } from '@muheji/contract'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/schema/index'
import { endpoint } from '../../http/endpoint'
import { Messages, loginExpired, ok, refuse } from '../../http/envelope'
import { charCount, looseParam, textParam, wholeNumber } from '../../http/params'
import { chinaDay, chinaDayRange } from '../../lib/days'
import { toUserRecord } from './user-record'

export const ProfileMessages = {
  nickname: `昵称需为1~${NICKNAME_MAX}个字符`,
  gender: '请选择性别',
  birthday: '请选择正确的生日',
  futureBirthday: '生日不能晚于今天',
  avatar: '头像只能使用本人上传的图片',
  nothing: Messages.badParams,
} as const

/** Birthdays before this day are taken for a slip of the date picker. */
const EARLIEST_BIRTHDAY = '1900-01-01'

const genders: readonly number[] = Object.values(Gender)

type Changes = { avatar?: string; nickname?: string; gender?: number; birthday?: string }

/** The changes the fields ask for, or the refusal of the first field that breaks its rule. */
async function profileChanges(db: Db, userId: number, params: Record<string, string | number | undefined>, now: number) {
  const changes: Changes = {}
  // An undefined field is skipped and keeps its stored value; only fields that are present are
  // checked and written.
  if (params.nickname !== undefined) {
    const nickname = textParam(params.nickname)
    if (charCount(nickname) < 1 || charCount(nickname) > NICKNAME_MAX) return refuse(ProfileMessages.nickname)
    changes.nickname = nickname
  }
  if (params.gender !== undefined) {
    const gender = wholeNumber(params.gender)
    if (gender === null || !genders.includes(gender)) return refuse(ProfileMessages.gender)
    changes.gender = gender
  }
  if (params.birthday !== undefined) {
    const range = chinaDayRange(textParam(params.birthday))
    if (!range) return refuse(ProfileMessages.birthday)
    // The day is written back from the start of its range, so the comparisons and the stored value
    // use chinaDay's own form. The limits are compared as texts: "1899-12-31" sorts before
    // "1900-01-01" and is refused, while today itself passes.
    const birthday = chinaDay(range.start)
    if (birthday < EARLIEST_BIRTHDAY) return refuse(ProfileMessages.birthday)
    if (birthday > chinaDay(now)) return refuse(ProfileMessages.futureBirthday)
    changes.birthday = birthday
  }
  if (params.avatar !== undefined) {
    // Only a picture the caller uploaded: never an address from elsewhere, nor another user's picture.
    const avatar = textParam(params.avatar)
    const own = await db.selectFrom('uploads').select('id').where('path', '=', avatar).where('user_id', '=', userId).executeTakeFirst()
    if (!own) return refuse(ProfileMessages.avatar)
    changes.avatar = avatar
  }
  // With no field present there is nothing to set, so the request is refused before an update
  // without columns could be built.
  return Object.keys(changes).length ? changes : refuse(ProfileMessages.nothing)
}

/** Every switch of the user, a key without a row counting as on. */
async function userSettings(db: Db, userId: number): Promise<UserSettings> {
  const rows = await db.selectFrom('user_settings').select(['key', 'value']).where('user_id', '=', userId).execute()
  const stored = new Map(rows.map((r) => [r.key, r.value]))
  // Only a stored 0 turns a switch off. A missing row gives undefined, which is not 0 and so reads
  // as 1. The keys come from the contract's list, so a stored key outside it is not returned.
  return Object.fromEntries(USER_SETTING_KEYS.map((key) => [key, stored.get(key) === 0 ? 0 : 1])) as UserSettings
}

const isSettingKey = (key: string): key is UserSettingKey => (USER_SETTING_KEYS as readonly string[]).includes(key)

/** The profile save and the user's switches. */
export function registerProfile(app: FastifyInstance, now: () => number = Date.now): void {
  const { db } = app

  endpoint(
    app,
    'post4c5d2c09d9428',
    { params: Type.Object({ avatar: looseParam(200), nickname: looseParam(64), gender: looseParam(4), birthday: looseParam(16) }) },
    async ({ params, user }) => {
      const changes = await profileChanges(db, user.userId, params, now())
      // Tells a refusal from a set of changes: no profile field is called code, and adding one
      // would break this test.
      if ('code' in changes) return changes
      const row = await db.updateTable('users').set(changes).where('id', '=', user.userId).returningAll().executeTakeFirst()
      // No row comes back when the account no longer exists, so the app is told to sign in again.
      return row ? ok<UserRecord>(toUserRecord(row), '保存成功') : loginExpired()
    },
  )

  endpoint(app, 'post9662d4ba1d298', {}, async ({ user }) => ok(await userSettings(db, user.userId)))

  endpoint(
    app,
    'post0caf6b8081737',
    { params: Type.Object({ key: Type.String({ maxLength: 32 }), value: looseParam(2) }) },
    async ({ params, user }) => {
      const value = wholeNumber(params.value)
      if (!isSettingKey(params.key) || (value !== 0 && value !== 1)) return refuse(Messages.badParams)
      // The first save of a switch inserts its row; a later one meets the user and key pair and
      // overwrites the value, so repeating a save is harmless.
      await db
        .insertInto('user_settings')
        .values({ user_id: user.userId, key: params.key, value, updated_at: now() })
        .onConflict((oc) => oc.columns(['user_id', 'key']).doUpdateSet({ value, updated_at: now() }))
        .execute()
      return ok(await userSettings(db, user.userId), '设置已保存')
    },
  )
}
