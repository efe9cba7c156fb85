/**
 * The browser build draws the framework's own elements without the meaning assistive
 * technology reads; this fills it in as they appear:
 * - a picture draws through a background and keeps a hidden `<img>` for dragging: that one is
 *   decorative (`alt=""`); a picture that means something carries `role="img"` and
 *   `aria-label` on the `<image>` itself;
 * - an input shows its placeholder in an element of its own: the field is named by it, or by the
 *   `aria-label` given to the `<input>`;
 * - a scroll view that scrolls can be focused, so that the keyboard scrolls it;
 * - the tab bar is a list of tabs, the one of the page in front selected;
 * - an embedded page is named by the page around it;
 * - the kit's pickers, sheets and calendars draw their actions, tabs and days as plain views:
 *   they are buttons, and a picker's wheel column is a spin button told by its picked row;
 * - the back button of the platform's title bar is a button named in the app's language.
 */

const frameworkNames = { back: '' }

/** The names of the framework's controls, in the app's language (set at start and on each change). */
export function nameFrameworkControls(names: { back: string }) {
  frameworkNames.back = names.back
  if (typeof document !== 'undefined') describe(document)
}

let ids = 0
const idOf = (el: Element) => el.id || (el.id = `mh-field-${(ids += 1)}`)

function nameField(field: Element) {
  if (field.hasAttribute('aria-label') || field.hasAttribute('aria-labelledby')) return
  const host = field.closest('uni-input, uni-textarea')
  const label = host?.getAttribute('aria-label')
  if (label) return field.setAttribute('aria-label', label)
  const placeholder = host?.querySelector('.uni-input-placeholder, .uni-textarea-placeholder')
  if (placeholder?.textContent?.trim()) field.setAttribute('aria-labelledby', idOf(placeholder))
}

/** The route in front, from the address ("#/pages/a/b/b?x=1" → "pages/a/b/b"). */
const shownRoute = () => location.hash.replace(/^#\/?/, '').split('?')[0]

function describeTabBar(bar: Element) {
  if (bar.getAttribute('role') !== 'tablist') bar.setAttribute('role', 'tablist')
  const list = (window as unknown as { __uniConfig?: { tabBar?: { list?: { pagePath: string }[] } } }).__uniConfig?.tabBar?.list ?? []
  const route = shownRoute()
  bar.querySelectorAll('.uni-tabbar__item').forEach((item, i) => {
    const selected = String(list[i]?.pagePath === route)
    if (item.getAttribute('role') !== 'tab') item.setAttribute('role', 'tab')
    if (item.getAttribute('tabindex') !== '0') item.setAttribute('tabindex', '0')
    if (item.getAttribute('aria-selected') !== selected) item.setAttribute('aria-selected', selected)
  })
}

/** The elements of `selector` in `root`, `root` itself included. */
const within = (root: ParentNode, selector: string): Element[] => [
  ...(root instanceof Element && root.matches(selector) ? [root] : []),
  ...Array.from(root.querySelectorAll(selector)),
]

/** What needs no layout: described at once, before anything else can read the page. */
function describeAdded(root: ParentNode) {
  within(root, 'uni-image > img:not([alt]), .uni-tabbar img:not([alt])').forEach((img) => img.setAttribute('alt', ''))
  within(root, 'uni-input input, uni-textarea textarea').forEach(nameField)
}

const SCROLL_VIEW = 'uni-scroll-view .uni-scroll-view'

function describeScrollView(view: Element) {
  const style = getComputedStyle(view)
  const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY)
  if (scrolls && !view.hasAttribute('tabindex')) view.setAttribute('tabindex', '0')
}

function describe(root: ParentNode) {
  describeAdded(root)
  within(root, SCROLL_VIEW).forEach(describeScrollView)
  describeKitControls(root)
  within(root, 'iframe:not([title])').forEach((frame) => frame.setAttribute('title', document.title || location.host))
  within(root, '.uni-page-head-hd .uni-page-head-btn').forEach((button) => {
    if (button.getAttribute('role') !== 'button') button.setAttribute('role', 'button')
    if (button.getAttribute('tabindex') !== '0') button.setAttribute('tabindex', '0')
    if (frameworkNames.back && button.getAttribute('aria-label') !== frameworkNames.back) button.setAttribute('aria-label', frameworkNames.back)
  })
}

