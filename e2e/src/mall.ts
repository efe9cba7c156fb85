/** Steps of the points mall that several roads take: a product's card, and on to the order confirmation. */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { visible } from './app'

export const MALL = '/pages/tabBar/myPointss/myPointss'

/** The route in front, decoded. */
export const route = (page: Page) => decodeURIComponent(new URL(page.url()).hash.slice(1))

export const card = (page: Page, name: string) => visible(page, 'product-card').filter({ hasText: name })

/** The product's card on the mall tab, scrolling down to it: cards far below the screen keep only their place. */
export async function scrollToCard(page: Page, name: string) {
  await expect.poll(() => visible(page, 'waterfall').getAttribute('data-placed'), { timeout: 10_000 }).toBe('15')
  await expect
    .poll(async () => {
      if (await card(page, name).count()) return true
      await page.mouse.wheel(0, 600)
      return false
    }, { timeout: 10_000 })
    .toBe(true)
  return card(page, name)
}

/** From the mall tab: the product's card, its page, and "立即兑换" on to the confirmation priced by the server. */
export async function toConfirmation(page: Page, name: string) {
  await (await scrollToCard(page, name)).tap()
  await expect.poll(() => visible(page, 'detail-name').textContent()).toBe(name)
  await visible(page, 'detail-exchange').tap()
  await expect.poll(() => route(page)).toMatch(/^\/pages\/jf\/orderSure\/orderSure\?goods_id=\d+&address_id=$/)
  await expect.poll(() => visible(page, 'confirm-goods').textContent()).toContain(name)
}
