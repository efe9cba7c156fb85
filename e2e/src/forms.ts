/** Filling in the app's forms and what they lead to: fields, the agreement switch, codes from the sandbox inbox, routes. */
import type { Envelope } from '@muheji/contract'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { SHOWN_PAGE as SHOWN, type Road } from './app'

export const field = (page: Page, testid: string) => page.locator(`${SHOWN} [data-testid="${testid}"]`).last()
export const input = (page: Page, testid: string) => field(page, testid).locator('input')
/** The password field of a form; `testid` names one of several. */
export const password = (page: Page, testid = 'password-input') => field(page, testid).locator('input')

/** Types into an input, again if a page that was still settling dropped the text. */
export async function type(target: Locator, value: string) {
  await expect
    .poll(async () => {
      if ((await target.inputValue()) !== value) await target.fill(value)
      return target.inputValue()
    }, { timeout: 5_000, interval: 300 })
    .toBe(value)
}

export async function agree(page: Page) {
  const check = field(page, 'agreement-check')
  await expect
    .poll(async () => {
      const checked = ((await check.locator('img').getAttribute('src')) ?? '').endsWith('/3.png')
      if (!checked) await check.tap()
      return checked
    }, { timeout: 5_000, interval: 300 })
    .toBe(true)
}

/** Opens a route on a freshly loaded app, so nothing of the page before is left settling. */
export async function openFresh(road: Road, route: string) {
  await road.open(route)
  await road.page.reload()
}

export async function api<T>(road: Road, path: string, init: { method?: string; token?: string; body?: unknown } = {}): Promise<Envelope<T>> {
  const res = await fetch(`${road.server.url}/api${path}`, {
    method: init.method ?? 'GET',
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return (await res.json()) as Envelope<T>
}

/** The code of the newest message the sandbox SMS provider delivered to the phone. */
export async function inboxCode(road: Road, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const inbox = await api<{ text: string }[]>(road, `/sandbox/sms-inbox?mobile=${mobile}`)
      code = /验证码为(\d{4})/.exec(inbox.data[0]?.text ?? '')?.[1] ?? ''
      return code
    })
    .toMatch(/^\d{4}$/)
  return code
}

export async function onRoute(page: Page, route: string) {
  await expect.poll(() => page.url(), { timeout: 10_000 }).toContain(route)
}

/** The home tab is the first route, which the address shows as "#/". */
export async function onHome(page: Page) {
  await expect.poll(() => new URL(page.url()).hash, { timeout: 10_000 }).toMatch(/^#\/(pages\/tabBar\/homePage\/homePage)?$/)
}

export async function passwordLogin(road: Road, mobile: string, secret: string) {
  const { page } = road
  await openFresh(road, '/pages/tabBar/login/login')
  await type(input(page, 'login-account'), mobile)
  await type(password(page), secret)
  await agree(page)
  await field(page, 'login-submit').tap()
}

const TOASTS = '.uni-toast, .uni-sample-toast'
/** The toast on screen (uni's H5 toast, or its sample toast). */
export const toast = (page: Page) => page.locator(TOASTS).last()
/** The toasts on screen now (the runtime keeps those it hid in the page, with their old text). */
export const visibleToasts = (page: Page) => page.locator(TOASTS).filter({ visible: true })
