/*
 * Checks the slot machine lottery page on fake timers, from loading through the highlight run to
 * the win popup, refusals and bought draws. The setup answers the account and draw addresses, and
 * a draw then starts a highlight whose delays are counted to the millisecond. A run takes four
 * laps plus the target's position in steps, the first of them at once; it keeps its starting pace
 * for about three laps, then slows by 10 ms a step. The popup, a new account read and the
 * animation follow within 600 ms of the stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/types'
import { createSlotMachineLotterysPage } from '@/pages/sy/slotMachineLotterys/slotMachineLotterys'
import { ok, refused } from '../kit/fakePlatform'
import { ACCOUNT, DRAW, accountInfo, probes, signedIn } from '../kit/lotteryKit'

/** Prizes with ids 201, 202, …: entry k (from 0) carries id 201 + k. */
const prizes = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 201 + i, name: `奖品${i}`, img: `/p/${i}.png`, details_id: 201 + i }))
/**
 * The reply names its prizes by details_id, and these numbers are the ones prizes() hands out, so
 * won(206) is the entry at position 5.
 */
const won = (...ids: (number | string)[]) => ok({ win: ids.map((id) => ({ details_id: id, name: `won ${id}`, img: '' })), list: [] })

interface Setup {
  list?: unknown[]
  account?: Record<string, unknown>
  draw?: (req: TransportRequest) => unknown
}

function setup({ list = prizes(12), account = {}, draw = () => won(206) }: Setup = {}) {
  const t = signedIn()
  t.reply(ACCOUNT, ok(accountInfo(account)))
  // One address serves both the prize list and the draw; the type in the request tells them apart,
  // and '2' is the draw.
  t.reply(DRAW, (req: TransportRequest) => (req.data?.type === '2' ? draw(req) : ok({ list })))
  const page = createSlotMachineLotterysPage(t.services)
  return { ...t, page, ...probes(t, '2') }
}

async function loaded(s: Setup = {}) {
  const t = setup(s)
  t.page.onLoad()
  // onLoad is not awaited, so advancing by 0 ms lets the pending replies and zero-delay timers
  // finish before a test looks at the page.
  await vi.advanceTimersByTimeAsync(0)
  return t
}

