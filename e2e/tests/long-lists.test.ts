import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fillRecords } from '../bench/lists'
import { SHOWN_PAGE, startRoad, visible, type Road } from '../src/app'
import { signIn } from '../src/session'

/** Enough pages that the first runs lie several screens above the last. */
const ENTRIES = 150

/** Document positions of the list's rows in the page (px from the document's top), and what its rooms stand for. */
const layout = (page: Page, row: string) =>
  page.evaluate(
    ({ shown, row }) => {
      const rows = Array.from(document.querySelectorAll(`${shown} [data-testid="${row}"]`))
      const rooms = Array.from(document.querySelectorAll<HTMLElement>(`${shown} [data-testid="list-room"]`))
      return {
        tops: rows.map((r) => r.getBoundingClientRect().top + window.scrollY),
        roomed: rooms.reduce((sum, room) => sum + Number(room.dataset.entries), 0),
        height: document.documentElement.scrollHeight,
        scrollY: window.scrollY,
      }
    },
    { shown: SHOWN_PAGE, row },
  )

/** A finger's move up a little and then to the end: the framework hears the bottom reached anew. */
const toBottom = async (page: Page) => {
  await page.evaluate(() => window.scrollBy(0, -300))
  await page.waitForTimeout(100)
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

describe('long record lists', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    await road.open('/pages/sy/LotteryRecords/LotteryRecords')
    await signIn(road)
    await fillRecords(road.server, ENTRIES)
  })
  afterAll(() => road?.close())

  it.each([
    { list: 'points ledger', route: '/pages/jf/inteDetails/inteDetails', row: 'ledger-entry' },
    { list: 'draw records', route: '/pages/sy/LotteryRecords/LotteryRecords', row: 'draw-record' },
    { list: 'prize cabinet (two columns)', route: '/pages/wd/myCabinet/myCabinet', row: 'cabinet-card' },
  ])('$list: runs far from the screen leave the page and come back where they were', async ({ route, row }) => {
    const { page } = road
    // A document of its own, as a phone opening the list has (a move of the app's router
    // by address leaves the framework deaf to the bottom of the page).
    await page.goto('about:blank')
    await road.open(route)
    await expect.poll(async () => (await layout(page, row)).tops.length).toBeGreaterThanOrEqual(15)
    const start = await layout(page, row)

    // Page after page to the end, heard as the bottom is reached while the first runs are away.
    const atEnd = async () => ((await visible(page, 'region-footer').textContent()) ?? '').includes('没有更多了')
    for (let tries = 0; !(await atEnd()) && tries < 40; tries++) {
      await page.waitForTimeout(400)
      await toBottom(page)
    }
    expect(await atEnd()).toBe(true)
    // The last page's rows come a few a frame.
    await expect.poll(async () => ((l) => l.tops.length + l.roomed)(await layout(page, row))).toBeGreaterThanOrEqual(ENTRIES)

    // The footer says so before the last page's rows are in, so the screen may stand well above
    // the end, where the last run can rightly be away: the finger goes on to the end.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // At the end the first rows are away, their room holding the page's height: nothing moves.
    await expect.poll(async () => (await layout(page, row)).roomed).toBeGreaterThan(0)
    const end = await layout(page, row)
    expect(end.tops.length).toBeLessThan(ENTRIES)
    await page.waitForTimeout(1000)
    const settled = await layout(page, row)
    expect(settled.scrollY).toBe(end.scrollY)
    expect(settled.height).toBe(end.height)
    expect(settled.tops.at(-1)).toBe(end.tops.at(-1))
    await road.shot(`long-list-${row}`)

    // Back at the top, the first rows are where they first stood.
    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(async () => (await layout(page, row)).tops.slice(0, start.tops.length)).toEqual(start.tops)
    // And the runs coming back below the screen, a few rows a frame, fill their room again.
    await expect.poll(async () => (await layout(page, row)).height).toBe(end.height)
  })
})
