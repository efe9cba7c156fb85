/*
 * Tests the prize cabinet: which label and buttons a status gives, how the list and the total are
 * loaded, and the three actions that first ask for confirmation. An action stores the chosen item
 * and opens a popup; confirming sends the request, and the list and total are then read again
 * whether it was accepted or refused. The fake server is a mutable object, so a test can change
 * the data between two replies and see whether the page has really reloaded.
 */
import { PrizeType, type CabinetItem } from '@muheji/contract'
import { describe, expect, it } from 'vitest'
import { cardView, createMyCabinetPage } from '@/pages/wd/myCabinet/myCabinet'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const LIST = '/q2917/64184ea084828'
const CONVERT = '/q2917/6745ae3736e0d'
const RECEIPT = '/q2917/64185ea14ccdd'
const DELETE = '/q2917/67766758ae28e'

/**
 * Ids, points and integral_id differ for each item (item 7 has integral_id 37 and 700 points), so
 * a mixed-up field shows in the result. The status may be a string, which the cast lets through.
 */
const item = (id: number, status: number | string, over: Partial<CabinetItem> = {}): CabinetItem => ({
  id,
  lottery_format: 1,
  details_id: 1,
  integral_id: 30 + id,
  details_img: `/upload/prizes/p${id}.svg`,
  details_name: `奖品${id}`,
  jiazhi_price: '59.00',
  score_price: 100 * id,
  physical_product_status: status as number,
  create_time: '2024-05-01 09:30:00',
  prize_type: PrizeType.goods,
  ...over,
})

const flush = () => new Promise((r) => setTimeout(r, 0))

/** A cabinet whose server holds `items` (changed by the test between replies) and counts `total`. */
function cabinet(items: CabinetItem[], total = items.length) {
  const t = createTestServices()
  t.services.session.saveToken('token')
  const server = { items, total }
  // One path serves both requests and the method tells them apart: GET returns the count, POST the
  // rows. Both read the server object when they reply, so later changes to it show at the next
  // load.
  t.reply(LIST, (req: { method: string }) =>
    req.method === 'GET' ? ok({ total: server.total }) : ok({ list: server.items, total: server.items.length, page: 1, list_rows: 15 }),
  )
  const page = createMyCabinetPage(t.services)
  const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path))
  return { ...t, page, server, sent }
}

describe('status table', () => {
  // Numbers and numeric strings give the same card. 0, 5, '', null and 'x' give no label and no
  // buttons, so an unknown status offers no action.
  it.each<[unknown, string, string[]]>([
    [1, '', ['convert', 'pickup']],
    ['1', '', ['convert', 'pickup']],
    [2, '待平台发货', []],
    ['2', '待平台发货', []],
    [3, '', ['delete']],
    ['3', '', ['delete']],
    [4, '', ['logistics', 'receipt']],
    ['4', '', ['logistics', 'receipt']],
    [0, '', []],
    [5, '', []],
    ['', '', []],
    [null, '', []],
    ['x', '', []],
  ])('status %j shows the label %j and the buttons %j', (status, label, buttons) => {
    expect(cardView(status)).toEqual({ label, buttons })
  })
})

describe('a prize that is only points', () => {
  // Points cannot be picked up, so status 1 keeps only convert for them. The type is accepted as a
  // string too.
  it.each<[unknown, string[]]>([
    [PrizeType.points, ['convert']],
    [String(PrizeType.points), ['convert']],
    [PrizeType.goods, ['convert', 'pickup']],
  ])('in the cabinet, prize type %j offers %j', (prizeType, buttons) => {
    expect(cardView(1, prizeType).buttons).toEqual(buttons)
  })
})

