/** Moving through the app with the keyboard alone. */
import type { Page } from 'playwright-core'

/** The selector of the element with a test id. */
export const testId = (id: string) => `[data-testid="${id}"]`

/** Presses Tab (`back`: Shift+Tab) until the focus is in an element of `selector`; how many presses it took. */
export async function tabTo(page: Page, selector: string, { back = false, limit = 25 } = {}): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const focused = await page.evaluate((s) => !!document.activeElement?.closest(s), selector)
    if (focused) return presses
  }
  throw new Error(`${selector} was not reached with ${limit} presses of Tab`)
}

/** Whether the focus is in an element of `selector`. */
export const focusIsIn = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector)
