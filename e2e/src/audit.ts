/**
 * Checks of a page as a user without sight, a keyboard user or a reader of English meets it:
 * axe-core's rules, controls that a pointer can use but the keyboard cannot reach, and texts
 * wider than the button or label that holds them.
 */
import { createRequire } from 'node:module'
import type { BrowserContext, Page } from 'playwright-core'

const axeSource: string = createRequire(import.meta.url)('axe-core').source

/** One finding, written so that the failure says where to look. */
export interface Finding {
  rule: string
  detail: string
  where: string[]
}

/** Before any page script: axe, and a record of the elements that listen to clicks (what a tap reaches). */
export async function prepareAudit(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: axeSource })
  await context.addInitScript(() => {
    const listening = new WeakMap<EventTarget, number>()
    const add = EventTarget.prototype.addEventListener
    const remove = EventTarget.prototype.removeEventListener
    EventTarget.prototype.addEventListener = function (type: string, ...rest: unknown[]) {
      if (type === 'click') listening.set(this, (listening.get(this) ?? 0) + 1)
      return (add as (...a: unknown[]) => void).call(this, type, ...rest)
    }
    EventTarget.prototype.removeEventListener = function (type: string, ...rest: unknown[]) {
      if (type === 'click') listening.set(this, Math.max(0, (listening.get(this) ?? 0) - 1))
      return (remove as (...a: unknown[]) => void).call(this, type, ...rest)
    }
    ;(window as unknown as { __clickable: (el: Element) => boolean }).__clickable = (el) => (listening.get(el) ?? 0) > 0
  })
}

/** axe-core over the whole document: the violations of impact serious or critical. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const run = await axe.run(document, { resultTypes: ['violations'] })
    return run.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(' ')}  ${n.html.slice(0, 160)}${n.failureSummary ? `\n        ${n.failureSummary.replace(/\n\s*/g, ' ').slice(0, 240)}` : ''}`),
    }))
  })
  return results
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: `axe ${v.id} (${v.impact})`, detail: v.help, where: v.nodes }))
}

/**
 * Elements a tap reaches that the keyboard cannot: each element listening to clicks must be a
 * native control or carry a role and be in the tab order. The kit's dimming masks are no
 * controls (Escape stands for a tap on them), nor are the framework's own containers, nor a
 * wide tap area around a control the keyboard reaches (a bar around its filter button), nor
 * the keys of the on-screen number keyboard, which the keyboard's own digits stand for, nor the
 * pictures of rich text (the framework hands them a click for an event the app does not use).
 */
export async function unreachableControls(page: Page): Promise<Finding[]> {
  const where = await page.evaluate(() => {
    const clickable = (window as unknown as { __clickable: (el: Element) => boolean }).__clickable
    const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT', 'SUMMARY'])
    const REACHABLE = '[role][tabindex="0"], button, a[href], input, textarea, select'
    const FRAMEWORK = 'uni-app, uni-page, uni-page-wrapper, uni-page-body, uni-page-head, uni-tabbar, .uni-tabbar, .wd-overlay, uni-toast, uni-modal'
    const ON_SCREEN_KEYS = '.wd-number-keyboard__body'
    const RICH_TEXT_PICTURE = 'uni-rich-text img'
    const shown = (el: Element) => {
      if (!(el instanceof HTMLElement) || !Array.from(el.getClientRects()).some((r) => r.width * r.height > 0)) return false
      if (el.closest('[aria-hidden="true"], [inert]')) return false
      const style = getComputedStyle(el)
      return style.visibility !== 'hidden' && style.pointerEvents !== 'none'
    }
    const describe = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      const test = el.getAttribute('data-testid')
      return `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"${test ? ` data-testid="${test}"` : ''}> ${text}`
    }
    const found: string[] = []
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!clickable(el) || el.matches(FRAMEWORK) || el.matches(RICH_TEXT_PICTURE) || el.closest(ON_SCREEN_KEYS) || !shown(el)) continue
      if (el.matches('.wd-popup') && el.querySelector('.wd-number-keyboard')) continue
      if (NATIVE.has(el.tagName) || el.querySelector(REACHABLE)) continue
      const problems: string[] = []
      if (!el.getAttribute('role')) problems.push('no role')
      if ((el as HTMLElement).tabIndex < 0) problems.push('not in the tab order')
      if (problems.length) found.push(`${describe(el)}  (${problems.join(', ')})`)
    }
    return found
  })
  return where.length ? [{ rule: 'keyboard', detail: 'controls a tap reaches but the keyboard cannot: give them a role and tabindex="0"', where }] : []
}