/** The kit's controls that are views listening to taps. */
const KIT_BUTTONS = '.wd-datetime-picker__action, .wd-datetime-picker__region, .wd-picker__action, .wd-action-sheet__action, .wd-action-sheet__cancel, .wd-month__day'
/** A wheel column of the kit's pickers, as the framework draws it (it turns on the mouse wheel). */
export const PICKER_COLUMN = '.wd-picker-view-column > .uni-picker-view-group'

const setAttribute = (el: Element, name: string, value: string) => {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function describeKitControls(root: ParentNode) {
  within(root, KIT_BUTTONS).forEach((el) => {
    const disabled = el.classList.contains('is-disabled')
    setAttribute(el, 'role', 'button')
    setAttribute(el, 'tabindex', disabled ? '-1' : '0')
    setAttribute(el, 'aria-disabled', String(disabled))
  })
  within(root, PICKER_COLUMN).forEach(describeColumn)
}

/** Columns already watched: the picked row is marked by a class, which changes after the turn. */
const watchedColumns = new WeakSet<Element>()

function describeColumn(column: Element) {
  const title = column.closest('.wd-popup')?.querySelector('.wd-picker__title, .wd-datetime-picker__title')?.textContent?.trim()
  const picked = column.querySelector('.wd-picker-view-column__item--active')?.textContent?.trim() ?? ''
  setAttribute(column, 'role', 'spinbutton')
  setAttribute(column, 'tabindex', '0')
  setAttribute(column, 'aria-label', title || picked)
  setAttribute(column, 'aria-valuetext', picked)
  if (watchedColumns.has(column)) return
  watchedColumns.add(column)
  new MutationObserver(() => describeColumn(column)).observe(column, { attributes: true, attributeFilter: ['class'], subtree: true })
}

/**
 * What an element added to the page is described with: the field, popup, title bar or list of
 * tabs around it, whose description reads what is inside them.
 */
const CONTEXTS = 'uni-input, uni-textarea, .wd-popup, .uni-page-head, .uni-tabbar'
const contextOf = (el: Element) => el.closest(CONTEXTS) ?? el

/** Describes what is on the page now and whatever appears or changes later, looking only at what changed. */
export function describeFrameworkElements(): void {
  const changed = new Set<Element>()
  const restyledViews = new Set<Element>()
  let scheduled = false
  const later = () => {
    if (scheduled) return
    scheduled = true
    requestAnimationFrame(() => {
      scheduled = false
      const roots = [...changed].filter((el) => el.isConnected)
      changed.clear()
      for (const root of roots) if (!roots.some((other) => other !== root && other.contains(root))) describe(root)
      restyledViews.forEach((view) => view.isConnected && describeScrollView(view))
      restyledViews.clear()
      document.querySelectorAll('.uni-tabbar').forEach(describeTabBar)
    })
  }
  // A picture's <img> arrives when it has loaded: it is described in the same turn.
  new MutationObserver((records) => {
    for (const record of records)
      record.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return
        describeAdded(node)
        changed.add(contextOf(node))
      })
    later()
  }).observe(document.documentElement, { childList: true, subtree: true })
  // A tab switch only restyles the tab bar: the new tab's colours tell that the page changed. A
  // scroll view scrolls or stops by its style; the kit's controls are enabled by their class.
  new MutationObserver((records) => {
    let relevant = false
    for (const { target } of records) {
      if (!(target instanceof Element)) continue
      if (target.matches(SCROLL_VIEW)) restyledViews.add(target)
      else if (target.closest('.uni-tabbar, .wd-popup')) changed.add(contextOf(target))
      else continue
      relevant = true
    }
    if (relevant) later()
  }).observe(document.documentElement, { attributes: true, attributeFilter: ['style', 'class'], subtree: true })
  describe(document)
  document.querySelectorAll('.uni-tabbar').forEach(describeTabBar)
}
