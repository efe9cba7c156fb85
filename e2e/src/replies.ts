/** Waiting for the app's own requests: a reply of one endpoint, and the lottery's draws. */
import type { DrawResult, Envelope } from '@muheji/contract'
import type { Page, Response } from 'playwright-core'

/** The lottery endpoint: the prize list (type 1) and the draws (type 2). */
export const LOTTERY_PATH = '/api/q2917/64184867b61c6'

/** What the request of a response sent, as its JSON body. */
export const sentParams = (r: Response) => JSON.parse(r.request().postData() ?? '{}') as Record<string, unknown>

/** The next reply of `urlPath` that `match` accepts, as the envelope it carries. */
export function reply<T>(page: Page, urlPath: string, match: (r: Response) => boolean = () => true) {
  return page
    .waitForResponse((r) => r.url().split('?')[0].endsWith(urlPath) && match(r), { timeout: 20_000 })
    .then((r) => r.json() as Promise<Envelope<T>>)
}

/**
 * The reply of the next draw of one lottery (1 blind box, 2 grand wheel, 3 slot machine). The
 * home tab below may be spinning its free wheel at the same time, so the lottery must match.
 */
export const drawReply = (page: Page, lotteryFormat: '1' | '2' | '3') =>
  reply<DrawResult>(page, LOTTERY_PATH, (r) => {
    const sent = sentParams(r)
    return String(sent.type) === '2' && String(sent.lottery_format) === lotteryFormat
  })

/**
 * Loses the reply of the next request of `urlPath` that `match` accepts: the request reaches the
 * server, which acts on it, and the app sees the connection drop. Resolves to the envelope the
 * server had answered.
 */
export async function loseReply<T>(page: Page, urlPath: string, match: (sent: Record<string, unknown>) => boolean = () => true) {
  let lost = false
  return new Promise<Envelope<T>>((resolve) => {
    void page.route(
      (url) => url.pathname.endsWith(urlPath),
      async (route) => {
        const sent = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
        if (lost || !match(sent)) return route.fallback()
        lost = true
        const answered = await route.fetch()
        resolve((await answered.json()) as Envelope<T>)
        await route.abort('connectionreset')
      },
    )
  })
}
