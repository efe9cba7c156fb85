/*
 * Exercises the confirmation page of a points order against a fake platform: replies are
 * registered by path, the page is driven through its own handlers, and the request, toast and
 * navigation logs are compared with what should have gone out. Loading runs a pre-check that fills
 * the preview, the address and the points; placing then sends figures taken from that preview. Two
 * pure helpers, for the address choice and the page that follows a placing, are checked through
 * tables. The clock is fake, so replies land only when a test advances it.
 */
import { emptyAddress, type OrderPreview } from '@muheji/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addressAfterPrecheck, createOrderSurePage, pageAfterPlacing } from '@/pages/jf/orderSure/orderSure'
import type { TransportRequest } from '@/platform/types'
import { createTestServices, ok, refused } from '../../kit/fakePlatform'

const PRECHECK = '/q2917/6414631bc7cdf'
const PLACE = '/q2917/641465fa0b5df'
const USER = '/q2917/5c78c4772da97'

/**
 * The overrides are spread last and shallowly: an `address` passed in replaces the whole default
 * one, aid 8 included, and is not merged into it.
 */
const preview = (over: Partial<OrderPreview> = {}): OrderPreview => ({
  has_address: '1',
  address: { ...emptyAddress(), aid: 8, real_name: '林沐禾', province: '广东省' },
  goods_integral: { aid: 3, thumb: '/m.svg', name: '北欧陶瓷马克杯两只装', integral: 680, shop_price: '0.00', number: 1 },
  goods_price: '0.00',
  express_price: '0.00',
  payable_money: '0.00',
  integral_total: 680,
  ...over,
})

/**
 * The pre-check reply is a function run for each request, so a test can answer the second
 * pre-check differently from the first. Calling `reply` again for a path replaces the earlier
 * answer, which is how tests turn a failure into a success.
 */
function confirmation(precheck: (req: TransportRequest) => unknown = () => ok(preview())) {
  const t = createTestServices()
  t.services.session.saveToken('token')
  t.reply(PRECHECK, precheck)
  t.reply(USER, ok({ score: 2000 }))
  const page = createOrderSurePage(t.services)
  const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path))
  return { ...t, page, sent }
}

// The wait before going back after a refusal is a real delay in the page; fake time lets a test
// stop at its exact edge. Real timers return afterwards so that no later test hangs on a frozen
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the address sent after a pre-check', () => {
  // A current id that is not empty wins, even '0', which is a truthy string. With '' the preview's
  // address decides: aid 8 gives '8', while a null address, an empty one or no preview gives '0'.
  it.each<[string, Pick<OrderPreview, 'address'> | null, string]>([
    ['', { address: { ...emptyAddress(), aid: 8 } }, '8'],
    ['', { address: null }, '0'],
    ['', { address: emptyAddress() }, '0'],
    ['', null, '0'],
    ['5', { address: { ...emptyAddress(), aid: 8 } }, '5'],
    ['0', { address: { ...emptyAddress(), aid: 8 } }, '0'],
  ])('given %j and the preview %j: %j', (current, reply, expected) => {
    expect(addressAfterPrecheck(current, reply)).toBe(expected)
  })
})

