/*
 * Drives the goods pickup page against a fake platform and checks what it requests, shows and
 * navigates to. The pickup helper wires a signed-in session and canned replies for the address and
 * product paths, then hands back the page together with a filter over the request log. Tests call
 * the page's load hook, flush so replies land, act, and then read page state, toasts and
 * navigation. Submit has no reply by default, so tests that submit register one first.
 */
import { emptyAddress, type AddressRecord } from '@muheji/contract'
import { describe, expect, it } from 'vitest'
import { createGoodsPickupPage } from '@/pages/wd/goodsPickup/goodsPickup'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const ADDRESS = '/q2917/636fd7826b3ee'
const PRODUCT = '/q2917/6414599749e7f'
const SUBMIT = '/q2917/641850c8714f7'

const address = (aid: number, over: Partial<AddressRecord> = {}): AddressRecord => ({
  ...emptyAddress(),
  aid,
  real_name: `收货人${aid}`,
  sex: '1',
  mobile: '13912345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: `${aid} 号`,
  ...over,
})

/**
 * Waits for a zero-delay timer, so promise callbacks queued by answered requests run before the
 * test reads page state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function pickup(addresses: Record<string, AddressRecord | null>) {
  const t = createTestServices()
  t.services.session.saveToken('token')
  t.reply(ADDRESS, (req: { data?: Record<string, unknown> }) => {
    const found = addresses[String(req.data?.address_id)]
    // Three cases: null is refused, a record is returned, and an id absent from the map yields the
    // empty address. The null test must come first, because the ?? fallback would treat null like
    // a missing id.
    return found === null ? refused('地址不存在') : ok(found ?? emptyAddress())
  })
  t.reply(PRODUCT, ok({ name: '北欧陶瓷马克杯两只装', thumb: '/upload/goods/goods3.svg' }))
  const page = createGoodsPickupPage(t.services)
  const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path))
  return { ...t, page, sent }
}

describe('goods pickup', () => {
  it('on load reads the default address and the product, and takes the query', async () => {
    const p = pickup({ '0': address(8) })
    p.page.onLoad({ aid: '31', id: '5', jiazhi: '69.00' })
    await flush()
    // The default address is asked for with id '0', while address_id afterwards holds '8', taken
    // from the aid of the record that came back.
    expect(p.sent(ADDRESS).map((r) => r.data)).toEqual([{ address_id: '0' }])
    expect(p.sent(PRODUCT).map((r) => r.data)).toEqual([{ aid: '31' }])
    expect(p.page.state).toMatchObject({ aid: '31', id: '5', jiazhi: '69.00', address_id: '8' })
    expect(p.page.state.addressInfo.real_name).toBe('收货人8')
    expect(p.page.state.goodsInfo.name).toBe('北欧陶瓷马克杯两只装')
  })

  it('a prize without a product of the mall shows its own name and picture instead', async () => {
    const p = pickup({})
    p.reply('/q2917/6743a1f20c5d1', ok({ id: 5, details_name: '50积分', details_img: '/upload/prizes/points-50.svg' }))
    p.page.onLoad({ aid: '0', id: '5', jiazhi: '5.00' })
    await flush()
    // With aid '0' the product path stays unused; name and thumb are filled from details_name and
    // details_img of the prize record.
    expect(p.sent(PRODUCT)).toEqual([])
    expect(p.sent('/q2917/6743a1f20c5d1').map((r) => r.data)).toEqual([{ id: '5' }])
    expect(p.page.state.goodsInfo).toEqual({ name: '50积分', thumb: '/upload/prizes/points-50.svg' })
  })

  it('without a default address the block is empty and "提货申请" asks for an address', async () => {
    const p = pickup({})
    p.page.onLoad({ aid: '31', id: '5', jiazhi: '69.00' })
    await flush()
    expect(p.page.state.addressInfo.aid).toBe('')
    expect(p.page.state.address_id).toBe('')
    p.page.pickupFunc()
    expect(p.log.toasts.map((t) => t.title)).toEqual(['请选择地址'])
    expect(p.page.state.popupShow).toBe(false)
  })

  it('a picked address is read at once; a failed read keeps the old block while address_id holds the new id', async () => {
    const p = pickup({ '0': address(8), '9': address(9), '10': null })
    p.page.onLoad({ aid: '31', id: '5', jiazhi: '69.00' })
    await flush()
    p.services.bus.emit('isokaddid', 9)
    // Read before the flush on purpose: the new id is stored as text as soon as the event arrives,
    // ahead of the address reply.
    expect(p.page.state.address_id).toBe('9')
    await flush()
    expect(p.page.state.addressInfo.aid).toBe(9)

    // Id 10 maps to null, so its read is refused. The id moves on to '10' while the block still
    // shows address 9.
    p.services.bus.emit('isokaddid', 10)
    await flush()
    expect(p.page.state.address_id).toBe('10')
    expect(p.page.state.addressInfo.aid).toBe(9)
    expect(p.log.toasts.map((t) => t.title)).toEqual(['地址不存在'])
  })

  it('stops listening on unload', async () => {
    const p = pickup({ '0': address(8) })
    p.page.onLoad({})
    // Read without a flush, so the listener has to be registered synchronously during load.
    expect(p.listenerCount('isokaddid')).toBe(1)
    p.page.onUnload()
    expect(p.listenerCount('isokaddid')).toBe(0)
  })

  it('the address block opens the list in picking mode', () => {
    const p = pickup({})
    p.page.chooseAddressFunc()
    expect(p.log.nav).toEqual([{ kind: 'navigateTo', url: '/pages/wd/address/address?is_change=1' }])
  })

  it('submits once on a double tap, then replaces itself with the success page', async () => {
    const p = pickup({ '0': address(8) })
    let answer: (v: unknown) => void = () => {}
    // Keeps the submit reply open until answer is called, which gives the second tap a pending
    // request to run into.
    p.reply(SUBMIT, () => new Promise((r) => (answer = r)))
    p.page.onLoad({ aid: '31', id: '5', jiazhi: '69.00' })
    await flush()
    p.page.state.remark = '放门卫室'
    p.page.pickupFunc()
    expect(p.page.state.popupShow).toBe(true)
    const first = p.page.submitFunc()
    // This await finishes although nothing has been answered yet. A second request would leave it
    // waiting on a reply that never comes, and the test would time out.
    await p.page.submitFunc()
    expect(p.sent(SUBMIT).map((r) => r.data)).toEqual([{ id: '5', address_id: '8', remark: '放门卫室' }])
    answer(ok(null))
    await first
    expect(p.log.nav).toEqual([{ kind: 'redirectTo', url: '/pages/wd/applySuccess/applySuccess' }])
  })

  it('a refused submit is told and leaves page and popup as they were', async () => {
    const p = pickup({ '0': address(8) })
    p.reply(SUBMIT, refused('该奖品已处理，请刷新后查看'))
    p.page.onLoad({ aid: '31', id: '5', jiazhi: '69.00' })
    await flush()
    p.page.pickupFunc()
    await p.page.submitFunc()
    expect(p.page.state.popupShow).toBe(true)
    expect(p.log.toasts.map((t) => t.title)).toEqual(['该奖品已处理，请刷新后查看'])
    expect(p.log.nav).toEqual([])
  })
})
