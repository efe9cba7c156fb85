import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, visible, type Road } from '../src/app'
import { LOTTERY_PATH, drawReply } from '../src/replies'
import { signIn } from '../src/session'

const GRAND_WHEEL = '/pages/sy/GrandWheelLottery/GrandWheelLottery'
const SLOT_MACHINE = '/pages/sy/slotMachineLotterys/slotMachineLotterys'

/** The wheel's rotation as the browser draws it, in degrees within [0, 360). */
async function renderedAngle(page: Page) {
  const transform = await visible(page, 'wheel-disc').evaluate((el) => getComputedStyle(el).transform)
  const [a, b] = /matrix\(([^)]+)\)/.exec(transform)![1].split(',').map(Number)
  return (((Math.atan2(b, a) * 180) / Math.PI) % 360 + 360) % 360
}

/** Distance in degrees between two angles on the circle. */
const apart = (x: number, y: number) => Math.abs((((x - y) % 360) + 540) % 360 - 180)

/** Starts recording every move of the slot highlight as [ms, position] pairs (a new record each time). */
async function recordHighlight(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __moves: [number, number][]; __observer?: MutationObserver }
    w.__observer?.disconnect()
    w.__moves = []
    const board = document.querySelector('uni-page:not([style*="display: none"]) .slot-board')!
    const position = () => board.querySelector('[data-testid="slot-highlight"]')?.getAttribute('data-index') ?? null
    let last = position()
    w.__observer = new MutationObserver(() => {
      const now = position()
      if (now !== null && now !== last) w.__moves.push([performance.now(), Number(now)])
      last = now
    })
    w.__observer.observe(board, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-index'] })
  })
}

const highlightMoves = (page: Page) => page.evaluate(() => (window as unknown as { __moves: [number, number][] }).__moves)

/** Taps "开一个" and waits for the win popup: the draw reply, the highlight's moves and the time from its first to its last step. */
async function timedSlotRun(page: Page) {
  await recordHighlight(page)
  const pending = drawReply(page, '3')
  await visible(page, 'draw-one').tap()
  const reply = await pending
  expect(reply.code).toBe(1)
  await expect.poll(() => visible(page, 'win-popup').isVisible(), { timeout: 10_000 }).toBe(true)
  const moves = await highlightMoves(page)
  return { reply, moves, ms: moves.at(-1)![0] - moves[0][0] }
}

/**
 * What a run of n entries to position t should take by the step rule, from step `from` (the
 * first step is 1) to the last: every step waits the interval, which from the fourth lap on
 * grows by 10 ms a step.
 */
function expectedRunMs(n: number, t: number, speed: number, from = 1) {
  let total = 0
  for (let k = 1; k < 4 * n + t; k++) {
    if (Math.floor(k / n) >= 3) speed += 10
    if (k >= from) total += speed
  }
  return total
}

