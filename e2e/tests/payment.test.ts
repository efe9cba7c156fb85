/*
 * Takes orders through the checkout page and checks how they end: WeChat, balance with a payment
 * password, a cancelled Alipay payment, a timed points order and a recharge. Taps go through the
 * page, while the database is read or written directly to prepare a case or prove its result. The
 * tests share one road, one signed-in user and one database, so their order counts. The first
 * expects exactly three draw records, and the second expects a full balance and no payment
 * password yet.
 */
import type { LoginUserRecord, RechargeOrderReply } from '@muheji/contract'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createOrder } from '../../server/src/accounting/orders'
import { SHOWN_PAGE, headerTitle, startRoad, visible, type Road } from '../src/app'
import { PAY_PASSWORD, boxesOpenByThemselves, buyBoxes, method, typeDigits } from '../src/checkout'
import { toast } from '../src/forms'
import { withDb } from '../src/db'
import { DEMO_MOBILE, callAs, signIn } from '../src/session'

const BLIND_BOX = '/pages/sy/Blindboxlottery/Blindboxlottery'
const RECORDS = '/pages/sy/LotteryRecords/LotteryRecords'
const CHECKOUT = '/pages/sy/offerPay/offerPay'
const RECHARGE = '/pages/jf/rechange/rechange'
/** Whether the toast is what the user sees at its centre: no popup or keyboard is drawn over it. */
const toastOnTop = (page: Page) =>
  toast(page).evaluate((el: HTMLElement) => {
    const r = el.getBoundingClientRect()
    // Hit-testing skips what lets taps through, as a toast does; for this probe it may not.
    el.style.pointerEvents = 'auto'
    // Both calls use viewport coordinates, so no scroll offset is added: a toast with left 100 and
    // width 200 is probed at x = 200.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    // Emptying the inline value lets the stylesheet rule apply again; left at auto, the toast
    // would catch taps meant for what lies under it.
    el.style.pointerEvents = ''
    // contains is also true for the toast itself, so a hit on its own box counts as well as one on
    // a child. A centre outside the viewport gives null, which counts as covered.
    return hit !== null && el.contains(hit)
  })

/** Waits until an element that slides or fades in stands still, for a screenshot of the finished screen. */
async function settled(page: Page, testId: string) {
  // Each call gives a new object, so boxes are compared as text. An element that is not drawn
  // gives null, and two nulls in a row would pass as standing still, which is why the tests wait
  // for isVisible first.
  const box = async () => JSON.stringify(await visible(page, testId).boundingBox())
  // The empty start value equals no JSON text, so the first reading never passes and at least two
  // readings are needed.
  let last = ''
  await expect
    .poll(async () => {
      const now = await box()
      const still = now === last
      last = now
      return still
    }, { interval: 150 })
    .toBe(true)
}

/** Opens a route as a fresh start of the app, so that no page of the stack is reused. */
async function openFresh(road: Road, route: string) {
  await road.open(route)
  // The reload starts the app again at the address just opened, so the checkout gets its order
  // from the query and not from the state of an earlier page.
  await road.page.reload()
}

