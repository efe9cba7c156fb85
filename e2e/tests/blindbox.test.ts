/*
 * Opens blind boxes on the lottery page and checks the points paid, the win popup and the record
 * of the draw. The first two tests draw from the real server, while the third replaces the reply
 * to a five-box draw with fixed long names to measure the popup's layout. The sign-in happens in
 * the first test and the later ones rely on it, so the order matters. Waits for replies are set up
 * before the tap that causes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, visible, type Road } from '../src/app'
import { LOTTERY_PATH, drawReply } from '../src/replies'
import { signIn } from '../src/session'

const BLIND_BOX = '/pages/sy/Blindboxlottery/Blindboxlottery'
const RECORDS = '/pages/sy/LotteryRecords/LotteryRecords'

describe('blind box road', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
  })
  afterAll(() => road?.close())

  it('signed in, a box opened with points shows the win popup, and the lottery records list the draw', async () => {
    const { page } = road
    // Signed in on the (still empty) records page, so that no other page draws meanwhile.
    await road.open(RECORDS)
    await signIn(road)
    await expect.poll(() => visible(page, 'region-empty').count()).toBe(1)
    await road.open(BLIND_BOX)
    await expect.poll(() => headerTitle(page).textContent()).toBe('盲盒抽奖')
    await expect.poll(() => visible(page, 'box-prize').count()).toBeGreaterThan(0)
    await expect.poll(() => visible(page, 'box-points').textContent()).toMatch(/^当前积分：\d+$/)
    // Drops everything but digits, so "当前积分：500" becomes 500. The poll above matters: text without
    // digits yet would become 0.
    const pointsBefore = Number((await visible(page, 'box-points').textContent())!.replace(/\D/g, ''))
    // "开一个" names what one box costs.
    await expect.poll(() => visible(page, 'box-open-one').textContent()).toMatch(/（消耗积分：\d+）/)
    // The capture group takes the cost alone, because the button's text may hold other digits:
    // "（消耗积分：20）" gives 20.
    const cost = Number(/（消耗积分：(\d+)）/.exec((await visible(page, 'box-open-one').textContent())!)![1])
    await road.shot('blindbox')

    // Listening starts before the tap, or a quick reply could be missed.
    const reply = drawReply(page, '1')
    await visible(page, 'box-open-one').tap()
    const draw = await reply
    expect(draw.code).toBe(1)
    expect(draw.data.win).toHaveLength(1)
    // The closed box shakes until 2200 ms after the reply, then the opened box and the popup show.
    expect(await visible(page, 'box-closed').getAttribute('class')).toMatch(/stage__box--shaking/)
    // The box opens 2200 ms after the reply, longer than vitest's built-in one-second poll, hence
    // the wider limit.
    await expect.poll(() => visible(page, 'box-open').count(), { timeout: 5_000 }).toBe(1)
    await expect.poll(() => visible(page, 'win-popup').isVisible()).toBe(true)
    expect(await visible(page, 'win-prize').allTextContents()).toEqual(draw.data.win.map((p) => p.name))
    // The popup fades in once its entrance animation is on, and the points are read again.
    await expect.poll(() => visible(page, 'win-popup').evaluate((el) => getComputedStyle(el).opacity), { timeout: 5_000 }).toBe('1')
    // With 500 points before and a cost of 20 the text must read exactly 480, so any other change
    // of points in between would fail the test.
    await expect.poll(() => visible(page, 'box-points').textContent()).toBe(`当前积分：${pointsBefore - cost}`)
    await road.shot('blindbox-win')

    await visible(page, 'win-confirm').tap()
    await expect.poll(() => visible(page, 'win-popup').isVisible()).toBe(false)
    await expect.poll(() => visible(page, 'box-closed').count()).toBe(1)

    await visible(page, 'box-records').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('抽奖记录')
    await expect.poll(() => visible(page, 'draw-record').count()).toBe(1)
    expect(await visible(page, 'draw-record-name').textContent()).toBe(draw.data.win[0].name)
    expect((await visible(page, 'draw-record-cost').textContent())?.replace(/\s/g, '')).toBe(`消耗积分${cost}积分`)
    await road.shot('lottery-records')
  })

  it('a tap right after "确认" reaches the page: a closing popup and its mask take no taps', async () => {
    const { page } = road
    await road.open(BLIND_BOX)
    await page.reload()
    await expect.poll(() => visible(page, 'box-points').textContent()).toMatch(/^当前积分：\d+$/)
    const first = drawReply(page, '1')
    await visible(page, 'box-open-one').tap()
    expect((await first).code).toBe(1)
    await expect.poll(() => visible(page, 'win-popup').evaluate((el) => getComputedStyle(el).opacity), { timeout: 8_000 }).toBe('1')
    // Measured while the popup is still fully shown, so that the quick tap below needs no lookup
    // of the button.
    const button = (await visible(page, 'box-open-one').boundingBox())!
    await visible(page, 'win-confirm').tap()
    // A quick finger: the next tap lands 0.1 s later, while the popup still fades (0.3 s), and
    // without waiting for it to be gone as a robot would.
    const next = drawReply(page, '1')
    await page.waitForTimeout(100)
    // A touchscreen tap goes to whatever lies on top at that point, here the button's centre. A
    // locator's tap would wait until the button could be reached and so hide a mask that swallows
    // taps.
    await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2)
    expect((await next).code).toBe(1)
  })

  it('the win popup shows at least six characters of each of five prizes in a row', async () => {
    const { page } = road
    const names = ['北欧陶瓷马克杯两只装', '东北长粒香大米5kg', '真空不锈钢保温杯', '降噪蓝牙无线耳机', '萌宠公仔']
    const win = names.map((name, i) => ({ id: 800 + i, details_id: 800 + i, name, img: '/static/images/567.png' }))
    // Only a request of type 2 gets the fixed prizes; others on this path go on to the server, so
    // the page still loads its real data. String() matches both 2 and "2", and a missing body is
    // read as {} and passes through.
    await page.route(`**${LOTTERY_PATH}`, async (route) => {
      const drawing = String(JSON.parse(route.request().postData() ?? '{}').type) === '2'
      return drawing ? route.fulfill({ json: { code: 1, msg: 'ok', data: { win, list: [] } } }) : route.continue()
    })
    try {
      await road.open(BLIND_BOX)
      await page.reload()
      await expect.poll(() => visible(page, 'box-points').textContent()).toMatch(/^当前积分：\d+$/)
      await visible(page, 'box-open-one').tap()
      await expect.poll(() => visible(page, 'win-popup').evaluate((el) => getComputedStyle(el).opacity), { timeout: 8_000 }).toBe('1')
      await road.shot('blindbox-win-names')
      // The characters laid out inside each name's box, counted glyph by glyph.
      const shown = await visible(page, 'win-prize').locator('.win__prize-name').evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect()
          const text = el.textContent ?? ''
          // A Range needs the text node itself to address single characters. With no text node the
          // loop is skipped and the count stays 0.
          const node = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode()
          let inside = 0
          for (let i = 0; node && i < text.length; i++) {
            const range = document.createRange()
            range.setStart(node, i)
            range.setEnd(node, i + 1)
            const r = range.getBoundingClientRect()
            // Text cut off by CSS still has layout boxes, but they lie outside the name's box.
            // Half a pixel of slack absorbs fractional layout.
            if (r.width > 0 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.bottom <= box.bottom + 0.5) inside += 1
          }
          return inside
        }),
      )
      // A short name must show in full: the four characters of "萌宠公仔" need 4, the ten of the first
      // name need 6. Comparing whole arrays also fails if fewer than five prizes are drawn.
      expect(shown.map((n, i) => n >= Math.min(6, names[i].length))).toEqual(names.map(() => true))
      await visible(page, 'win-confirm').tap()
    } finally {
      // The page is shared by the whole road, so the stub is removed even when a check fails.
      await page.unroute(`**${LOTTERY_PATH}`)
    }
  })
})
