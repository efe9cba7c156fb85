/**
 * A long list at length: the probe scrolls to the bottom page after page and, at the pages
 * asked for, traces the renderer under a 4× CPU slowdown from the scroll until the page's
 * entries are in: the longest task of that window. The heap after a forced collection gives
 * the memory each entry costs.
 */
import type { Browser, Page, Request } from 'playwright-core'
import { phoneContext } from '../src/browser'
import type { RunningServer } from '../src/server'
import { signedIn, type StoredSession } from './frames'
import { throttleCpu } from './throttle'

/** The lists' page size (the app's own). */
export const PAGE_SIZE = 15

export interface ListUnderTest {
  route: string
  /** The list's read: a part of its address. */
  apiPath: string
  /** Entries the list holds now (those off screen may not be in the page). */
  count: (page: Page) => Promise<number>
  /** Pages start signed in with this session. */
  session?: StoredSession
}

export interface AppendFigures {
  /** Longest task while appending each measured page, ms. */
  longest: Record<number, number>
  /** Heap growth per entry between the first and the last measured page, KB. */
  heapPerEntry: number
  /** Elements in the document at the last page. */
  elements: number
}

async function waitCount(page: Page, list: ListUnderTest, count: number) {
  const deadline = Date.now() + 60_000
  while ((await list.count(page)) < count) {
    if (Date.now() > deadline) throw new Error(`${list.route} holds ${await list.count(page)} of ${count} entries`)
    await page.waitForTimeout(50)
  }
}

/** The page a list read asks for, in its address (a GET) or its body (a POST). */
function pageAsked(request: Request): string | null {
  const inAddress = new URL(request.url()).searchParams.get('page')
  if (inAddress !== null) return inAddress
  const body = request.postData() ?? ''
  try {
    return String((JSON.parse(body) as { page?: unknown }).page ?? '')
  } catch {
    return new URLSearchParams(body).get('page')
  }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  dur?: number
  args?: { name?: string }
}

/** The longest task of the renderer's main thread in a trace, ms. */
function longestTask(trace: Buffer): number {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  let longest = 0
  for (const e of events) if (e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000)
  return longest
}

/** Appends page after page up to the last of `measured`, tracing those. */
export async function appendProbe(browser: Browser, server: RunningServer, list: ListUnderTest, measured: number[]): Promise<AppendFigures> {
  const context = await phoneContext(browser)
  try {
    if (list.session) await signedIn(context, list.session)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    await page.goto(`${server.url}/#${list.route}`)
    await waitCount(page, list, PAGE_SIZE)
    const longest: Record<number, number> = {}
    const heaps: { entries: number; bytes: number }[] = []
    const last = Math.max(...measured)
    for (let pageNo = 2; pageNo <= last; pageNo++) {
      const measuring = measured.includes(pageNo)
      // The framework hears no bottom for 350 ms after it last heard one; a finger is not faster.
      await page.waitForTimeout(400)
      const replied = page.waitForResponse((r) => r.url().includes(list.apiPath) && pageAsked(r.request()) === String(pageNo), { timeout: 30_000 })
      if (measuring) {
        await throttleCpu(cdp)
        await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
      }
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await replied.catch((e: Error) => {
        throw new Error(`${list.route}: no reply for page ${pageNo} (${e.message})`)
      })
      await waitCount(page, list, pageNo * PAGE_SIZE)
      if (measuring) {
        await page.waitForTimeout(300)
        longest[pageNo] = longestTask(await browser.stopTracing())
        await throttleCpu(cdp, 1)
        heaps.push({ entries: pageNo * PAGE_SIZE, bytes: await heap() })
      }
    }
    const first = heaps[0]
    const end = heaps[heaps.length - 1]
    return {
      longest,
      heapPerEntry: (end.bytes - first.bytes) / Math.max(1, end.entries - first.entries) / 1024,
      elements: await page.evaluate(() => document.getElementsByTagName('*').length),
    }
  } finally {
    await context.close()
  }
}
