import type { DrawResult, PrizeListReply } from '@muheji/contract'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, visible, type Road } from '../src/app'
import { LOTTERY_PATH, reply, sentParams } from '../src/replies'
import { signIn } from '../src/session'

const HOME = '/pages/tabBar/homePage/homePage'

/** A lottery request of the given `type` (1 prize list, 2 draw) and its reply. */
const lotteryReply = <T>(page: Page, type: number) => reply<T>(page, LOTTERY_PATH, (r) => sentParams(r).type === type)

/** The disc's rotation as drawn, in degrees within [0, 360). */
function drawnAngle(page: Page) {
  return visible(page, 'wheel-disc').evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform)
    return (((Math.atan2(m.b, m.a) * 180) / Math.PI) % 360 + 360) % 360
  })
}

describe('home tab', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(() => road?.close())

  it('shows the banners, advert tiles and strips and the recommended waterfall', async () => {
    const { page } = road
    await road.open(HOME)
    await expect.poll(() => headerTitle(page).textContent()).toBe('沐禾集')
    await expect.poll(() => visible(page, 'home-banner').count()).toBe(3)
    await expect.poll(() => visible(page, 'home-banner-position').textContent()).toBe('1/3')
    expect(await visible(page, 'advert-tile').count()).toBe(3)
    expect(await visible(page, 'advert-strip').count()).toBe(4)
    // The first page of fifteen products, placed 200 ms apart into both columns (cards far below are not drawn).
    await expect.poll(() => visible(page, 'waterfall').getAttribute('data-placed'), { timeout: 10_000 }).toBe('15')
    const left = Number(await visible(page, 'waterfall-left').getAttribute('data-count'))
    expect(left).toBeGreaterThanOrEqual(6)
    expect(left).toBeLessThanOrEqual(9)
    const points = await visible(page, 'product-card').first().textContent()
    expect(points).toMatch(/1200积分/)
    expect(points).not.toMatch(/积分\+/)
    // The pictures of the cards below the screen come once the cards come near it.
    const pictures = visible(page, 'product-card').locator('img')
    const loaded = () => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((img) => img.complete && img.naturalWidth > 0).length)
    const atFirst = await loaded()
    expect(atFirst).toBeLessThan(15)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(loaded).toBeGreaterThan(atFirst)
    await page.evaluate(() => window.scrollTo(0, 0))
    // Signed out: no wheel and no badge.
    expect(await visible(page, 'home-wheel-popup').isVisible()).toBe(false)
    expect(await visible(page, 'home-message-badge').count()).toBe(0)
    await road.shot('home-tab')
  })

  it('signed in, the free wheel opens by itself and stops with the won prize under the pointer', async () => {
    const { page } = road
    // Signing in reloads the home tab, which asks for the prizes again and finds the free draw unused.
    const prizeList = lotteryReply<PrizeListReply>(page, 1)
    const draw = lotteryReply<DrawResult>(page, 2)
    const countsAsked: string[] = []
    page.on('request', (r) => new URL(r.url()).pathname.endsWith('/64241ca6cf066') && countsAsked.push(r.url()))
    await signIn(road)
    const prizes = (await prizeList).data.list
    await expect.poll(() => visible(page, 'home-wheel-popup').isVisible()).toBe(true)
    // The launch and the home tab take one answer of the unread counts.
    await expect.poll(() => visible(page, 'product-card').first().isVisible()).toBe(true)
    expect(countsAsked).toHaveLength(1)

    const result = await draw
    expect(result.code).toBe(1)
    const won = result.data.win[0]
    const index = prizes.slice(0, 9).findIndex((p) => String(p.id) === String(won.details_id))
    expect(index).toBeGreaterThanOrEqual(0)
    // The label of that segment carries the won prize's id.
    expect(await visible(page, 'wheel-segment').nth(index).getAttribute('data-id')).toBe(String(won.details_id))

    // The wheel eases for 4 s: once it rests, segment `index` (drawn at index × 40°) is under the pointer.
    // The spin starts only after the reply is handled, which a busy machine can delay: the wait allows for it.
    const target = (360 - index * 40) % 360
    await expect
      .poll(async () => Math.abs(((await drawnAngle(page)) - target + 540) % 360 - 180), { timeout: 8_000, interval: 100 })
      .toBeLessThan(0.5)
    expect(Number(await visible(page, 'wheel-disc').getAttribute('data-rotate-angle'))).toBe(-(index * 40 + 1800))
    await road.shot('home-wheel')

    // Then the win popup shows the prize and fades in.
    await expect.poll(() => visible(page, 'win-popup').isVisible(), { timeout: 8_000 }).toBe(true)
    await expect.poll(() => visible(page, 'win-prize').allTextContents()).toEqual([won.name])
    await expect.poll(() => visible(page, 'win-popup').evaluate((el) => getComputedStyle(el).opacity), { timeout: 3_000 }).toBe('1')
    expect(await visible(page, 'win-popup').textContent()).toContain('实物奖品可到 我的-我的盒柜 查看')
    await road.shot('home-win-popup')

    await visible(page, 'win-confirm').tap()
    await expect.poll(() => visible(page, 'win-popup').isVisible()).toBe(false)
  })
})
