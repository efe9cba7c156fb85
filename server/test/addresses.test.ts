/*
 * Checks the address endpoints from creation to deletion: the rule of at most one default per
 * user, the separation between users and the limits on each field. All tests share one app, and
 * the address table is emptied before each of them. Requests start from the valid form of
 * `addressForm`, of which a test overrides only what it is about, and results are mostly read back
 * through the list and detail endpoints. Asking for the address with id 0 means asking for the
 * user's default.
 */
import type { AddressListReply, AddressRecord, AddressSaved } from '@muheji/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { demoAddresses } from '../src/db/seed/addresses'
import { isRegion } from '../src/modules/addresses/fields'
import { addressForm, anotherUser } from './cabinet-kit'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())
// Clears the addresses of every user, so each test begins without a default and with nothing
// counted toward the limit of 30. Users added by earlier tests are not removed.
beforeEach(async () => {
  await t.db.deleteFrom('addresses').execute()
})

/**
 * Without a token the request runs as the app's own signed-in user; the signed-out test passes
 * null instead, which is not the same as leaving it out.
 */
const list = async (token?: string) => (await t.call<AddressListReply>('post6743a1f20c5b1', {}, token)).body.data.list
const detail = (id: number | string, token?: string) => t.call<AddressRecord>('post636fd7826b3ee', { address_id: String(id) }, token)
/**
 * Returns the reply body directly, while `detail`, `update` and `remove` return the whole
 * response, whose reply is under `.body`.
 */
const create = async (over: Record<string, string | number> = {}, token?: string) => (await t.call<AddressSaved>('post6743a1f20c5b2', addressForm(over), token)).body
/**
 * Sends a complete form, not a patch: fields missing from `over` go back to the values of
 * `addressForm`. `aid` comes last so that no override can redirect the update.
 */
const update = (aid: number, over: Record<string, string | number> = {}, token?: string) => t.call<AddressSaved>('post6743a1f20c5b3', { ...addressForm(over), aid }, token)
const remove = (aid: number, token?: string) => t.call('post6743a1f20c5b4', { aid }, token)
/**
 * Gives a list rather than a single id, so a test can tell no default and several defaults apart
 * from exactly one.
 */
const defaults = async () => (await list()).filter((a) => a.is_default === 1).map((a) => a.aid)

describe('address records', () => {
  it('a user without addresses gets the empty record for the default, and an empty list', async () => {
    const { body } = await detail('0')
    expect(body.code).toBe(1)
    expect(body.data.aid).toBe('')
    // Having no default is not an error: the reply succeeds with a record whose fields are all ''
    // or 0, and the empty `aid` is what tells it from a real address.
    expect(Object.values(body.data).every((v) => v === '' || v === 0)).toBe(true)
    expect(await list()).toEqual([])
  })

  it('creates, reads back with names, codes and the region as one text, saves and deletes', async () => {
    const saved = await create({ label_name: '公司', sex: '2' })
    expect(saved.code).toBe(1)
    const { body } = await detail(saved.data.aid)
    expect(body.data).toMatchObject({
      aid: saved.data.aid,
      real_name: '张三',
      sex: '2',
      label_name: '公司',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address_code_province: '440000',
      address_code_city: '440300',
      address_code_district: '440305',
      province_id: 440000,
      address_code_area_str: '广东省 深圳市 南山区',
      detail: '科技园 1 号',
      is_default: 1,
    })
    // City and district change together with their codes, since names and codes must describe the
    // same region. The province stays as in the form, and the joined region text has to follow the
    // new names.
    expect((await update(saved.data.aid, { detail: '新地址 2 号', city: '广州市', district: '天河区', address_code_city: '440100', address_code_district: '440106' })).body.code).toBe(1)
    expect((await detail(saved.data.aid)).body.data).toMatchObject({ detail: '新地址 2 号', address_code_area_str: '广东省 广州市 天河区' })
    expect((await remove(saved.data.aid)).body.code).toBe(1)
    expect((await detail(saved.data.aid)).body).toMatchObject({ code: 0, msg: '地址不存在' })
  })
})

describe('the default address', () => {
  it('the first address becomes the default; a new default clears the old; the list puts it first', async () => {
    const first = (await create({ is_default: 0 })).data.aid
    // The form asked for no default, but the user had no other address, so the first one is made
    // the default anyway. The second, sent the same way, leaves it in place.
    expect(await defaults()).toEqual([first])
    const second = (await create({ is_default: 0 })).data.aid
    expect(await defaults()).toEqual([first])
    const third = (await create({ is_default: '1' })).data.aid
    expect(await defaults()).toEqual([third])
    expect((await detail('0')).body.data.aid).toBe(third)

    expect((await update(second, { is_default: 1 })).body.code).toBe(1)
    expect(await defaults()).toEqual([second])
    // The default leads, and the other two follow with the later one first: third before first.
    expect((await list()).map((a) => a.aid)).toEqual([second, third, first])

    // Switching it off leaves the user without a default.
    expect((await update(second, { is_default: 0 })).body.code).toBe(1)
    expect(await defaults()).toEqual([])
    // No other address is promoted in its place, so the default lookup returns the empty record
    // although three addresses exist.
    expect((await detail(0)).body.data.aid).toBe('')
  })

  it('ten concurrent saves of a default all succeed and leave exactly one default', async () => {
    const kept = (await create()).data.aid
    // Five creations and five updates all claim the default at once. Which one keeps it is open,
    // so only the count is checked; the rows come to the one kept plus five new, six in all.
    const saves = await Promise.all([
      ...Array.from({ length: 5 }, () => t.call<AddressSaved>('post6743a1f20c5b2', addressForm({ is_default: 1 }))),
      ...Array.from({ length: 5 }, () => update(kept, { is_default: 1 })),
    ])
    expect(saves.map((r) => r.body.msg)).toEqual(Array(10).fill('保存成功'))
    expect(await defaults()).toHaveLength(1)
    expect(await list()).toHaveLength(6)
  })

  it('the database itself refuses a second default for one user', async () => {
    const aid = (await create()).data.aid
    const other = (await create()).data.aid
    // Writes to the table directly, past the endpoint that would clear the old default first, so
    // the rejection has to come from a constraint in the database.
    await expect(t.db.updateTable('addresses').set({ is_default: 1 }).where('id', '=', other).execute()).rejects.toThrow()
    expect(await defaults()).toEqual([aid])
  })
})

