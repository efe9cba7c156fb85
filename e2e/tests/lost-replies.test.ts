/**
 * Money and submissions whose reply is lost after the server acted: each road ends showing what
 * the server did, never a failure, and nothing happens twice.
 */
import type { DrawResult, LoginUserRecord } from '@muheji/contract'
import type { Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, startRoad, visible, type Road } from '../src/app'
import { PAY_PASSWORD, boxesOpenByThemselves, buyBoxes, method, typeDigits } from '../src/checkout'
import { toast } from '../src/forms'
import { withDb } from '../src/db'
import { LOTTERY_PATH, loseReply } from '../src/replies'
import { DEMO_MOBILE, callAs, signIn } from '../src/session'

const BLIND_BOX = '/pages/sy/Blindboxlottery/Blindboxlottery'
const GRAND_WHEEL = '/pages/sy/GrandWheelLottery/GrandWheelLottery'
const SLOT_MACHINE = '/pages/sy/slotMachineLotterys/slotMachineLotterys'
const WISH_LIST = '/pages/wd/wishList/wishList'
const FEEDBACK = '/pages/xtsz/feedBack/feedBack'

/**
 * Reads what the server has stored, past the app: points, balance in fen, number of draws and
 * texts of the wishes. Taken before and after a step, two readings show whether it happened once,
 * twice or not at all. Throws when the demo user is missing.
 */
const account = (road: Road) =>
  withDb(road, async (db) => {
    const user = await db.selectFrom('users').select(['id', 'score', 'balance_fen']).where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
    const draws = await db.selectFrom('lottery_draws').select('id').where('user_id', '=', user.id).execute()
    const wishes = await db.selectFrom('wishes').select('content').where('user_id', '=', user.id).execute()
    return { score: user.score, balance: user.balance_fen, draws: draws.length, wishes: wishes.map((w) => w.content) }
  })

/** Opens `route` on a freshly loaded app. */
async function openFresh(road: Road, route: string) {
  // Routes live in the URL's hash, and a change of hash alone keeps the running app with its
  // state. Leaving for a blank page first forces a full load.
  await road.page.goto('about:blank')
  await road.open(route)
}