/**
 * Texts wider than their box: the text of a button (it must keep clear of the button's edges),
 * of a label or tab, or an input's placeholder, that spills out or is cut off. Texts that end
 * in an ellipsis by design (names of prizes and products) are not counted.
 */
export async function overflowingTexts(page: Page): Promise<Finding[]> {
  const where = await page.evaluate(() => {
    const BUTTONS = '[role="button"], button, uni-button, .wd-button, [role="tab"], [role="link"], [role="switch"], [role="checkbox"], [role="radio"]'
    const LABELS = 'label, .uni-tabbar__label, .uni-input-placeholder, .uni-textarea-placeholder, [data-label]'
    /** How far the text of a drawn button (a background or a border) must stay from its edges, px: not edge to edge. */
    const BUTTON_CLEARANCE = 8
    const drawn = (el: Element) => {
      const style = getComputedStyle(el)
      const painted = style.backgroundImage !== 'none' || !/rgba\(0, 0, 0, 0\)|transparent/.test(style.backgroundColor)
      return painted || parseFloat(style.borderLeftWidth) > 0 || parseFloat(style.borderRightWidth) > 0
    }
    const found: string[] = []
    const visibleBox = (el: Element) => {
      if (!(el instanceof HTMLElement) || !el.getClientRects().length || el.closest('[aria-hidden="true"]')) return null
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return null
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 ? box : null
    }
    /** An ellipsis (or a line clamp) on the element or on its parents up to the control marks a cut as intended. */
    const designedToCut = (el: Element, control: Element) => {
      for (let e: Element | null = el; e; e = e === control ? null : e.parentElement) {
        const style = getComputedStyle(e)
        if (style.textOverflow === 'ellipsis' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')) return true
      }
      return false
    }
    const textOf = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ')
    const check = (el: Element, clearance: number) => {
      const box = visibleBox(el)
      if (!box) return
      // Cut: an element of the control with hidden overflow whose text is wider than it.
      for (const part of [el, ...Array.from(el.querySelectorAll('*'))]) {
        if (!(part instanceof HTMLElement) || !visibleBox(part) || !textOf(part)) continue
        const style = getComputedStyle(part)
        if (style.overflowX !== 'visible' && part.scrollWidth > part.clientWidth + 1 && !designedToCut(part, el)) {
          found.push(`"${textOf(part)}" is cut off in <${part.tagName.toLowerCase()} class="${part.className}"> (${part.scrollWidth}px of text in ${part.clientWidth}px)`)
          return
        }
      }
      // Spill: a line of its text reaching past the control's edges. A badge placed over the
      // control's corner (positioned on its own) is measured against its own box.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.textContent?.trim() || !node.parentElement || !visibleBox(node.parentElement) || designedToCut(node.parentElement, el)) continue
        let holder: Element = el
        for (let e: Element | null = node.parentElement; e && e !== el; e = e.parentElement) {
          if (getComputedStyle(e).position === 'absolute') {
            holder = e
            break
          }
        }
        const bounds = holder === el ? box : holder.getBoundingClientRect()
        const margin = holder === el ? clearance : 0
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const line of Array.from(range.getClientRects())) {
          if (line.width === 0) continue
          // A line wrapped below a one-line box spills out at its bottom (its middle is outside;
          // a tall glyph's own line reaching a little past a small box is not a spill).
          const middle = (line.top + line.bottom) / 2
          const past = line.left < bounds.left + margin - 0.5 || line.right > bounds.right - margin + 0.5 || middle > bounds.bottom || middle < bounds.top
          if (past) {
            const test = el.getAttribute('data-testid')
            found.push(`"${textOf(el)}" reaches past its ${Math.round(box.width)}px box <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"${test ? ` data-testid="${test}"` : ''}>`)
            return
          }
        }
      }
    }
    // A small round button (a close cross) keeps a tenth of its width clear instead.
    for (const el of Array.from(document.querySelectorAll(BUTTONS))) check(el, drawn(el) ? Math.min(BUTTON_CLEARANCE, el.getBoundingClientRect().width / 10) : 0)
    for (const el of Array.from(document.querySelectorAll(LABELS))) if (!el.closest(BUTTONS)) check(el, 0)
    return [...new Set(found)]
  })
  return where.length ? [{ rule: 'overflow', detail: 'texts wider than their button or label', where }] : []
}

