/**
 * The draw animations on a slow phone: signed in, the probe spins the grand wheel and runs
 * the slot machine under a 4× CPU slowdown and records, from the tap until the win popup,
 * every frame the page draws and every long task. A smooth animation draws a frame every
 * 16.7 ms and has no long task.
 */
import path from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { issueToken } from '../../server/src/auth/sessions'
import { openDatabase } from '../../server/src/db/database'
import { toLoginUserRecord } from '../../server/src/modules/login/login-record'
import { phoneContext } from '../src/browser'
import { LOTTERY_PATH } from '../src/replies'
import type { RunningServer } from '../src/server'
import { DEMO_MOBILE } from '../src/session'
import { throttleCpu } from './throttle'

const SHOWN = 'uni-page:not([style*="display: none"])'
const SESSION_STORAGE_KEY = 'mh-session'

export interface FrameFigures {
  /** Long tasks (over 50 ms) from the tap until the win popup. */
  longTasks: number
  /** The median time between two frames, ms. */
  medianFrame: number
  /** The longest time between two frames, ms. */
  longestFrame: number
}

interface Animation {
  route: string
  /** Shown once the page is ready for a draw. */
  ready: string
  /** What starts the draw. */
  tap: string
}

export const ANIMATIONS = {
  'wheel spin': { route: '/pages/sy/GrandWheelLottery/GrandWheelLottery', ready: 'wheel-segment', tap: 'start-draw' },
  'slot run': { route: '/pages/sy/slotMachineLotterys/slotMachineLotterys', ready: 'slot-cell', tap: 'draw-one' },
} satisfies Record<string, Animation>

export type AnimationName = keyof typeof ANIMATIONS

/**
 * Records every frame and long task in the page from now on, until `window.__stopFrames()`.
 * Kept as source text: a compiled function may call helpers that do not exist in the page.
 */
const START_RECORDING = `(() => {
  const frames = []
  let longTasks = 0
  let stopped = false
  new PerformanceObserver((list) => { if (!stopped) longTasks += list.getEntries().length }).observe({ type: 'longtask' })
  const frame = (t) => { frames.push(t); if (!stopped) requestAnimationFrame(frame) }
  requestAnimationFrame(frame)
  window.__stopFrames = () => { stopped = true; return { frames, longTasks } }
})()`

const STOP_RECORDING = 'window.__stopFrames()'

function figures({ frames, longTasks }: { frames: number[]; longTasks: number }): FrameFigures {
  const gaps = frames.slice(1).map((t, i) => t - frames[i]).sort((a, b) => a - b)
  return { longTasks, medianFrame: gaps[gaps.length >> 1] ?? 0, longestFrame: gaps.at(-1) ?? 0 }
}

async function animate(page: Page, animation: Animation): Promise<FrameFigures> {
  if (!page.url().endsWith(animation.route)) await page.goto(`${page.url().split('#')[0]}#${animation.route}`)
  await page.locator(`${SHOWN} [data-testid="${animation.ready}"]`).first().waitFor({ timeout: 30_000 })
  await page.locator(`${SHOWN} [data-testid="user-score"]`).filter({ hasText: /^[1-9]\d*$/ }).waitFor({ timeout: 30_000 })
  const cdp = await page.context().newCDPSession(page)
  await throttleCpu(cdp)
  try {
    await page.evaluate(START_RECORDING)
    const drawn = page.waitForResponse((r) => r.url().split('?')[0].endsWith(LOTTERY_PATH) && String(JSON.parse(r.request().postData() ?? '{}').type) === '2', { timeout: 30_000 })
    await Promise.all([drawn, page.locator(`${SHOWN} [data-testid="${animation.tap}"]`).tap()])
    // Polled rarely, so that the probe itself costs the page next to nothing. The popup may be
    // built and laid out before it shows: it counts once it is drawn.
    await page.waitForFunction((selector) => !!document.querySelector(selector)?.checkVisibility({ visibilityProperty: true }), `${SHOWN} [data-testid="win-popup"]`, { polling: 250, timeout: 30_000 })
    return figures(await page.evaluate<{ frames: number[]; longTasks: number }>(STOP_RECORDING))
  } finally {
    await throttleCpu(cdp, 1)
    await cdp.detach()
  }
}

export interface StoredSession {
  token: string
  userInfo: unknown
}

/** A session of the seeded demo account (it has the points for the draws), as the app's session store keeps it. */
export async function demoSession(server: RunningServer): Promise<StoredSession> {
  const db = openDatabase({ databaseUrl: null, databaseFile: path.join(server.dataDir, 'muheji.sqlite') })
  try {
    const user = await db.selectFrom('users').selectAll().where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow()
    const userInfo = toLoginUserRecord(user, await issueToken(db, user.id, 1))
    return { token: userInfo.user_token, userInfo }
  } finally {
    await db.destroy()
  }
}

/** Pages of `context` start signed in with `session` (the session store's record is written before the app starts). */
export async function signedIn(context: BrowserContext, session: StoredSession) {
  // uni's H5 storage keeps each value as JSON text of {type, data}.
  await context.addInitScript(
    ([key, value]) => localStorage.setItem(key, value),
    [SESSION_STORAGE_KEY, JSON.stringify({ type: 'object', data: session })] as const,
  )
}

/** Each animation once, signed in with `session`. */
export async function frameProbe(browser: Browser, server: RunningServer, session: StoredSession): Promise<Record<AnimationName, FrameFigures>> {
  const context = await phoneContext(browser)
  try {
    await signedIn(context, session)
    const page = await context.newPage()
    // Straight to the lottery pages: a home tab below them would go on loading its waterfall.
    await page.goto(`${server.url}/#${ANIMATIONS['wheel spin'].route}`)
    const result = {} as Record<AnimationName, FrameFigures>
    for (const [name, animation] of Object.entries(ANIMATIONS) as [AnimationName, Animation][]) result[name] = await animate(page, animation)
    return result
  } finally {
    await context.close()
  }
}