describe('replies lost after the server acted', () => {
  let road: Road
  let user: LoginUserRecord
  // Gathers script errors over all the tests here; the last one checks that there were none.
  const pageErrors: string[] = []
  beforeAll(async () => {
    road = await startRoad()
    road.page.on('pageerror', (e) => pageErrors.push(e.message))
    user = await signIn(road)
  })
  afterAll(() => road?.close())

  it('a slot machine draw shows the prize the server drew, with the real points, and draws once', async () => {
    const { page } = road
    await openFresh(road, SLOT_MACHINE)
    // Waits for points other than zero, so that the page knows the account before it draws.
    await expect.poll(() => visible(page, 'user-score').textContent()).toMatch(/^[1-9]\d*$/)
    const before = await account(road)
    // The prize list uses the same path with type 1, so only the draw, type 2, loses its reply.
    // `String()` lets the number and the text both match.
    const drawn = loseReply<DrawResult>(page, LOTTERY_PATH, (sent) => String(sent.type) === '2')
    await visible(page, 'draw-one').tap()
    const lost = await drawn
    expect(lost.code).toBe(1)
    // The page has to find out the result without the reply and then play its run, hence the long
    // wait.
    await expect.poll(() => visible(page, 'win-popup').isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await visible(page, 'win-prize').allTextContents()).toEqual(lost.data.win.map((p) => p.name))
    const after = await account(road)
    // A retry that drew again would give two more draws and take 40 points instead of 20.
    expect(after.draws).toBe(before.draws + 1)
    expect(before.score - after.score).toBe(20)
    await expect.poll(() => visible(page, 'user-score').textContent()).toBe(String(after.score))
    expect(await page.getByText('抽奖失败，请重试').count()).toBe(0)
    // Lifts the interception so that the next test's requests get through; errors of handlers
    // still running are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it('the grand wheel draws nothing while its prizes are on their way, nor after they failed', async () => {
    const { page } = road
    const before = await account(road)
    // Requests put here are neither answered nor passed on, so the page keeps waiting for its
    // prizes. The route has to stand before the page opens, or the first request would slip by.
    const held: Route[] = []
    await page.route(
      (url) => url.pathname.endsWith(LOTTERY_PATH),
      (route) => void held.push(route),
    )
    await openFresh(road, GRAND_WHEEL)
    await expect.poll(() => visible(page, 'start-draw').isVisible()).toBe(true)
    expect(await page.locator('[data-ready="false"]').count()).toBeGreaterThan(0)
    // Both taps fall while the prizes are missing: neither may draw, and the second may not open
    // its popup.
    await visible(page, 'start-draw').tap()
    await visible(page, 'multi-draw-open').tap()
    expect(await visible(page, 'multi-draw-popup').isVisible()).toBe(false)
    // The prizes fail: the error view, no buttons to draw with.
    for (const route of held.splice(0)) await route.fulfill({ status: 500, body: 'oops' })
    // After the held requests are answered, the interception goes, so that the retry below reaches
    // the server.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    await expect.poll(() => visible(page, 'region-error').isVisible()).toBe(true)
    expect(await visible(page, 'start-draw').count()).toBe(0)
    // Compares points, balance, draws and wishes together, so an unwanted draw would show even if
    // the screen hid it.
    expect(await account(road)).toEqual(before)
    await visible(page, 'region-retry').tap()
    // The retry brings the 13 segments, and loading them must not draw either.
    await expect.poll(() => visible(page, 'wheel-segment').count(), { timeout: 10_000 }).toBe(13)
    expect(await account(road)).toEqual(before)
  })

  it('bought boxes paid in the WeChat sandbox whose confirmation reply is lost: paid, and the boxes open', async () => {
    const { page } = road
    // 10 points do not cover the 20 a box costs, so the boxes have to be paid with money. Set
    // before the page loads, which then shows them.
    await withDb(road, (db) => db.updateTable('users').set({ score: 10 }).where('mobile', '=', DEMO_MOBILE).execute())
    await openFresh(road, BLIND_BOX)
    await expect.poll(() => visible(page, 'box-points').textContent()).toBe('当前积分：10')
    await buyBoxes(page, 2)
    await visible(page, 'checkout-pay').tap()
    await expect.poll(() => visible(page, 'sandbox-sheet').isVisible()).toBe(true)
    // Set up only now, with the sandbox sheet open and just before the payment is confirmed.
    const confirmed = loseReply(page, '/api/q2917/6b32017afb2f6')
    // The payment is handed over as a callback; after it no further tap is made to open the two
    // boxes.
    await boxesOpenByThemselves(page, 2, async () => {
      await visible(page, 'sandbox-pay').tap()
      expect((await confirmed).code).toBe(1)
    })
    expect(await page.getByText('支付失败,请稍后重试').count()).toBe(0)
    await visible(page, 'win-confirm').tap()
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it('a balance payment whose reply is lost: 9.90 taken once, the password popup closed, the box opened', async () => {
    const { page } = road
    // The account needs a payment password before it can pay from the balance; the same digits are
    // typed into the popup below.
    expect((await callAs(road, user, '5f69e0271835d', { set_pay_password: PAY_PASSWORD })).code).toBe(1)
    await openFresh(road, BLIND_BOX)
    // Relies on the test above, which set the points to 10: its two boxes were paid with money and
    // took none.
    await expect.poll(() => visible(page, 'box-points').textContent()).toBe('当前积分：10')
    const before = await account(road)
    await buyBoxes(page, 1)
    await method(page, 'balance').tap()
    await visible(page, 'checkout-pay').tap()
    await expect.poll(() => visible(page, 'password-popup').isVisible()).toBe(true)
    const paid = loseReply(page, '/api/q2917/641ea9f00a6ae')
    await boxesOpenByThemselves(page, 1, async () => {
      await typeDigits(page, PAY_PASSWORD)
      expect((await paid).code).toBe(1)
    })
    // The balance is in fen, so 9.90 yuan is 990: from 10000 it must fall to 9010, while a second
    // charge would leave 8020.
    expect((await account(road)).balance).toBe(before.balance - 990)
    // "Order already paid" may not reach the user, who would take a payment that worked for a
    // problem.
    expect(await page.getByText('订单已支付').count()).toBe(0)
    await visible(page, 'win-confirm').tap()
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  /** The forms safe to send again: where they are, what the user types, and the rows the server keeps of them. */
  const forms = [
    {
      name: 'a wish',
      route: WISH_LIST,
      title: '提交心愿单',
      field: 'wish-content',
      submit: 'wish-submit',
      path: '/api/q2917/6745b75f48161',
      text: '想要一把折叠伞',
      rows: () => account(road).then((a) => a.wishes),
    },
    {
      name: 'a feedback',
      route: FEEDBACK,
      title: '意见反馈',
      field: 'feedback-body',
      submit: 'feedback-submit',
      path: '/api/q2917/6414724b96f3f',
      text: '订单页面加载很慢',
      rows: () => withDb(road, (db) => db.selectFrom('feedback').select('body').where('user_id', '=', user.id).execute()).then((r) => r.map((f) => f.body)),
    },
  ]

  it.each(forms)('$name whose reply is lost is saved once and the page says "提交成功"', async (form) => {
    const { page } = road
    const before = await form.rows()
    await openFresh(road, form.route)
    await expect.poll(() => headerTitle(page).textContent()).toBe(form.title)
    await visible(page, form.field).locator('textarea').fill(form.text)
    const saved = loseReply(page, form.path)
    await visible(page, form.submit).tap()
    expect((await saved).code).toBe(1)
    await expect.poll(() => toast(page).textContent()).toContain('提交成功')
    const after = await form.rows()
    expect(after.filter((text) => text === form.text)).toHaveLength(1)
    expect(after).toHaveLength(before.length + 1)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    expect(pageErrors).toEqual([])
  })
})