describe('payment road', () => {
  let road: Road
  let user: LoginUserRecord
  beforeAll(async () => {
    road = await startRoad()
    await road.open(RECORDS)
    // Too few points for one box (20 each): the blind box offers to buy instead.
    await withDb(road, (db) => db.updateTable('users').set({ score: 10 }).where('mobile', '=', DEMO_MOBILE).execute())
    // Signing in comes after the score is written, so what the app then reads for this user
    // already says 10. The user is kept because later tests need it for database rows and direct
    // calls.
    user = await signIn(road)
  })
  // When startRoad fails, road is still undefined; the optional call keeps this hook from adding a
  // second error.
  afterAll(() => road?.close())

  it('three boxes bought and paid with the sandbox WeChat sheet open by themselves, and the records list them', async () => {
    const { page } = road
    await road.open(BLIND_BOX)
    await expect.poll(() => visible(page, 'box-points').textContent()).toBe('当前积分：10')
    // One box costs ￥9.90, as the balance test shows with its 990 fen, so three come to 29.70.
    const order = await buyBoxes(page, 3)
    expect(order.payable_money).toBe('29.70')
    // The sign and the digits may be laid out with white space between them, so it is stripped
    // before comparing.
    expect((await visible(page, 'checkout-amount').textContent())?.replace(/\s/g, '')).toBe('￥29.70')
    // Bought draws have no time limit on the page.
    expect(await visible(page, 'checkout-countdown').count()).toBe(0)
    // This is the 10000 fen from which the balance test subtracts. Paying by WeChat here must
    // leave it alone.
    await expect.poll(() => method(page, 'balance').textContent()).toContain('(可用余额￥100.00)')
    await road.shot('checkout-draws')

    // No method is tapped first: the sheet that follows is WeChat's because the checkout comes
    // with it chosen.
    await visible(page, 'checkout-pay').tap()
    await expect.poll(() => visible(page, 'sandbox-sheet').isVisible()).toBe(true)
    expect(await visible(page, 'sandbox-sheet').getAttribute('data-provider')).toBe('wxpay')
    expect(await visible(page, 'sandbox-sheet-channel').textContent()).toBe('微信支付')
    expect((await visible(page, 'sandbox-sheet-amount').textContent())?.replace(/\s/g, '')).toBe('￥29.70')
    await settled(page, 'sandbox-sheet')
    await road.shot('sandbox-sheet')

    // The tap is handed over as a function, so the payment happens inside the helper, which then
    // sees the boxes open and returns the prizes won.
    const won = await boxesOpenByThemselves(page, 3, () => visible(page, 'sandbox-pay').tap())
    // The popup must list the prizes in the order in which the helper returned them; the records
    // further down are compared without order.
    expect(await visible(page, 'win-prize').allTextContents()).toEqual(won.map((p) => p.name))
    // A popup that fades in can already have its final box, so its opacity is polled instead of
    // using settled.
    await expect.poll(() => visible(page, 'win-popup').evaluate((el) => getComputedStyle(el).opacity), { timeout: 5_000 }).toBe('1')
    await road.shot('blindbox-bought-win')

    await visible(page, 'win-confirm').tap()
    await visible(page, 'box-records').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('抽奖记录')
    await expect.poll(() => visible(page, 'draw-record').count()).toBe(3)
    // Sorting both sides ignores the order of the records but keeps duplicates: a prize won twice
    // needs two records.
    expect((await visible(page, 'draw-record-name').allTextContents()).sort()).toEqual(won.map((p) => p.name).sort())
  })

  it('a balance payment leads through setting the payment password, back to the checkout and its password popup', async () => {
    const { page } = road
    await road.open(BLIND_BOX)
    // Still 10 after the three boxes of the test before, because draws paid with money take no
    // points.
    await expect.poll(() => visible(page, 'box-points').textContent()).toBe('当前积分：10')
    await buyBoxes(page, 1)
    await method(page, 'balance').tap()
    // With no payment password set, this first tap cannot pay; it brings up the prompt that leads
    // to setting one.
    await visible(page, 'checkout-pay').tap()
    await expect.poll(() => visible(page, 'set-password-prompt').isVisible()).toBe(true)
    await visible(page, 'set-password-prompt-confirm').tap()

    await expect.poll(() => headerTitle(page).textContent()).toBe('设置支付密码')
    await typeDigits(page, PAY_PASSWORD)
    await visible(page, 'password-step-submit').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('确认支付密码')
    // The first entry travels in memory: the address holds only its key.
    expect(page.url()).not.toContain(PAY_PASSWORD)
    await typeDigits(page, PAY_PASSWORD)
    await visible(page, 'password-step-submit').tap()

    await expect.poll(() => headerTitle(page).textContent()).toBe('立即支付')
    // Setting the password does not pay by itself, so pay is tapped again. Balance is not chosen a
    // second time: the password popup shows that the choice outlived the trip to the other pages.
    await visible(page, 'checkout-pay').tap()
    await expect.poll(() => visible(page, 'password-popup').isVisible()).toBe(true)
    // The first prompt must not return, since the checkout now has to know that a password exists.
    await expect.poll(() => visible(page, 'set-password-prompt').isVisible()).toBe(false)
    await settled(page, 'password-popup')
    // A wrong entry: the tries left show above the popup and its keyboard.
    await typeDigits(page, '000000')
    // One wrong entry leaves four tries, so five are allowed in all.
    await expect.poll(() => toast(page).textContent()).toBe('支付密码错误，还可尝试4次')
    expect(await toastOnTop(page)).toBe(true)
    await road.shot('password-wrong')
    // The wrong entry is cleared for the next try.
    const filled = visible(page, 'password-popup-cells').locator('.wd-password-input__mask[style*="visibility: visible"]')
    // The locator is evaluated anew at each poll, so the same one counts 0 after the clearing and
    // 3 after three digits.
    await expect.poll(() => filled.count()).toBe(0)
    // The toast has to go before the next screenshot, which is to show the half-filled popup
    // alone.
    await toast(page).waitFor({ state: 'hidden' })
    // The entry is split in two because its last digit submits it: three digits can be
    // photographed, and the rest must wait for the helper.
    await typeDigits(page, PAY_PASSWORD.slice(0, 3))
    await expect.poll(() => filled.count()).toBe(3)
    await road.shot('password-popup')

    // The sixth digit completes the entry and pays.
    await boxesOpenByThemselves(page, 1, () => typeDigits(page, PAY_PASSWORD.slice(3)))
    await visible(page, 'win-confirm').tap()
    const balance = await withDb(road, (db) => db.selectFrom('users').select('balance_fen').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow())
    // One box was charged once: 10000 - 990 = 9010 fen, or ￥90.10. The wrong entry and the WeChat
    // payment took nothing from the balance.
    expect(balance.balance_fen).toBe(10000 - 990)
  })

  it('a cancelled Alipay payment says "取消支付" and stays on the checkout', async () => {
    const { page } = road
    await road.open(BLIND_BOX)
    await expect.poll(() => visible(page, 'box-points').textContent()).toBe('当前积分：10')
    await buyBoxes(page, 2)
    await method(page, 'alipay').tap()
    await visible(page, 'checkout-pay').tap()
    await expect.poll(() => visible(page, 'sandbox-sheet').isVisible()).toBe(true)
    expect(await visible(page, 'sandbox-sheet-channel').textContent()).toBe('支付宝')
    // Cancelling must close the sheet and keep the order's checkout open, so the title is read
    // only after the sheet is gone.
    await visible(page, 'sandbox-cancel').tap()
    await expect.poll(() => toast(page).textContent()).toContain('取消支付')
    await expect.poll(() => visible(page, 'sandbox-sheet').isVisible()).toBe(false)
    expect(await headerTitle(page).textContent()).toBe('立即支付')
  })

  it('a points order shows its time left; leaving asks first', async () => {
    const { page } = road
    const orderSn = await withDb(road, async (db) => {
      // The general order comes first because the points order below is tied to it by order_sn.
      // Its amount must agree with payable_fen: 4990 for the goods plus 800 for delivery make
      // 5790. Created now, it still has nearly its whole time to pay.
      const order = await createOrder(db, { userId: user.id, kind: 'points_order', amountFen: 5790, payload: {}, now: Date.now() })
      await db
        .insertInto('points_orders')
        .values({
          order_sn: order.order_sn,
          user_id: user.id,
          goods_id: 2,
          goods_name: '降噪蓝牙无线耳机',
          goods_thumb: '/upload/goods/goods2.svg',
          goods_integral: 3800,
          shop_price_fen: 4990,
          num: 1,
          integral_reduce: 3800,
          express_fen: 800,
          payable_fen: 5790,
          created_at: Date.now(),
        })
        .execute()
      return order.order_sn
    })
    await openFresh(road, `${CHECKOUT}?order_sn=${orderSn}&order_type=4`)
    await expect.poll(() => visible(page, 'checkout-amount').textContent().then((t) => t?.replace(/\s/g, ''))).toBe('￥57.90')
    // Loading takes a moment, so both 30:00 and 29:58 pass, with or without a leading "00:" for
    // the hours.
    await expect.poll(() => visible(page, 'checkout-countdown').textContent()).toMatch(/支付剩余时间：(00:)?(29|30):\d\d/)
    await road.shot('checkout-order')
    // Going back must only open the prompt; the page is left on confirmation, and cancelling keeps
    // the checkout.
    await visible(page, 'header-back').tap()
    await expect.poll(() => visible(page, 'leave-prompt').isVisible()).toBe(true)
    expect(await visible(page, 'leave-prompt').textContent()).toContain('确认要离开收银台？')
    await visible(page, 'leave-prompt-cancel').tap()
    await expect.poll(() => visible(page, 'leave-prompt').isVisible()).toBe(false)
    expect(await headerTitle(page).textContent()).toBe('立即支付')
  })

  it('any other order, once paid, shows the payment result; recharge pays for points', async () => {
    const { page } = road
    // The order is made by a direct call, without the recharge page, so that the checkout is
    // tested with an order that is neither a draw nor a points order.
    const order = await callAs<RechargeOrderReply>(road, user, '636f632a12277', { payable_money: '6.00', product_id: '1', pay_type: 'wx' })
    expect(order.code).toBe(1)
    await openFresh(road, `${CHECKOUT}?order_sn=${order.data.order_sn}&money=6.00`)
    // Pay is tapped only once the methods are on the page, as the tap relies on WeChat being
    // chosen.
    await expect.poll(() => method(page, 'wxpay').count()).toBe(1)
    await visible(page, 'checkout-pay').tap()
    await expect.poll(() => visible(page, 'sandbox-sheet').isVisible()).toBe(true)
    await visible(page, 'sandbox-pay').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('支付结果')
    await expect.poll(() => visible(page, 'payment-result-type').textContent()).toBe('微信支付')
    expect(await visible(page, 'payment-result-time').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await road.shot('payment-result')

    // Reads the database at each call, so polling it sees the points as soon as they are credited.
    const score = () => withDb(road, (db) => db.selectFrom('users').select('score').where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow())
    // Read after the first recharge has reached its result page, so that the difference below
    // belongs to the second one.
    const before = (await score()).score
    await road.open(RECHARGE)
    await expect.poll(() => visible(page, 'recharge-product').count()).toBe(6)
    // The first product and WeChat come chosen.
    expect(await visible(page, 'recharge-product').first().getAttribute('class')).toContain('grid__item--chosen')
    // The index counts from 0, so this is the second product: ￥30.00 for 3000 points. Tapping it
    // and Alipay proves that both preset choices can be changed.
    await visible(page, 'recharge-product').nth(1).tap()
    await page.locator(`${SHOWN_PAGE} [data-testid="recharge-channel"][data-channel="alipay"]`).tap()
    await road.shot('recharge')
    await visible(page, 'recharge-submit').tap()
    await expect.poll(() => visible(page, 'sandbox-sheet').isVisible()).toBe(true)
    expect((await visible(page, 'sandbox-sheet-amount').textContent())?.replace(/\s/g, '')).toBe('￥30.00')
    await visible(page, 'sandbox-pay').tap()
    // The points may arrive a little after the sheet is answered, so the score is polled.
    await expect.poll(async () => (await score()).score).toBe(before + 3000)
  })
})