describe('the list and the count', () => {
  it('on show reads the list (type "1") and the count side by side; the count counts every page', async () => {
    const c = cabinet([item(1, 1), item(2, 2)], 40)
    expect(c.page.state.totalNum).toBe(0)
    // Nothing is awaited before the log is read, so both requests must leave in the same turn; a
    // count that waited for the list would be missing here.
    c.page.onShow()
    expect(c.log.requests.map((r) => [r.method, r.data?.type])).toEqual([
      ['POST', '1'],
      ['GET', '1'],
    ])
    await flush()
    expect(c.page.goodsList.map((i) => i.id)).toEqual([1, 2])
    // The 40 comes from the GET reply, although only two rows are loaded.
    expect(c.page.state.totalNum).toBe(40)
  })

  it('an empty cabinet flags the empty view and counts 0; a failed count keeps the last value', async () => {
    const c = cabinet([], 0)
    c.page.onShow()
    await flush()
    expect(c.page.paging.region.state.status).toBe('empty')
    expect(c.page.goodsList).toHaveLength(0)
    expect(c.page.state.totalNum).toBe(0)
    // The count is first raised to 3 because a value kept after a failure could not be told from a
    // reset while it was still 0.
    c.server.total = 3
    c.page.onShow()
    await flush()
    expect(c.page.state.totalNum).toBe(3)
    c.reply(LIST, (req: { method: string }) => (req.method === 'GET' ? refused('稍后再试') : ok({ list: [], total: 0, page: 1, list_rows: 15 })))
    c.page.onShow()
    await flush()
    expect(c.page.state.totalNum).toBe(3)
    expect(c.log.toasts.at(-1)?.title).toBe('稍后再试')
  })

  it('a pull-down reads the list and the count again and ends once the list is in', async () => {
    const c = cabinet([item(1, 1)])
    c.page.onShow()
    await flush()
    c.server.items = [item(1, 1), item(2, 1)]
    // The number is remembered and compared as a difference, since the first load may already have
    // ended a pull-down.
    const stopped = c.log.pullDownStopped
    c.page.onPullDownRefresh()
    // The old row stays on screen until the reply is in, and the pull-down is not ended before
    // then.
    expect(c.page.goodsList.map((i) => i.id)).toEqual([1])
    expect(c.log.pullDownStopped).toBe(stopped)
    await flush()
    expect(c.page.goodsList.map((i) => i.id)).toEqual([1, 2])
    expect(c.sent(LIST).map((r) => r.method)).toEqual(['POST', 'GET', 'POST', 'GET'])
    expect(c.log.pullDownStopped).toBe(stopped + 1)
  })

  it('pickup and logistics open their pages with the item’s fields', () => {
    const c = cabinet([])
    // The aid in the route is integral_id 12, while id is the cabinet item's own 7; swapping them
    // would open the wrong goods.
    c.page.pickupFunc(item(7, 1, { integral_id: 12, jiazhi_price: '129.00' }))
    c.page.logisticsFunc(item(8, 4))
    expect(c.log.nav.map((n) => n.url)).toEqual([
      '/pages/wd/goodsPickup/goodsPickup?aid=12&id=7&jiazhi=129.00',
      '/pages/ddgl/lotteryLogistics/lotteryLogistics?id=8',
    ])
  })
})