/**
 * English that reads as English: no dollar sign (every amount is in yuan), no looked-up English
 * glued to Chinese or to a number ("Costs积分20", "Convertible to850") and no label glued to its
 * value ("points:0"), whether in one text or in two that touch on the screen. Each line is
 * read as shown: the text of a block whose content is all inline. Stored texts inside a line
 * (names of prizes and products) are Chinese and are meant to stand next to English, with a
 * space; rich text (articles) is stored content and is not read.
 */
export async function mixedEnglish(page: Page): Promise<Finding[]> {
  const where = await page.evaluate(() => {
    const GLUED = [
      { rule: 'a dollar sign', test: /\$/ },
      // A word of English, not a model code of a stored name ("5G").
      { rule: 'English glued to Chinese', test: /(?<![0-9A-Za-z])[A-Za-z]{2,}\p{Script=Han}|\p{Script=Han}[A-Za-z]{2,}(?![0-9A-Za-z])/u },
      { rule: 'a word glued to a number', test: /(?<![0-9A-Za-z])[a-z]{2,}[0-9]/ },
      { rule: 'a colon glued to its value', test: /[A-Za-z]:(?!\/\/)[^\s]/ },
    ]
    const inline = (el: Element) => getComputedStyle(el).display.startsWith('inline') || getComputedStyle(el).display === 'contents'
    const found: string[] = []
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (!(el instanceof HTMLElement) || inline(el) || el.closest('uni-rich-text, [aria-hidden="true"], script, style')) continue
      if (!Array.from(el.querySelectorAll('*')).every(inline)) continue
      const text = el.innerText.trim().replace(/\s+/g, ' ')
      if (!text) continue
      for (const { rule, test } of GLUED) if (test.test(text)) found.push(`${rule}: "${text.slice(0, 80)}" in <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`)
    }
    // Texts side by side (a label and its value, a figure and its unit) that touch on the screen
    // where English wants a space: the spaces of separate boxes collapse or never were.
    const pieces: { text: string; first: DOMRect; last: DOMRect }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const parent = node.parentElement
      if (!text || !parent || parent.closest('uni-rich-text, [aria-hidden="true"], script, style')) continue
      // The text without its own spaces, which do part it from its neighbours when they show.
      const raw = node.textContent ?? ''
      const range = document.createRange()
      range.setStart(node, raw.length - raw.trimStart().length)
      range.setEnd(node, raw.trimEnd().length)
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0)
      if (rects.length) pieces.push({ text, first: rects[0], last: rects[rects.length - 1] })
    }
    const WORDY = /[A-Za-z0-9:]$/
    const STARTS = /^[A-Za-z0-9\p{Script=Han}]/u
    for (let i = 1; i < pieces.length; i++) {
      const [a, b] = [pieces[i - 1], pieces[i]]
      const sameLine = Math.abs(a.last.bottom - b.first.bottom) < 4
      const touching = b.first.left - a.last.right > -1 && b.first.left - a.last.right < 1.5
      const letterOrDigit = (c: string) => /[A-Za-z0-9]/.test(c)
      const [end, start] = [a.text.slice(-1), b.text[0]]
      // Two figures side by side, or two Chinese texts, need no space.
      const english = /[A-Za-z:]/.test(end) || /[A-Za-z]/.test(start)
      if (sameLine && touching && english && WORDY.test(a.text) && STARTS.test(b.text) && (letterOrDigit(end) || end === ':'))
        found.push(`texts touching without a space: "${a.text.slice(-30)}" + "${b.text.slice(0, 30)}"`)
    }
    return [...new Set(found)]
  })
  return where.length ? [{ rule: 'English', detail: 'texts that do not read as English', where }] : []
}

/** Embedded pages the browser refused to show (their site forbids the frame, or they failed): an error page instead. */
export function refusedFrames(page: Page): Finding[] {
  const where = page.frames().filter((frame) => frame.url().startsWith('chrome-error:')).map((frame) => frame.name() || '(a frame)')
  return where.length ? [{ rule: 'frame', detail: 'embedded pages the browser shows as an error', where }] : []
}

/** The findings as a failure message. */
export const report = (route: string, findings: Finding[]) =>
  [`${route}:`, ...findings.flatMap((f) => [`  ${f.rule}: ${f.detail}`, ...f.where.map((w) => `    - ${w}`)])].join('\n')
