/** What the roads through the checkout share: buying boxes, the methods and the number keyboard. */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { SHOWN_PAGE, headerTitle, visible } from './app'
import { toast } from './forms'
import { LOTTERY_PATH, drawReply, reply } from './replies'

export const BUY_PATH = '/api/q2917/6745364ce7bda'
export const PAY_PASSWORD = '135790'

export const method = (page: Page, payType: string) => page.locator(`${SHOWN_PAGE} [data-testid="pay-method"][data-pay-type="${payType}"]`)

/** Taps digits on the number keyboard of the page in front. */
export async function typeDigits(page: Page, digits: string) {
  for (const d of digits) await page.locator(`${SHOWN_PAGE} .wd-key`, { hasText: new RegExp(`^${d}$`) }).first().tap()
}

/** On the blind box with too few points: three (or `count`) boxes are offered for money, and the checkout opens. */
export async function buyBoxes(page: Page, count: number) {
  await visible(page, 'box-multi').tap()
  await visible(page, 'multi-draw-count').locator('input').fill(String(count))
  await visible(page, 'multi-draw-points').tap()
  await expect.poll(() => visible(page, 'insufficient-prompt').isVisible()).toBe(true)
  const bought = reply<{ order_sn: string; payable_money: string }>(page, BUY_PATH)
  await visible(page, 'insufficient-buy').tap()
  const order = await bought
  expect(order.code).toBe(1)
  await expect.poll(() => headerTitle(page).textContent()).toBe('立即支付')
  expect(page.url()).toContain(`order_sn=${order.data.order_sn}`)
  expect(page.url()).toContain('pageType=power')
  expect(page.url()).toContain('pageStatus=box')
  await expect.poll(() => method(page, 'wxpay').count()).toBe(1)
  return order.data
}

/** After a payment of bought draws: "支付成功", back on the blind box, which opens the boxes with the bought draws. */
export async function boxesOpenByThemselves(page: Page, count: number, pay: () => Promise<void>) {
  const draw = drawReply(page, '1')
  const drawRequest = page.waitForRequest((r) => {
    const sent = JSON.parse(r.postData() ?? '{}')
    return r.url().endsWith(LOTTERY_PATH) && String(sent.type) === '2' && String(sent.lottery_format) === '1'
  })
  await pay()
  await expect.poll(() => toast(page).textContent()).toContain('支付成功')
  await expect.poll(() => headerTitle(page).textContent()).toBe('盲盒抽奖')
  const sent = JSON.parse((await drawRequest).postData() ?? '{}') as Record<string, unknown>
  // Payment kind 2: the bought draws.
  expect([String(sent.lottery_type), String(sent.lottery_num)]).toEqual(['2', String(count)])
  const result = await draw
  expect(result.code).toBe(1)
  expect(result.data.win).toHaveLength(count)
  await expect.poll(() => visible(page, 'win-popup').isVisible(), { timeout: 8_000 }).toBe(true)
  expect(await visible(page, 'win-prize').count()).toBe(count)
  return result.data.win
}