/** Draws with points and lets the highlight run; resolves with the ms from the reply to the stop. */
async function timedRun(page: ReturnType<typeof setup>['page']) {
  // The draw resolves once the reply is in and the highlight has started, not when it stops, so
  // the loop below measures the run alone. Its 10 ms steps round the result up to the next ten.
  await page.choujiangFunc(1)
  let elapsed = 0
  while (page.state.isRotating) {
    await vi.advanceTimersByTimeAsync(10)
    elapsed += 10
  }
  return elapsed
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('slot machine: load', () => {
  it('asks for the account info of the slot machine and the prize list, and listens for the payment', async () => {
    const { log, page, listenerCount } = await loaded()
    expect(log.requests.map((r) => [r.url.replace(/^.*\/api/, ''), r.data])).toEqual([
      [ACCOUNT, { lottery_format: '3' }],
      [DRAW, { type: '1', lottery_format: '3', lottery_num: 1, lottery_type: '' }],
    ])
    expect(page.board.value.map((e) => e.id)).toEqual(prizes(12).map((p) => p.id))
    expect(page.run.current_index).toBeNull()
    expect(listenerCount('payNumSuccessTiger')).toBe(1)
    page.onUnload()
    expect(listenerCount('payNumSuccessTiger')).toBe(0)
  })

  it('shows at most 25 entries: the board has no place for more', async () => {
    const { page } = await loaded({ list: prizes(30) })
    expect(page.board.value).toHaveLength(25)
  })
})

describe('slot machine: the highlight run', () => {
  it('12 entries, target 5: the first run takes 3090 ms from 30 ms steps, the same draw later 4130 ms from 50 ms', async () => {
    const { page, draws } = await loaded()
    await page.choujiangFunc(1)
    expect(draws()[0].data).toEqual({ type: '2', lottery_format: '3', lottery_num: 1, lottery_type: 1, user_id: 7, submit_key: expect.any(String) })
    expect(page.run.current_index).toBe(1) // the first step is taken at once
    // Target 5 on 12 entries needs 4 × 12 + 5 = 53 steps, so 52 waits after the first step: 35 of
    // 30 ms make 1050, and 17 growing from 40 to 200 ms make 2040, together 3090.
    await vi.advanceTimersByTimeAsync(3089)
    expect(page.state.isRotating).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.isRotating).toBe(false)
    expect(page.run.current_index).toBe(5)
    expect(page.run).toMatchObject({ startIndex: 0, count: 0, totalCount: 4, speed: 50 })

    await vi.advanceTimersByTimeAsync(600)
    // The stop leaves the speed at 50, so the same 52 waits are now 35 of 50 ms, 1750, and 17 from
    // 60 to 220 ms, 2380, together 4130.
    expect(await timedRun(page)).toBe(4130)
    expect(page.run.current_index).toBe(5)
  })

  // With position 0 the run ends on step 48 of a 12-entry board, after 47 waits: 1050 + 480 + 660
  // = 2190 ms. One entry gives four steps and three waits, 100 ms. The full board takes 124 steps
  // and 123 waits, 2220 + 13720 = 15940 ms.
  it.each([
    { name: 'target at position 0 stops when the fourth lap completes', entries: 12, wonId: 201, target: 0, ms: 35 * 30 + 12 * 40 + (11 * 12 * 10) / 2 },
    { name: 'a board of one entry: four steps on it', entries: 1, wonId: 201, target: 0, ms: 30 + 30 + 40 },
    { name: 'the last entry of a full board', entries: 25, wonId: 225, target: 24, ms: 74 * 30 + (49 * (40 + 520)) / 2 },
  ])('$name', async ({ entries, wonId, target, ms }) => {
    const { page } = await loaded({ list: prizes(entries), draw: () => won(wonId) })
    expect(await timedRun(page)).toBe(Math.ceil(ms / 10) * 10)
    expect(page.run.current_index).toBe(target)
  })

  it('taps while the highlight runs do nothing', async () => {
    const { page, draws } = await loaded()
    // Resolves while the highlight is still running, so the calls after it all meet a run in
    // progress.
    await page.choujiangFunc(1)
    await page.choujiangFunc(1)
    await page.lottery.useBoughtDraws()
    page.lottery.openMultiDraw()
    expect(draws()).toHaveLength(1)
    expect(page.state.showMultiDraw).toBe(false)
  })

  it('after the stop: count 1 again; 500 ms later the win popup and the account info, 100 ms after that the animation', async () => {
    const { page, accountReads, reply } = await loaded()
    page.state.lottery_num = '3'
    await page.choujiangFunc(1)
    expect(page.state.lottery_num).toBe('3')
    // Changed only after the draw, so that the 4 can reach the page only through the account read
    // that follows the popup.
    reply(ACCOUNT, ok(accountInfo({ lottery_num: 4 })))
    await vi.advanceTimersByTimeAsync(3090)
    expect(page.state.lottery_num).toBe(1)
    const reads = accountReads()
    await vi.advanceTimersByTimeAsync(499)
    expect([page.state.showWin, accountReads()]).toEqual([false, reads])
    await vi.advanceTimersByTimeAsync(1)
    // The account info is read again in the next task, once the popup is drawn.
    expect([page.state.showWin, accountReads()]).toEqual([true, reads])
    await vi.advanceTimersByTimeAsync(1)
    expect(accountReads()).toBe(reads + 1)
    expect(page.state.showBought).toBe(true)
    expect(page.state.lottery_num).toBe(4)
    await vi.advanceTimersByTimeAsync(98)
    expect(page.state.showPopupAnimation).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.showPopupAnimation).toBe(true)
  })

  it('the win popup lists every prize of the draw; the highlight stops on the first', async () => {
    const { page } = await loaded({ draw: () => won(203, 210, 201) })
    page.state.lottery_num = 3
    await timedRun(page)
    await vi.advanceTimersByTimeAsync(600)
    expect(page.run.current_index).toBe(2)
    expect(page.state.drawResult.win.map((p) => p.details_id)).toEqual([203, 210, 201])
  })
})

