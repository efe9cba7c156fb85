/*
 * Turns a row of the users table into the record the app receives. The column list fixes which
 * fields a row must carry, the row type is derived from it, and the mapping reads only those
 * fields. Amounts go from fen to yuan texts, the creation time to China time, and spending to a
 * level id. The reply schema at the end names the same fields with their JSON types, so a field
 * added to the mapping belongs there too.
 */
import type { UserRecord } from '@muheji/contract'
import type { Selectable } from 'kysely'
import type { UsersTable } from '../../db/schema/core'
import { recordSchema } from '../../http/reply-schema'
import { fenToYuan } from '../../lib/money'
import { formatDateTime } from '../../lib/time'
import { levelIdOf } from './levels'

/** "13800000000" → "138****0000" */
export function maskMobile(mobile: string): string {
  // Seven is the shortest length at which the first three and last four characters do not overlap;
  // anything shorter, empty included, comes back unmasked.
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
}

/** The columns the record is made of. */
export const USER_RECORD_COLUMNS = [
  'id', 'account', 'mobile', 'nickname', 'real_name', 'avatar', 'email', 'birthday', 'gender', 'created_at', 'invite_code', 'address',
  'address_code', 'hobby', 'tags', 'total_consumption_fen', 'balance_fen', 'freeze_fen', 'total_money_fen', 'score', 'coupon',
  'collection_count', 'browse_count', 'follow_count', 'certified', 'pay_password_hash', 'is_close', 'is_cancel',
] as const satisfies readonly (keyof UsersTable)[]

export type UserRecordRow = Pick<Selectable<UsersTable>, (typeof USER_RECORD_COLUMNS)[number]>

/** The user as the app sees it: amounts as yuan texts, secrets left out. */
export function toUserRecord(user: UserRecordRow): UserRecord {
  // Spending feeds two fields: 60000 fen gives userlevel_id 2 and the text "600.00". fenToYuan
  // throws on anything but a safe integer, so a single bad amount fails the whole record. The pay
  // password hash leaves here only as 1 or 0, telling whether one is set.
  return {
    id: user.id,
    account: user.account,
    mobile: user.mobile,
    _mobile: maskMobile(user.mobile),
    nickname: user.nickname,
    real_name: user.real_name,
    avatar: user.avatar,
    email: user.email,
    birthday: user.birthday,
    gender: user.gender,
    create_time: formatDateTime(user.created_at),
    invite_code: user.invite_code,
    address: user.address,
    address_code: user.address_code,
    hobby: user.hobby,
    tags: user.tags,
    userlevel_id: levelIdOf(user.total_consumption_fen),
    user_money: fenToYuan(user.balance_fen),
    freeze_money: fenToYuan(user.freeze_fen),
    total_consumption_money: fenToYuan(user.total_consumption_fen),
    total_money: fenToYuan(user.total_money_fen),
    score: user.score,
    coupon: user.coupon,
    collection_count: user.collection_count,
    browse_count: user.browse_count,
    follow_count: user.follow_count,
    certified: user.certified,
    is_pay_password: user.pay_password_hash ? 1 : 0,
    is_close: user.is_close,
    is_cancel: user.is_cancel,
  }
}

/** How the user info reply writes the record. */
export const USER_RECORD_SCHEMA = recordSchema<UserRecord>({
  id: 'number',
  account: 'string',
  mobile: 'string',
  _mobile: 'string',
  nickname: 'string',
  real_name: 'string',
  avatar: 'string',
  email: 'string',
  birthday: 'string',
  gender: 'number',
  create_time: 'string',
  invite_code: 'string',
  address: 'string',
  address_code: 'string',
  hobby: 'string',
  tags: 'string',
  userlevel_id: 'number',
  user_money: 'string',
  freeze_money: 'string',
  total_consumption_money: 'string',
  total_money: 'string',
  score: 'number',
  coupon: 'number',
  collection_count: 'number',
  browse_count: 'number',
  follow_count: 'number',
  certified: 'number',
  is_pay_password: 'number',
  is_close: 'number',
  is_cancel: 'number',
})
