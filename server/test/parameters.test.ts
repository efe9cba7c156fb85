/**
 * The shared parameter rules at work on real endpoints: ids beyond the integer columns,
 * control characters in texts, paging far out of range. Each answer is the endpoint's own
 * refusal (or success), never "服务器错误!".
 */
import type { EndpointKey, PageData, WishRecord } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { withoutControlCharacters } from '../src/http/params'
import { addressForm, anotherUser } from './cabinet-kit'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

type Params = Record<string, string | number>

describe('an id beyond the integer columns answers like an unknown id', () => {
  // The first value is 2^31, one more than a signed 32-bit column holds; the second is far beyond
  // it but still an exact JavaScript number.
  const BEYOND = ['2147483648', '99999999999999']
  // Each case builds its parameters from the id, so the same request can run with both values. The
  // expected reply is the endpoint's own answer for something it cannot find: a refusal, or for
  // the advert type a success with an empty list.
  const cases: [string, EndpointKey, (id: string) => Params, Record<string, unknown>][] = [
    ['cabinet conversion', '6745ae3736e0d', (id) => ({ aid: id }), { code: 0, msg: '奖品不存在' }],
    ['cabinet item', 'post6743a1f20c5d1', (id) => ({ id }), { code: 0, msg: '奖品不存在' }],
    ['pickup', 'post641850c8714f7', (id) => ({ id, address_id: id }), { code: 0, msg: '奖品不存在' }],
    ['address', 'post636fd7826b3ee', (id) => ({ address_id: id }), { code: 0, msg: '地址不存在' }],
    ['address update', 'post6743a1f20c5b3', (id) => ({ ...addressForm(), aid: id }), { code: 0, msg: '地址不存在' }],
    ['prize list', 'post64184867b61c6', (id) => ({ type: 1, lottery_format: id }), { code: 0, msg: '抽奖活动不存在' }],
    ['lottery account info', 'post67442c35d5fe7', (id) => ({ lottery_format: id }), { code: 0, msg: '抽奖活动不存在' }],
    ['recharge product', 'post636f632a12277', (id) => ({ product_id: id, payable_money: '6.00', pay_type: 'wx' }), { code: 0, msg: '充值商品不存在' }],
    ['wish picture', 'post6745b75f48161', (id) => ({ wishlist_description_content: '想要', image_url: id }), { code: 0, msg: '图片不存在，请重新上传' }],
    ['withdrawal', 'post661a5adf8203b', (id) => ({ user_id: id, user_token: 'no-such-ticket' }), { code: 0, msg: '登录已过期，请重新登录' }],
    ['article column', 'post641568f1b6f87', (id) => ({ column_id: id }), { code: 0, msg: '文章不存在' }],
    ['advert type', 'post641e624160dd0', (id) => ({ type: id }), { code: 1, data: [] }],
    ['product', 'post6414599749e7f', (id) => ({ aid: id }), { code: 0, msg: '商品不存在' }],
  ]
  // 13 cases with 2 ids each make 26 tests. The id comes second in the tuple because the title
  // takes the first two values.
  it.each(cases.flatMap(([name, key, params, expected]) => BEYOND.map((id) => [name, id, key, params(id), expected] as const)))(
    '%s %s',
    async (_name, _id, key, params, expected) => {
      const { body } = await t.call(key, params)
      expect(body).toMatchObject(expected)
    },
  )

  it('a number parameter of a schema beyond the columns is a parameter error, not a failure', async () => {
    // 4294967297 is 2^32 + 1, which would turn into 1 if cut to 32 bits. Unlike the ids above, it
    // is refused as a parameter error.
    const { body } = await t.call('GetVerifyCode', { is_test: 0, mobile: '13800000000', accountType: 'phone', type: '4294967297' })
    expect(body).toEqual({ code: 0, msg: '参数错误', data: null })
  })
})

