/** Fixtures of the cabinet, address and wish tests: a second user, cabinet items in a chosen status. */
import { issueToken } from '../src/auth/sessions'
import type { TestApp } from './helpers'

let serial = 0

/** Another signed-in user, to show that one user never reaches another's things. */
export async function anotherUser(t: TestApp): Promise<{ userId: number; token: string }> {
  serial += 1
  const mobile = `1390000${String(serial).padStart(4, '0')}`
  const user = await t.db
    .insertInto('users')
    .values({ account: mobile, mobile, nickname: `用户${serial}`, invite_code: `T${serial}X${Date.now() % 100000}`, password_hash: null, created_at: Date.now() })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { userId: user.id, token: await issueToken(t.db, user.id, 1) }
}

/** A cabinet item of the user as a draw would leave it, then set to `status`. */
export async function cabinetItem(t: TestApp, opts: { userId?: number; status?: number; scorePrice?: number } = {}): Promise<number> {
  const userId = opts.userId ?? t.userId
  const prize = await t.db.selectFrom('lottery_prizes').selectAll().where('lottery_format', '=', 1).orderBy('sort').executeTakeFirstOrThrow()
  const now = Date.now()
  const draw = await t.db
    .insertInto('lottery_draws')
    .values({
      user_id: userId,
      lottery_format: 1,
      prize_id: prize.id,
      consumption_type: 1,
      cost: 20,
      prize_name: prize.name,
      prize_img: prize.img,
      jiazhi_fen: prize.jiazhi_fen,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const item = await t.db
    .insertInto('cabinet_items')
    .values({
      user_id: userId,
      draw_id: draw.id,
      lottery_format: 1,
      prize_id: prize.id,
      integral_id: prize.integral_id,
      name: prize.name,
      img: prize.img,
      jiazhi_fen: prize.jiazhi_fen,
      score_price: opts.scorePrice ?? prize.score_price,
      prize_type: prize.kind,
      status: opts.status ?? 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return item.id
}

export const itemStatus = async (t: TestApp, id: number) =>
  (await t.db.selectFrom('cabinet_items').select('status').where('id', '=', id).executeTakeFirst())?.status

/** The fields of a valid address form. */
export const addressForm = (over: Record<string, string | number> = {}) => ({
  real_name: '张三',
  sex: '1',
  mobile: '13912345678',
  label_name: '家',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address_code_province: '440000',
  address_code_city: '440300',
  address_code_district: '440305',
  detail: '科技园 1 号',
  is_default: 0,
  ...over,
})