describe('conversion', () => {
  it('asks first, closes the ask, converts, then shows the converted item’s points after the reload', async () => {
    const c = cabinet([item(1, 1, { score_price: 340 })])
    // The server row changes before the reply goes out, so the reload finds status 3 and 9 points.
    // That makes the 340 in the popup traceable to the item chosen earlier.
    c.reply(CONVERT, () => {
      c.server.items = [item(1, 3, { score_price: 9 })]
      return ok({ score_price: 340, score: 2340 })
    })
    c.page.onShow()
    await flush()
    c.page.exchangeFunc(c.page.goodsList[0])
    expect(c.page.state.convertShow).toBe(true)
    // The promise is kept instead of awaited, to show that the ask closes at once and not when the
    // reply arrives.
    const done = c.page.confirmExchangeFunc()
    expect(c.page.state.convertShow).toBe(false)
    await done
    await flush()
    expect(c.sent(CONVERT).map((r) => r.data)).toEqual([{ aid: 1 }])
    expect(c.page.state.convertDoneShow).toBe(true)
    // The reloaded row reads otherwise; the popup keeps the item that was converted.
    expect(c.page.goodsList[0].physical_product_status).toBe(3)
    expect(c.page.state.chooseItem?.score_price).toBe(340)
    expect(c.sent(LIST).filter((r) => r.method === 'POST')).toHaveLength(2)
    expect(c.sent(LIST).filter((r) => r.method === 'GET')).toHaveLength(2)
  })

  it('a repeat while the first is under way is dropped and shows nothing', async () => {
    const c = cabinet([item(1, 1)])
    // Holds the conversion open so that a second round of ask and confirm falls while the first is
    // under way.
    let answer: (v: unknown) => void = () => {}
    c.reply(CONVERT, () => new Promise((r) => (answer = r)))
    c.page.exchangeFunc(item(1, 1))
    const first = c.page.confirmExchangeFunc()
    c.page.exchangeFunc(item(1, 1))
    // The dropped confirm has to return without waiting for the first, whose answer comes only
    // later. It opens no success popup, since nothing is converted yet.
    await c.page.confirmExchangeFunc()
    expect(c.page.state.convertDoneShow).toBe(false)
    expect(c.log.toasts).toEqual([])
    expect(c.sent(CONVERT)).toHaveLength(1)
    answer(ok({ score_price: 100, score: 100 }))
    await first
    expect(c.page.state.convertDoneShow).toBe(true)
  })

  it('a refusal is told, and the list is read again so that the stale card goes with its buttons', async () => {
    const c = cabinet([item(1, 1)])
    c.page.onShow()
    await flush()
    // The refusal and the new status come together, so only a reload after the refusal can make
    // the card lose its convert button.
    c.reply(CONVERT, () => {
      // Converted meanwhile on another phone.
      c.server.items = [item(1, 3)]
      return refused('该奖品已处理，请刷新后查看')
    })
    c.page.exchangeFunc(c.page.goodsList[0])
    await c.page.confirmExchangeFunc()
    await flush()
    expect(c.log.toasts.map((t) => t.title)).toEqual(['该奖品已处理，请刷新后查看'])
    expect(c.page.state).toMatchObject({ convertShow: false, convertDoneShow: false })
    // The count is read again along with the list, although the conversion itself failed.
    expect(c.sent(LIST).map((r) => r.method)).toEqual(['POST', 'GET', 'POST', 'GET'])
    expect(cardView(c.page.goodsList[0].physical_product_status).buttons).toEqual(['delete'])
  })
})

describe('receipt and delete', () => {
  // Both actions share one test, with the page functions and the state flag looked up by name. The
  // as const keeps those names as literal types, so the lookups stay type-checked.
  it.each([
    ['receipt', RECEIPT, 'receiptFunc', 'confirmReceiptFunc', 'receiptShow', 4],
    ['delete', DELETE, 'deleteFunc', 'confirmDeleteFunc', 'deleteShow', 3],
  ] as const)('%s: a refusal keeps the popup open and reloads; success closes it and reloads', async (_name, path, open, confirm, flag, status) => {
    const c = cabinet([item(5, status)])
    c.reply(path, refused('奖品尚未发货'))
    c.page[open](item(5, status))
    expect(c.page.state[flag]).toBe(true)
    await c.page[confirm]()
    // Unlike the conversion ask, which closes as soon as it is confirmed, this popup stays open
    // after a refusal and can be confirmed again.
    expect(c.page.state[flag]).toBe(true)
    expect(c.log.toasts.map((t) => t.title)).toEqual(['奖品尚未发货'])
    expect(c.sent(LIST).map((r) => r.method)).toEqual(['POST', 'GET'])

    c.reply(path, ok(null))
    // The popup is not opened a second time: the item chosen before the refusal must still be
    // held, which is why both requests carry id 5.
    await c.page[confirm]()
    await flush()
    expect(c.page.state[flag]).toBe(false)
    expect(c.sent(path).map((r) => r.data)).toEqual([{ id: 5 }, { id: 5 }])
    expect(c.sent(LIST).map((r) => r.method)).toEqual(['POST', 'GET', 'POST', 'GET'])
  })
})
