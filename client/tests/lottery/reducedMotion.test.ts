/*
 * Runs the three paid lottery pages through one draw each, with and without the reduced motion
 * setting, and compares when the result appears. Each entry of the table builds its page and names
 * the action behind its main button, so the same two tests fit them all. The prizes and their
 * order must not depend on the setting; the waiting time does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '@/platform/types'
import { createBlindboxPage } from '@/pages/sy/Blindboxlottery/Blindboxlottery'
import { createGrandWheelLotteryPage } from '@/pages/sy/GrandWheelLottery/GrandWheelLottery'
import { createSlotMachineLotterysPage } from '@/pages/sy/slotMachineLotterys/slotMachineLotterys'
import { ok } from '../kit/fakePlatform'
import { ACCOUNT, DRAW, accountInfo, signedIn } from '../kit/lotteryKit'

/**
 * Ids start at 301, so an id cannot be taken for a position: index 5 is prize 306 and index 1 is
 * 302.
 */
const prizes = Array.from({ length: 13 }, (_, i) => ({ id: 301 + i, name: `奖品${i}`, img: `/p/${i}.png`, details_id: 301 + i }))
/** Every draw wins prizes 306 and 302, in that order. */
const WON = [prizes[5], prizes[1]]

/** Each paid lottery, drawn with points from its main button. */
const lotteries = [
  ['blind box', (s: ReturnType<typeof signedIn>['services']) => {
    const page = createBlindboxPage(s)
    return { page, lottery: page.lottery, draw: () => page.openOneFunc() }
  }],
  ['grand wheel', (s: ReturnType<typeof signedIn>['services']) => {
    const page = createGrandWheelLotteryPage(s)
    return { page, lottery: page.lottery, draw: () => page.handleStartLottery() }
  }],
  ['slot machine', (s: ReturnType<typeof signedIn>['services']) => {
    const page = createSlotMachineLotterysPage(s)
    return { page, lottery: page.lottery, draw: () => page.choujiangFunc(1) }
  }],
] as const

/**
 * Advancing by 0 ms settles the load without running later timers. The draw is awaited up to its
 * reply, and the animation timers are left pending for the test to step through.
 */
async function drawn(build: (typeof lotteries)[number][1], reducedMotion: boolean) {
  const t = signedIn({ reducedMotion })
  t.reply(ACCOUNT, ok(accountInfo()))
  t.reply(DRAW, (req: TransportRequest) => (String(req.data?.type) === '2' ? ok({ win: WON, list: [] }) : ok({ list: prizes })))
  const lottery = build(t.services)
  lottery.page.onLoad()
  await vi.advanceTimersByTimeAsync(0)
  await lottery.draw()
  return { ...t, ...lottery }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe.each(lotteries)('%s', (_name, build) => {
  it('with less motion asked for, shows the result at once: the same prizes, popup in, prizes told', async () => {
    const { lottery, log } = await drawn(build, true)
    // No wait of the animations: the result and the popup's entrance follow within a millisecond.
    await vi.advanceTimersByTimeAsync(1)
    expect(lottery.state.isRotating).toBe(false)
    expect([lottery.state.showWin, lottery.state.showPopupAnimation]).toEqual([true, true])
    // The winning order differs from the order on the board, so a result sorted by position would
    // fail here.
    expect(lottery.state.drawResult.win.map((p) => p.id)).toEqual([306, 302])
    expect(lottery.state.announcement).toBe('恭喜获得：奖品5、奖品1')
    expect(log.requests.filter((r) => r.url.endsWith(DRAW) && String(r.data?.type) === '2')).toHaveLength(1)
  })

  // The announcement stays empty while the animation runs, or it would give the result away early.
  // Closing the popup empties it again.
  it('otherwise the result waits for the animation, and is told only once shown', async () => {
    const { lottery } = await drawn(build, false)
    await vi.advanceTimersByTimeAsync(1)
    expect([lottery.state.isRotating, lottery.state.showWin, lottery.state.announcement]).toEqual([true, false, ''])
    await vi.runAllTimersAsync()
    expect(lottery.state.showWin).toBe(true)
    expect(lottery.state.announcement).toBe('恭喜获得：奖品5、奖品1')
    lottery.closeWinPopup()
    expect(lottery.state.announcement).toBe('')
  })
})