describe('ownership', () => {
  it('another user can neither read, change, delete nor list my address, nor take my default', async () => {
    const mine = (await create()).data.aid
    const other = await anotherUser(t)
    expect((await detail(mine, other.token)).body).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await detail(0, other.token)).body.data.aid).toBe('')
    // Asks for a changed name and for the default in one request; the last check of the test
    // confirms that neither reached the owner's record.
    expect((await update(mine, { real_name: '李四', is_default: 1 }, other.token)).body).toMatchObject({ code: 0, msg: '地址不存在' })
    expect((await remove(mine, other.token)).body).toMatchObject({ code: 0, msg: '地址不存在' })
    expect(await list(other.token)).toEqual([])
    expect((await detail(mine)).body.data).toMatchObject({ real_name: '张三', is_default: 1 })
  })

  it('signed out, every address request answers with the login-expired code', async () => {
    for (const key of ['post6743a1f20c5b1', 'post636fd7826b3ee', 'post6743a1f20c5b2', 'post6743a1f20c5b3', 'post6743a1f20c5b4'] as const) {
      // The empty body would fail the field checks as well, so 401 also shows that the session is
      // checked before the fields.
      expect((await t.call(key, {}, null)).body.code).toBe(401)
    }
  })
})

describe('field checks', () => {
  // Region rows break one link at a time. For example, 440106 is a real district, but of city
  // 440100, so it is refused under the form's Shenzhen code 440300. Other rows keep the codes
  // valid and falsify the names, or the reverse.
  it.each<[string, Record<string, string | number>, string]>([
    ['no consignee', { real_name: '  ' }, '请填写收货人'],
    ['a consignee of 26 characters', { real_name: '名'.repeat(26) }, '收货人最多25个字'],
    ['a phone of 10 digits', { mobile: '1391234567' }, '请填写正确的手机号'],
    ['a phone that is not a mobile number', { mobile: '23912345678' }, '请填写正确的手机号'],
    ['no salutation', { sex: '' }, '请选择称呼'],
    ['no region', { address_code_province: '', address_code_city: '', address_code_district: '' }, '请选择所在地区'],
    ['a city outside its province', { address_code_city: '330100' }, '请选择所在地区'],
    ['a district outside its city', { address_code_district: '440106' }, '请选择所在地区'],
    ['a region without names', { province: '' }, '请选择所在地区'],
    ['names that are not the codes\' regions', { province: '火星', city: '月球', district: '东城区', address_code_province: '110000', address_code_city: '110100', address_code_district: '110101' }, '请选择所在地区'],
    ['a district of the right names whose code does not exist', { province: '北京市', city: '北京市', district: '东城区', address_code_province: '110000', address_code_city: '110100', address_code_district: '110199' }, '请选择所在地区'],
    ['a province code that does not exist', { address_code_province: '990000', address_code_city: '990100', address_code_district: '990101' }, '请选择所在地区'],
    ['no detail', { detail: '' }, '请填写详细地址'],
    ['a detail of 241 characters', { detail: '路'.repeat(241) }, '详细地址最多240个字'],
    ['a tag of 9 characters', { label_name: '标'.repeat(9) }, '标签最多8个字'],
  ])('refuses %s', async (_case, over, msg) => {
    expect(await create(over)).toMatchObject({ code: 0, msg })
    expect(await list()).toEqual([])
  })

  it('takes a municipality, whose city carries the province\'s name', async () => {
    // Province and city are both 北京市 and differ only in their codes, 110000 and 110100, so equal
    // names must not count as a mistake.
    const beijing = { province: '北京市', city: '北京市', district: '东城区', address_code_province: '110000', address_code_city: '110100', address_code_district: '110101' }
    expect((await create(beijing)).code).toBe(1)
  })

  it.each(demoAddresses.map((a) => [`${a.province} ${a.city} ${a.district}`, a] as const))('the seeded address in %s lies in a real region', (_name, a) => {
    // Codes and names are passed as two parallel lists, both in the order province, city,
    // district.
    expect(isRegion([a.province_code, a.city_code, a.district_code], [a.province, a.city, a.district])).toBe(true)
  })

  it('takes the longest fields and a number phone', async () => {
    // The accepted side of the limits refused above: 25 characters where 26 fail and 240 where 241
    // fail. The phone arrives as a number, not a string, and must be taken too.
    expect((await create({ real_name: '名'.repeat(25), detail: '路'.repeat(240), mobile: 13912345678 })).code).toBe(1)
  })

  it('keeps at most 30 addresses', async () => {
    // Created one after another, each confirmed, so exactly 30 are stored when the next one is
    // refused.
    for (let i = 0; i < 30; i += 1) expect((await create()).code).toBe(1)
    expect(await create()).toMatchObject({ code: 0, msg: '最多保存30个地址' })
  })
})