describe('control characters', () => {
  const NUL = '\u0000'
  // Arrays and objects are walked, and keys are cleaned as well as values. Besides NUL, characters
  // such as 0x01, 0x1f and 0x7f go; line breaks, tabs, numbers, booleans and null stay.
  it.each<[string, unknown, unknown]>([
    ['deep in a list', { a: ['x', `y${NUL}`], n: 1 }, { a: ['x', 'y'], n: 1 }],
    ['in a key', { [`k\u0001`]: 'v' }, { k: 'v' }],
    ['in an object in a list', [{ b: '\u007f\u001fb' }], [{ b: 'b' }]],
    ['nowhere, line breaks and tabs kept', { a: 'x\n\ty', b: [1, null, true] }, { a: 'x\n\ty', b: [1, null, true] }],
  ])('are dropped at any depth: %s', (_name, value, expected) => {
    expect(withoutControlCharacters(value)).toEqual(expected)
  })

  // Each reply shows that the endpoint worked on the cleaned value. The mobile becomes 13800000000
  // and gets as far as the code check; the reason becomes empty and counts as none chosen; the
  // column id becomes 1 and is found.
  it.each<[string, EndpointKey, Params, Record<string, unknown>]>([
    ['an invite code (registration)', 'post5cad9f63e4f94', { mobile: '13912345678', code: '1234', password: 'pass1234', invite_code: `ZZ${NUL}ZZ` }, { msg: '邀请码不存在' }],
    ['a cancellation reason of NUL only', 'post6613a5c2b7e49', { reason: `${NUL}\u0007` }, { msg: '请选择注销原因' }],
    ['a GET query', 'post641568f1b6f87', { column_id: `1${NUL}` }, { code: 1, data: { column_id: 1 } }],
    ['a mobile', 'post5c78dca45ebc1', { mobile: `1380000000${NUL}0`, code: '1234' }, { msg: '验证码已失效，请重新获取' }],
  ])('are dropped from %s', async (_name, key, params, expected) => {
    // Another user's session: were the cancellation taken, it would sign its user out.
    const { body } = await t.call(key, params, (await anotherUser(t)).token)
    expect(body).toMatchObject(expected)
    expect(body.msg).not.toBe('服务器错误!')
  })

  it('never reach the database; a line break in a wish stays as a space', async () => {
    // NUL and the escape character vanish without a gap. The shared cleaning keeps a line break,
    // as the table above shows, so turning it into a space is particular to the wish.
    const content = `想要${NUL}一台\u001b咖啡机\n和杯子`
    expect((await t.call('post6745b75f48161', { wishlist_description_content: content })).body.code).toBe(1)
    const saved = await t.call('post6743a1f20c5b2', addressForm({ real_name: `张${NUL}三`, detail: `科技园${NUL} 1 号` }))
    expect(saved.body.code).toBe(1)
    const wishes = await t.call<PageData<WishRecord>>('post6745b7860ff80', { page: 1, list_rows: 1 })
    expect(wishes.body.data.list[0].wishlist_description_content).toBe('想要一台咖啡机 和杯子')
    // The address is read from its row, so this checks what was stored and not merely what a reply
    // shows.
    const address = await t.db.selectFrom('addresses').select(['real_name', 'detail']).where('id', '=', (saved.body.data as { aid: number }).aid).executeTakeFirstOrThrow()
    expect(address).toEqual({ real_name: '张三', detail: '科技园 1 号' })
  })
})

describe('paging far out of range', () => {
  // 1e308 is still a finite number while 1e309 converts to Infinity, so both kinds are tried, and
  // 1e20 comes as text and as a number. 2147483648 is the smallest, one past the 32-bit limit.
  it.each<Params>([{ page: '1e20' }, { page: '1e308' }, { list_rows: '1e309' }, { page: '2147483648' }, { page: 1e20 }])(
    'the product list refuses %o as a parameter error',
    async (params) => {
      expect((await t.call('post641457e74fa3e', params)).body).toEqual({ code: 0, msg: '参数错误', data: null })
    },
  )

  // These endpoints treat the same kind of input differently from the product list: instead of
  // refusing, they fall back to page 1 with 10 rows, and the reply reports the values used.
  it.each<[EndpointKey, Params]>([
    ['post64184ea084828', { type: 0, page: 1e20, list_rows: Number.MAX_VALUE }],
    ['post64184ea084828', { type: 1, page: '99999999999999', list_rows: '1e309' }],
    ['post6745b7860ff80', { page: '1e20', list_rows: 1e300 }],
  ])('%s takes %o as the first page of the usual size', async (key, params) => {
    const { body } = await t.call<PageData<unknown>>(key, params)
    expect(body).toMatchObject({ code: 1, data: { page: 1, list_rows: 10 } })
  })
})