describe('order confirmation', () => {
  it('waits for the user\'s points with the price: a failed read is the error view, never a blank figure', async () => {
    const c = confirmation()
    c.reply(USER, () => Promise.reject({ kind: 'network', message: 'request:fail' }))
    c.page.onLoad({ goods_id: '3', address_id: '' })
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock, so the load
    // completes but no delay elapses.
    await vi.advanceTimersByTimeAsync(0)
    expect(c.page.precheck.state).toMatchObject({ status: 'error', error: '网络连接失败，请检查网络后重试' })
    c.reply(USER, ok({ score: 2000 }))
    await c.page.precheck.retry()
    expect(c.page.precheck.state.status).toBe('ready')
    expect(c.page.state.userInfo.score).toBe(2000)
  })

  it('on load prices the order for the query, takes the default address and listens for a picked one until unload', async () => {
    const c = confirmation()
    c.page.onLoad({ goods_id: '3', address_id: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(c.sent(PRECHECK).map((r) => r.data)).toEqual([{ goods_id: '3', address_id: '' }])
    expect(c.page.state).toMatchObject({ address_id: '8', userInfo: { score: 2000 } })
    expect(c.listenerCount('isokaddid')).toBe(1)

    // The event carries the number 12, yet the second pre-check must send the string '12', the
    // same form the query uses.
    c.services.bus.emit('isokaddid', 12)
    await vi.advanceTimersByTimeAsync(0)
    expect(c.sent(PRECHECK).map((r) => r.data)).toEqual([
      { goods_id: '3', address_id: '' },
      { goods_id: '3', address_id: '12' },
    ])
    c.page.onUnload()
    expect(c.listenerCount('isokaddid')).toBe(0)
  })

  it('code -1 opens the notice with its message and still shows the figures behind it', async () => {
    // A reply with code -1 is a refusal that still carries data, so both its message and its
    // figures must reach the state.
    const c = confirmation(() => ({ code: -1, msg: '该地区暂不支持配送', data: preview({ express_price: '0.00' }) }))
    c.page.onLoad({ goods_id: '8', address_id: '12' })
    await vi.advanceTimersByTimeAsync(0)
    expect(c.page.state).toMatchObject({ noticeShow: true, status_msg: '该地区暂不支持配送', address_id: '12' })
    expect(c.page.state.preview?.goods_integral.name).toBe('北欧陶瓷马克杯两只装')
    c.page.chooseAddressFunc()
    expect(c.page.state.noticeShow).toBe(false)
    expect(c.log.nav).toEqual([{ kind: 'navigateTo', url: '/pages/wd/address/address?is_change=1' }])
  })

  it('any other refusal is told and goes back one page 1000 ms later', async () => {
    const c = confirmation(() => refused('商品库存不足'))
    c.page.onLoad({ goods_id: '19', address_id: '' })
    // At 999 ms the toast is out but the page is still there; the one further millisecond
    // completes the 1000 and navigates.
    await vi.advanceTimersByTimeAsync(999)
    expect(c.log.toasts.map((t) => t.title)).toEqual(['商品库存不足'])
    expect(c.log.nav).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(c.log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // The numeric rows check that the flag's type does not matter: 0 goes to the success page like
  // '0', and 2 goes to payment like '1'.
  it.each([
    [{ order_sn: 'S1', is_pay: '0' as const }, '/pages/jf/exchangeSuccessful/exchangeSuccessful'],
    [{ order_sn: 'S2', is_pay: '1' as const }, '/pages/sy/offerPay/offerPay?order_sn=S2&order_type=4'],
    [{ order_sn: 'S3', is_pay: 2 as unknown as '1' }, '/pages/sy/offerPay/offerPay?order_sn=S3&order_type=4'],
    [{ order_sn: 'S4', is_pay: 0 as unknown as '0' }, '/pages/jf/exchangeSuccessful/exchangeSuccessful'],
  ])('a placed order %j replaces the page with %s', (order, url) => {
    expect(pageAfterPlacing(order)).toBe(url)
  })

  it('a double tap places once, with the figures of the preview and a key of 128 bits, then replaces the page', async () => {
    const c = confirmation(() => ok(preview({ payable_money: '9.90', goods_price: '9.90' })))
    // Keeps the first placing unanswered until `answer` is called. The second submit is awaited
    // meanwhile, so it has to return by itself; if it waited for the first, the test would hang.
    let answer: (v: unknown) => void = () => {}
    c.reply(PLACE, () => new Promise((r) => (answer = r)))
    c.page.onLoad({ goods_id: '12', address_id: '' })
    await vi.advanceTimersByTimeAsync(0)
    c.page.state.remark = '放门卫室'
    const first = c.page.submitFunc()
    await c.page.submitFunc()
    expect(c.sent(PLACE)).toHaveLength(1)
    // The goods id is the 3 of the preview, not the '12' of the query. The key is 32 hex digits of
    // 4 bits each, which makes 128 bits.
    expect(c.sent(PLACE)[0].data).toEqual({
      goods_id: 3,
      address_id: '8',
      number: 1,
      payable_money: '9.90',
      remark: '放门卫室',
      express_price: '0.00',
      submit_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    answer(ok({ order_sn: 'S9', is_pay: '1' }))
    await first
    expect(c.log.nav).toEqual([{ kind: 'redirectTo', url: '/pages/sy/offerPay/offerPay?order_sn=S9&order_type=4' }])
  })

  it('a placing whose reply was lost is sent again with the same key', async () => {
    const c = confirmation()
    c.reply(PLACE, () => new Promise((_r, reject) => reject({ kind: 'network', message: 'request:fail' })))
    c.page.onLoad({ goods_id: '3', address_id: '' })
    await vi.advanceTimersByTimeAsync(0)
    await c.page.submitFunc()
    // `placing` has to be released after the failure, or the guard against double taps would block
    // the second attempt.
    expect(c.page.state.placing).toBe(false)
    c.reply(PLACE, ok({ order_sn: 'S1', is_pay: '0' }))
    await c.page.submitFunc()
    const keys = c.sent(PLACE).map((r) => r.data?.submit_key)
    expect(keys).toHaveLength(2)
    // The client can't tell whether the lost placing was carried out, so the repeat must be
    // recognisable as the same one: a fresh key would make it look like a second order.
    expect(keys[1]).toBe(keys[0])
    expect(c.log.nav.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/jf/exchangeSuccessful/exchangeSuccessful' })
  })

  it('a refused placing is told and the pre-check runs again, so the true figures show', async () => {
    // The reply closure reads `express` at each request: the load sees '0.00', and the pre-check
    // after the refused placing sees '10.00'.
    let express = '0.00'
    const c = confirmation(() => ok(preview({ express_price: express, payable_money: express })))
    c.reply(PLACE, refused('订单信息已变化，请重新确认'))
    c.page.onLoad({ goods_id: '3', address_id: '' })
    await vi.advanceTimersByTimeAsync(0)
    express = '10.00'
    await c.page.submitFunc()
    await vi.advanceTimersByTimeAsync(0)
    expect(c.log.toasts.map((t) => t.title)).toEqual(['订单信息已变化，请重新确认'])
    expect(c.sent(PRECHECK)).toHaveLength(2)
    expect(c.page.state.preview).toMatchObject({ express_price: '10.00', payable_money: '10.00' })
    expect(c.log.nav).toEqual([])
  })

  it('without an address it asks for one and sends nothing', async () => {
    const c = confirmation(() => ok(preview({ has_address: '0', address: null })))
    c.page.onLoad({ goods_id: '3', address_id: '' })
    await vi.advanceTimersByTimeAsync(0)
    // A missing address is held as '0', which is truthy, so a plain test for emptiness would let
    // the order through.
    expect(c.page.state.address_id).toBe('0')
    await c.page.submitFunc()
    expect(c.sent(PLACE)).toEqual([])
    expect(c.log.toasts.map((t) => t.title)).toEqual(['请选择收货地址'])
  })
})
