/*
 * Profiles the page's script while a list grows under a slowed CPU, and prints up to 70 functions
 * ranked by inclusive time. It fills the demo account's records, opens the route signed in, waits
 * for the first entries to settle, then samples from just before the scroll until the longer list
 * has appeared. The samples are then charged to functions by walking up the call tree.
 */
import { launchBrowser, phoneContext } from '../src/browser'
import { startServer } from '../src/server'
import { demoSession, signedIn } from './frames'
import { fillRecords } from './lists'
import { throttleCpu } from './throttle'
const route = process.argv[2] ?? '/pages/jf/inteDetails/inteDetails'
const sel = process.argv[3] ?? 'ledger-entry'
const app = await startServer({ RATE_LIMIT: '1000000', ...(process.env.WR ? { WEB_ROOT: process.env.WR } : {}) })
await fillRecords(app, 100)
const session = await demoSession(app)
const browser = await launchBrowser()
const ctx = await phoneContext(browser)
await signedIn(ctx, session)
const page = await ctx.newPage()
page.on('pageerror', (e) => console.log('ERR', e.message))
await page.goto(`${app.url}/#${route}`)
await page.waitForFunction((s) => document.querySelectorAll(`[data-testid="${s}"]`).length >= 15, sel)
await page.waitForTimeout(1500)
const cdp = await ctx.newCDPSession(page)
await throttleCpu(cdp)
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start')
await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
await page.waitForFunction((s) => document.querySelectorAll(`[data-testid="${s}"]`).length >= 30, sel)
await page.waitForTimeout(500)
const { profile } = await cdp.send('Profiler.stop')
const byId = new Map<number, any>()
for (const n of profile.nodes) byId.set(n.id, n)
const parent = new Map<number, number>()
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
/**
 * Profile times are in microseconds, so this is the mean milliseconds one sample stands for:
 * 2,000,000 µs over 10,000 samples gives 0.2 ms.
 */
const dt = (profile.endTime - profile.startTime) / profile.samples!.length / 1000
const incl = new Map<string, number>()
const selfT = new Map<string, number>()
const keyOf = (n: any) => `${n.callFrame.functionName || '(anon)'} ${String(n.callFrame.url).split('/').pop()}:${n.callFrame.lineNumber}`
for (const id of profile.samples!) {
  const seen = new Set<string>()
  let cur: number | undefined = id
  const k0 = keyOf(byId.get(id)); selfT.set(k0, (selfT.get(k0) ?? 0) + dt)
  // Climbs from the sampled node to the root, charging each function once per sample; without
  // `seen`, a recursive function would be counted once per stack level.
  while (cur !== undefined) { const k = keyOf(byId.get(cur)); if (!seen.has(k)) { seen.add(k); incl.set(k, (incl.get(k) ?? 0) + dt) } cur = parent.get(cur) }
}
// Keys starting with "(" are dropped, which hides the engine's own entries such as (root) and also
// the functions labelled (anon).
console.log([...incl].filter(([k]) => !k.startsWith('(')).sort((a, b) => b[1] - a[1]).slice(0, 70).map(([k, v]) => `${v.toFixed(1)} self ${(selfT.get(k) ?? 0).toFixed(1)} ${k}`).join('\n'))
await browser.close(); await app.stop()
