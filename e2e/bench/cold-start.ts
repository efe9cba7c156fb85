/**
 * Cold start on a slow phone: a fresh browser profile opens the app and the probe notes when
 * the home tab's header and its first banner picture are on screen, what was transferred by
 * then (and until the network falls quiet), and the long tasks before the banner. The same
 * probe times the bare skeleton's one text.
 */
import type { Browser } from 'playwright-core'
import { phoneContext } from '../src/browser'
import { throttleCpu, throttleNetwork } from './throttle'

export interface ColdStart {
  /** ms from navigation start until each mark was seen on screen. */
  marks: Record<string, number>
  /** Bytes on the wire until the network fell quiet after the last mark. */
  transfer: number
  scriptAndStyle: number
  /** The largest script on the wire. */
  largestScript: number
  /** Long tasks (over 50 ms) that started before the last mark. */
  longTasks: number[]
}

/** What is looked for on screen: a selector, and whether it is a picture that must have loaded. */
export type Marks = Record<string, { selector: string; picture?: boolean }>

/**
 * Watches every frame for the marks; a page-side loop, so the times are the page's own, and
 * it calls back once all are seen: waiting from outside would load the driver's own page
 * scripts into the page in the middle of its start. Kept as source text: a compiled
 * function may call helpers that do not exist in the page.
 */
const markWatcher = (marks: Marks) => `(() => {
  const marks = ${JSON.stringify(marks)}
  window.__marks = {}
  window.__longTasks = []
  new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true })
  function check() {
    for (const [name, mark] of Object.entries(marks)) {
      if (window.__marks[name] !== undefined) continue
      const el = document.querySelector(mark.selector)
      if (!el) continue
      if (mark.picture) {
        const img = el.tagName === 'IMG' ? el : el.querySelector('img')
        if (!img || !img.complete || !img.naturalWidth) continue
      }
      window.__marks[name] = performance.now()
    }
    if (Object.keys(window.__marks).length < Object.keys(marks).length) requestAnimationFrame(check)
    else window.__marksSeen()
  }
  requestAnimationFrame(check)
})()`

const QUIET_MS = 1000
const MARKS_TIMEOUT_MS = 120_000

export async function coldStart(browser: Browser, url: string, marks: Marks): Promise<ColdStart> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await throttleNetwork(cdp)
    await throttleCpu(cdp)
    const types = new Map<string, string>()
    const sizes = new Map<string, number>()
    let inFlight = 0
    let lastActivity = Date.now()
    cdp.on('Network.requestWillBeSent', () => {
      inFlight++
      lastActivity = Date.now()
    })
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
    const done = (e: { requestId: string; encodedDataLength?: number }) => {
      inFlight--
      lastActivity = Date.now()
      if (e.encodedDataLength !== undefined) sizes.set(e.requestId, e.encodedDataLength)
    }
    cdp.on('Network.loadingFinished', done)
    cdp.on('Network.loadingFailed', (e) => done({ requestId: e.requestId }))
    let timer: NodeJS.Timeout | undefined
    let markedAll = () => {}
    const allSeen = new Promise<void>((resolve, reject) => {
      markedAll = resolve
      timer = setTimeout(() => reject(new Error(`${url}: not every mark was seen`)), MARKS_TIMEOUT_MS)
    })
    await page.exposeBinding('__marksSeen', () => markedAll())
    await page.addInitScript(markWatcher(marks))
    await page.goto(url)
    await allSeen.finally(() => clearTimeout(timer))
    while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) await new Promise((r) => setTimeout(r, 100))
    const seen = await page.evaluate(() => {
      const w = window as any
      return { marks: w.__marks as Record<string, number>, longTasks: (w.__longTasks as PerformanceEntry[]).map((t) => [t.startTime, t.duration]) }
    })
    const last = Math.max(...Object.values(seen.marks))
    let transfer = 0
    let scriptAndStyle = 0
    let largestScript = 0
    for (const [id, size] of sizes) {
      transfer += size
      const type = types.get(id)
      if (type === 'Script' || type === 'Stylesheet') scriptAndStyle += size
      if (type === 'Script') largestScript = Math.max(largestScript, size)
    }
    return {
      marks: seen.marks,
      transfer,
      scriptAndStyle,
      largestScript,
      longTasks: seen.longTasks.filter(([start]) => start < last).map(([, duration]) => duration),
    }
  } finally {
    await context.close()
  }
}
