/**
 * The lotteries for users who asked for less motion and who use a keyboard or a screen reader:
 * the draw button is reached with Tab and used with Enter or Space, the result shows at once
 * (no wheel turning, no highlight run, no shaking box), the prizes are told in the live region,
 * the win popup takes the focus, and Escape closes it and gives the focus back. Nothing turns
 * by itself: the home banners and a product's pictures stay where they are.
 */
import { apiUrls, type Envelope } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SHOWN_PAGE, startRoad, visible, type Road } from '../src/app'
import { axeFindings, prepareAudit, report } from '../src/audit'
import { focusIsIn, tabTo, testId } from '../src/keyboard'
import { drawReply } from '../src/replies'
import { signIn } from '../src/session'

/** Far shorter than any of the animations (2.2 s for the box, 4.5 s for the wheels, some 3 s for the run). */
const AT_ONCE_MS = 1_000

const lotteries = [
  { name: 'blind box', route: '/pages/sy/Blindboxlottery/Blindboxlottery', format: '1', button: 'box-open-one', key: 'Enter' },
  { name: 'grand wheel', route: '/pages/sy/GrandWheelLottery/GrandWheelLottery', format: '2', button: 'start-draw', key: 'Enter' },
  { name: 'slot machine', route: '/pages/sy/slotMachineLotterys/slotMachineLotterys', format: '3', button: 'draw-one', key: ' ' },
] as const

describe('lotteries with less motion, by keyboard', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad({ reducedMotion: 'reduce', prepare: prepareAudit })
    // Signed in on a page that draws nothing by itself.
    await road.open('/pages/sy/LotteryRecords/LotteryRecords')
    await signIn(road)
  })
  afterAll(() => road?.close())

  it.each(lotteries)('$name: drawn from the keyboard, the result shows and is told at once', async ({ name, route, format, button, key }) => {
    const { page } = road
    await road.open(route)
    await page.reload()
    await expect.poll(() => visible(page, 'user-score').or(visible(page, 'box-points')).first().textContent()).toMatch(/\d/)
    await tabTo(page, testId(button))
    const reply = drawReply(page, format)
    await page.keyboard.press(key)
    const draw = await reply
    expect(draw.code).toBe(1)
    const names = draw.data.win.map((p) => p.name)

    await expect.poll(() => visible(page, 'win-popup').isVisible(), { timeout: AT_ONCE_MS }).toBe(true)
    expect(await visible(page, 'win-prize').allTextContents()).toEqual(names)
    // Shown at full strength at once: the entrance animation too gives way.
    await expect.poll(() => visible(page, 'win-popup').evaluate((el) => getComputedStyle(el).opacity), { timeout: AT_ONCE_MS }).toBe('1')
    await expect.poll(() => visible(page, 'draw-announcement').textContent(), { timeout: AT_ONCE_MS }).toBe(`恭喜获得：${names.join('、')}`)
    await expect.poll(() => focusIsIn(page, `${SHOWN_PAGE} [role="dialog"]`)).toBe(true)
    const findings = await axeFindings(page)
    expect(findings.length, report(`the win popup of the ${name}`, findings)).toBe(0)
    await road.shot(`reduced-motion-${name.replace(' ', '-')}`)

    await page.keyboard.press('Escape')
    await expect.poll(() => visible(page, 'win-popup').isVisible()).toBe(false)
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(button)
  })

  it('the free home wheel stops at once on its prize', async () => {
    const { page } = road
    const reply = drawReply(page, '4')
    await road.open('/pages/tabBar/homePage/homePage')
    await page.reload()
    const draw = await reply
    expect(draw.code).toBe(1)
    await expect.poll(() => visible(page, 'win-popup').isVisible(), { timeout: AT_ONCE_MS }).toBe(true)
    expect(await visible(page, 'win-prize').allTextContents()).toEqual(draw.data.win.map((p) => p.name))
    await expect.poll(() => visible(page, 'draw-announcement').textContent()).toContain(draw.data.win[0].name)
    // Nothing turns by itself: the banner stays on its first picture.
    await page.waitForTimeout(5_500)
    expect(await visible(page, 'home-banner-position').textContent()).toMatch(/^1\s*\//)
  })

  it("a product's pictures stay on the first", async () => {
    const { page } = road
    const reply = await fetch(`${road.server.url}/api${apiUrls.post641457e74fa3e}?page=1&list_rows=1`)
    const product = ((await reply.json()) as Envelope<{ list: { aid: number }[] }>).data.list[0]
    await road.open(`/pages/jf/commoDity/commoDity?commodity_id=${product.aid}&id=${product.aid}`)
    await expect.poll(() => visible(page, 'detail-position').textContent()).toMatch(/^1\/[2-9]/)
    // Longer than the carousel's turn (5 s).
    await page.waitForTimeout(5_500)
    expect(await visible(page, 'detail-position').textContent()).toMatch(/^1\//)
  })

  it('Escape closes a prompt, and the multi-draw count is typed and drawn from the keyboard', async () => {
    const { page } = road
    await road.open('/pages/sy/Blindboxlottery/Blindboxlottery')
    await page.reload()
    await expect.poll(() => visible(page, 'box-points').textContent()).toMatch(/\d/)
    await tabTo(page, testId('box-multi'))
    await page.keyboard.press('Enter')
    await expect.poll(() => visible(page, 'multi-draw-popup').isVisible()).toBe(true)
    await expect.poll(() => focusIsIn(page, `${SHOWN_PAGE} [role="dialog"]`)).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => visible(page, 'multi-draw-popup').isVisible()).toBe(false)
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('box-multi')

    await page.keyboard.press('Enter')
    await expect.poll(() => focusIsIn(page, `${SHOWN_PAGE} [role="dialog"]`)).toBe(true)
    await tabTo(page, testId('multi-draw-count'))
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type('2')
    await tabTo(page, testId('multi-draw-points'))
    const reply = drawReply(page, '1')
    await page.keyboard.press('Enter')
    expect((await reply).data.win).toHaveLength(2)
    await expect.poll(() => visible(page, 'win-prize').count(), { timeout: AT_ONCE_MS }).toBe(2)
  })
})
