import type { Transaction } from 'kysely'
import type { Database } from '../schema/index'
import { DEMO_MOBILE } from './core'

const HOUR = 3600_000

/**
 * Addresses of the demo user (the first is the default), so that a pickup or an order can be
 * tried at once; the last lies in a remote province, where the mall charges more freight.
 */
export const demoAddresses = [
  {
    real_name: '林沐禾', sex: '1', mobile: '13800000000', label_name: '家',
    province: '广东省', city: '深圳市', district: '南山区',
    province_code: '440000', city_code: '440300', district_code: '440305',
    detail: '科技园南区高新南七道 18 号 3 栋 1201', is_default: 1,
  },
  {
    real_name: '林沐禾', sex: '1', mobile: '13800000000', label_name: '公司',
    province: '浙江省', city: '杭州市', district: '西湖区',
    province_code: '330000', city_code: '330100', district_code: '330106',
    detail: '文三路 90 号东部软件园 2 号楼 5 层', is_default: 0,
  },
  {
    real_name: '林建国', sex: '1', mobile: '13900000000', label_name: '父母家',
    province: '新疆维吾尔自治区', city: '乌鲁木齐市', district: '天山区',
    province_code: '650000', city_code: '650100', district_code: '650102',
    detail: '解放南路 66 号 2 单元 402', is_default: 0,
  },
]

/** Written while no address exists at all; a user's own edits are never touched. */
export async function seedAddresses(trx: Transaction<Database>, _settings: unknown, now: number): Promise<void> {
  const user = await trx.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (!user) return
  const any = await trx.selectFrom('addresses').select('id').limit(1).executeTakeFirst()
  if (any) return
  await trx
    .insertInto('addresses')
    .values(demoAddresses.map((a, i) => ({ ...a, user_id: user.id, created_at: now - (i + 1) * HOUR, updated_at: now - (i + 1) * HOUR })))
    .execute()
}
