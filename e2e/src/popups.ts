/**
 * Opening a page's popups as a user does, and closing them with Escape: the route audits check
 * each popup as it stands open, the kit's pickers and sheets included.
 */
import type { Page } from 'playwright-core'
import { SHOWN_PAGE } from './app'

/**
 * How a popup comes: a tap on the control of test id `tap` (`text` picks one of several), or
 * by itself when the page opens (`arrives`: the popup's test id).
 */
export type PopupOpener = { tap: string; text?: RegExp } | { arrives: string }

export const popupName = (opener: PopupOpener) => ('tap' in opener ? `the popup of ${opener.tap}` : opener.arrives)

/**
 * The popups of the page in front that are shown (some of the kit's keep their element when
 * closed, moved out of sight or faded out), and whether one of them is still moving in.
 */
const popupsNow = (page: Page) =>
  page.evaluate((front) => {
    const shown = Array.from(document.querySelectorAll(`${front} .wd-popup`)).filter((el) => {
      const style = getComputedStyle(el)
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0 || /-leave-(to|active)/.test(el.className)) return false
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
    })
    // The popup and its mask move in by transitions; the pages' own endless animations do not count.
    const moving = document.getAnimations().some((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target
      return a.playState === 'running' && target instanceof Element && !!(target.closest('.wd-popup') || target.closest('.wd-overlay'))
    })
    return { shown: shown.length, moving }
  }, SHOWN_PAGE)

/** Polls `test` every 50 ms until it holds or `ms` have passed; whether it held. */
async function until(test: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 50))) if (await test()) return true
  return test()
}

/** Opens the popup (or waits for it) until it is shown and has come to rest (its entrance ended). */
export async function openPopup(page: Page, opener: PopupOpener): Promise<void> {
  if ('tap' in opener) {
    const candidates = page.locator(`${SHOWN_PAGE} [data-testid="${opener.tap}"]`)
    await (opener.text ? candidates.filter({ hasText: opener.text }) : candidates).first().tap()
  } else {
    await page.locator(`${SHOWN_PAGE} [data-testid="${opener.arrives}"]`).waitFor()
  }
  const opened = await until(async () => {
    const now = await popupsNow(page)
    return now.shown > 0 && !now.moving
  }, 5_000)
  if (!opened) throw new Error(`${popupName(opener)} did not open`)
}

/** Waits until no popup of the page in front is moving: one that came by itself is looked at once it stands. */
export async function popupsAtRest(page: Page): Promise<void> {
  await until(async () => !(await popupsNow(page)).moving, 5_000)
}

/** Presses Escape; whether every popup of the page in front is gone then. */
export async function escapeCloses(page: Page): Promise<boolean> {
  await page.keyboard.press('Escape')
  return until(async () => (await popupsNow(page)).shown === 0, 2_000)
}