describe('slot machine: refusals', () => {
  // Id 227 stands at position 26 of the 30 prizes, but the board keeps positions 0 to 24, so it
  // counts as not found. No row may start a run, as there would be no target to stop on.
  it.each([
    { name: 'a prize that is not on the board', draw: () => won(999), toast: '未找到中奖奖品' },
    { name: 'a prize beyond the 25th entry', list: prizes(30), draw: () => won(227), toast: '未找到中奖奖品' },
    { name: 'an empty win', draw: () => ok({ win: [], list: [] }), toast: '未找到中奖奖品' },
    { name: 'a refused draw', draw: () => refused('积分不足'), toast: '积分不足' },
    { name: 'a refusal without a message', draw: () => refused(''), toast: '抽奖失败' },
  ])('$name: "$toast" and the highlight does not move', async ({ list, draw, toast }) => {
    const { page, toasts } = await loaded({ list, draw })
    await page.choujiangFunc(1)
    expect(toasts()).toEqual([toast])
    expect(page.run.current_index).toBeNull()
    expect(page.state.isRotating).toBe(false)
    // Longer than a whole run with its popup, 3090 + 500 ms, so a popup that was merely late would
    // show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state.showWin).toBe(false)
  })

  it('a server error: "抽奖失败，请重试" and the next tap may draw', async () => {
    let fail = true
    const { page, toasts, draws } = await loaded({
      draw: () => (fail ? '<html>500</html>' : won(206)),
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await page.choujiangFunc(1)
    expect(toasts().at(-1)).toBe('抽奖失败，请重试')
    expect(page.run.current_index).toBeNull()
    fail = false
    await page.choujiangFunc(1)
    expect(draws()).toHaveLength(2)
    expect(page.state.isRotating).toBe(true)
  })

  it.each([
    { count: '', toast: '请输入抽奖次数' },
    { count: '0', toast: '请输入抽奖次数' },
    { count: '11', toast: '最多连抽10次哦' },
  ])('count "$count": "$toast", nothing sent', async ({ count, toast }) => {
    const { page, toasts, draws } = await loaded()
    page.state.lottery_num = count
    await page.choujiangFunc(1)
    expect(toasts()).toEqual([toast])
    expect(draws()).toHaveLength(0)
  })
})

describe('slot machine: bought draws', () => {
  it('800 ms after the payment event the bought draws run with kind 2; a second event draws again once the run is over', async () => {
    const { page, services, draws } = await loaded({ account: { lottery_num: 3 } })
    expect(page.state.lottery_num).toBe(3)
    services.bus.emit('payNumSuccessTiger')
    await vi.advanceTimersByTimeAsync(799)
    expect(draws()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(draws()[0].data).toMatchObject({ lottery_num: 3, lottery_type: 2 })
    expect(page.state.showBought).toBe(false)
    // The run and the 600 ms after it have to pass first: the stop puts the count back to 1, and
    // the account read then restores the 3 bought draws for the next event.
    await vi.advanceTimersByTimeAsync(3090 + 600)
    services.bus.emit('payNumSuccessTiger')
    await vi.advanceTimersByTimeAsync(800)
    expect(draws()).toHaveLength(2)
  })

  it('"开一个" and "继续开启" after the prompt is dismissed draw once with points; the bought draws stay for "立即使用"', async () => {
    const { page, draws } = await loaded({ account: { lottery_num: 5 } })
    expect([page.state.lottery_num, page.state.showBought]).toEqual([5, true])
    page.lottery.closeBought()
    await page.drawOneFunc()
    // The page held a count of 5 from the account, yet a single draw goes out with type 1, so the
    // bought draws are not touched.
    expect(draws().map((r) => r.data)).toMatchObject([{ lottery_num: 1, lottery_type: 1 }])
    await vi.advanceTimersByTimeAsync(3090 + 600)
    expect([page.state.lottery_num, page.state.showBought, page.state.showWin]).toEqual([5, true, true])
    page.lottery.closeBought()
    await page.drawOneFunc()
    expect(draws()[1].data).toMatchObject({ lottery_num: 1, lottery_type: 1 })
  })
})