describe('grand wheel and slot machine roads', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    await signIn(road)
  })
  afterAll(() => road?.close())

  it('the grand wheel stops with the won prize under the pointer and shows it in the win popup', async () => {
    const { page } = road
    await road.open(GRAND_WHEEL)
    await expect.poll(() => headerTitle(page).textContent()).toBe('时来运转仪')
    await expect.poll(() => visible(page, 'wheel-segment').count(), { timeout: 10_000 }).toBe(13)
    await expect.poll(() => visible(page, 'user-score').textContent()).toMatch(/^[1-9]\d*$/)
    await expect.poll(() => visible(page, 'start-draw').textContent()).toMatch(/（消耗积分\d+）/)
    await road.shot('grand-wheel')

    const reply = drawReply(page, '2')
    await visible(page, 'start-draw').tap()
    const draw = await reply
    expect(draw.code).toBe(1)
    const ids = await visible(page, 'wheel-segment').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
    const index = ids.indexOf(String(draw.data.win[0].details_id))
    expect(index).toBeGreaterThanOrEqual(0)

    // The disc has been given its new angle and eases there over 4 s; once at rest the won segment is under the pointer.
    await expect.poll(() => visible(page, 'wheel-disc').getAttribute('data-rotate-angle')).not.toBe('0')
    const target = Number(await visible(page, 'wheel-disc').getAttribute('data-rotate-angle'))
    expect(target).toBeLessThanOrEqual(-1800)
    await expect.poll(() => visible(page, 'win-popup').isVisible(), { timeout: 8_000 }).toBe(true)
    expect(apart(await renderedAngle(page), target)).toBeLessThan(0.01)
    expect(apart(index * (360 / 13) + (await renderedAngle(page)), 0)).toBeLessThan(0.01)

    expect(await visible(page, 'win-prize').allTextContents()).toEqual(draw.data.win.map((p) => p.name))
    await expect.poll(() => visible(page, 'win-popup').evaluate((el) => getComputedStyle(el).opacity), { timeout: 5_000 }).toBe('1')
    await road.shot('grand-wheel-win')
    await visible(page, 'win-confirm').tap()
    await expect.poll(() => visible(page, 'win-popup').isVisible()).toBe(false)
  })

  it('the slot machine highlight stops on the won cell after 4 × n + t steps', async () => {
    const { page } = road
    await road.open(SLOT_MACHINE)
    await expect.poll(() => visible(page, 'slot-cell').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await expect.poll(() => visible(page, 'user-score').textContent()).toMatch(/^[1-9]\d*$/)
    const cells = await visible(page, 'slot-cell').evaluateAll((els) => els.map((el) => el.getAttribute('data-id')))
    await road.shot('slot-machine')

    let resting: number | null = null
    for (const [run, speed] of [['first', 30], ['later', 50]] as const) {
      const draw = await timedSlotRun(page)
      const target = cells.indexOf(String(draw.reply.data.win[0].details_id))
      expect(target).toBeGreaterThanOrEqual(0)
      // Four laps, then on to the target, visiting the entries in order from the second one.
      // A first step onto the cell where the highlight already rests changes nothing on screen.
      const steps = Array.from({ length: 4 * cells.length + target }, (_, k) => (k + 1) % cells.length)
      const hidden = steps[0] === resting ? 1 : 0
      expect(draw.moves.map(([, at]) => at)).toEqual(steps.slice(hidden))
      expect(await visible(page, 'slot-highlight').getAttribute('data-index')).toBe(String(target))
      resting = target
      const expected = expectedRunMs(cells.length, target, speed, 1 + hidden)
      console.info(`[slot run] ${run} run, ${cells.length} entries, target ${target}: ${draw.ms.toFixed(0)} ms (by the step rule ${expected} ms)`)
      expect(draw.ms).toBeGreaterThan(expected - 50)
      expect(draw.ms).toBeLessThan(expected + 800)

      expect(await visible(page, 'win-prize').allTextContents()).toEqual(draw.reply.data.win.map((p) => p.name))
      await expect.poll(() => visible(page, 'win-popup').evaluate((el) => getComputedStyle(el).opacity), { timeout: 5_000 }).toBe('1')
      if (run === 'first') await road.shot('slot-machine-win')
      await visible(page, 'win-confirm').tap()
      await expect.poll(() => visible(page, 'win-popup').isVisible()).toBe(false)
      // The highlight stays on the won cell until the next draw.
      expect(await visible(page, 'slot-highlight').getAttribute('data-index')).toBe(String(target))
    }
  })

  it('the timing example in the browser: 12 entries, target 5, about 3.1 s on the first run and 4.1 s later', async () => {
    const { page } = road
    // A fresh page, so that its first run starts at 30 ms, over a board of 12 entries whose draw always wins the sixth.
    const prizes = Array.from({ length: 12 }, (_, i) => ({ id: 900 + i, details_id: 900 + i, name: `prize ${i}`, img: '/static/images/567.png' }))
    try {
      await page.route(`**${LOTTERY_PATH}`, (route) => {
        const drawing = String(JSON.parse(route.request().postData() ?? '{}').type) === '2'
        const data = drawing ? { win: [prizes[5]], list: [] } : { list: prizes }
        return route.fulfill({ json: { code: 1, msg: 'ok', data } })
      })
      await road.open(SLOT_MACHINE)
      await page.reload()
      await expect.poll(() => visible(page, 'slot-cell').count(), { timeout: 10_000 }).toBe(12)
      const times: number[] = []
      for (const run of ['first', 'later']) {
        const draw = await timedSlotRun(page)
        expect(draw.moves).toHaveLength(53)
        times.push(draw.ms)
        console.info(`[slot run] timing example, ${run} run: ${(draw.ms / 1000).toFixed(2)} s`)
        await visible(page, 'win-confirm').tap()
        await expect.poll(() => visible(page, 'win-popup').isVisible()).toBe(false)
      }
      const [first, later] = times
      expect(first).toBeGreaterThan(3040)
      expect(first).toBeLessThan(3600)
      expect(later).toBeGreaterThan(4080)
      expect(later).toBeLessThan(4700)
    } finally {
      await page.unroute(`**${LOTTERY_PATH}`)
    }
  })
})
