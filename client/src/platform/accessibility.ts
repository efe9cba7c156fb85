/**
 * What the app needs for users of a keyboard or a screen reader, and for those who asked for
 * less motion. In the browser build the page is a document: custom buttons (views with a
 * `role`) answer Enter and Space as a tap, Escape closes the popup on top, digits go to an
 * on-screen number keyboard that is open, and focus can be moved into a popup and back. The
 * kit's own popups (pickers, sheets) close on Escape as on a tap on their mask, and the arrow
 * keys turn a picker's wheel column. The phone builds have no keyboard focus of their own and run
 * the app's logic outside the page, so there these do nothing.
 */
import { PICKER_COLUMN, describeFrameworkElements, nameFrameworkControls } from './h5Semantics'
import type { Accessibility } from './types'

/** Roles whose element a tap activates: Enter and Space do the same. */
const ACTIVATED_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'option'])
/** Elements that answer the keyboard by themselves. */
const NATIVE_CONTROLS = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT'])
const TEXT_FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT'])

const hasDocument = () => typeof document !== 'undefined' && typeof window !== 'undefined'

function activateOnKeys(event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const target = event.target as HTMLElement | null
  if (!target || NATIVE_CONTROLS.has(target.tagName) || target.isContentEditable) return
  if (!ACTIVATED_ROLES.has(target.getAttribute('role') ?? '') || target.getAttribute('aria-disabled') === 'true') return
  // Space would scroll the page; Enter on a held key would repeat the tap.
  event.preventDefault()
  if (!event.repeat) target.click()
}

/** Up and Down turn a focused wheel column by one row, as a notch of the mouse wheel does. */
function turnPickerColumn(event: KeyboardEvent) {
  if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return
  const target = event.target as HTMLElement | null
  if (!target?.matches(PICKER_COLUMN)) return
  event.preventDefault()
  target.dispatchEvent(new WheelEvent('wheel', { deltaY: event.key === 'ArrowUp' ? -100 : 100, bubbles: true, cancelable: true }))
}

/** The kit's popup on top (the shown mask of the highest layer) is closed as a tap on its mask closes it. */
function tapTopKitMask(): boolean {
  const masks = Array.from(document.querySelectorAll<HTMLElement>('.wd-overlay')).filter((mask) => {
    const style = getComputedStyle(mask)
    return style.display !== 'none' && style.pointerEvents !== 'none' && mask.getClientRects().length > 0
  })
  const top = masks.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).pop()
  top?.click()
  return !!top
}

export function createAccessibility(): Accessibility {
  // The popup or keyboard opened last is on top: the keys go to it alone.
  const keyListeners: ((key: string) => boolean)[] = []
  if (hasDocument()) {
    describeFrameworkElements()
    document.addEventListener('keydown', activateOnKeys)
    document.addEventListener('keydown', turnPickerColumn)
    document.addEventListener('keydown', (event) => {
      if (event.defaultPrevented) return
      const top = keyListeners[keyListeners.length - 1]
      if (!top) {
        // No popup of the app's own is open: Escape goes to the kit's.
        if (event.key === 'Escape' && tapTopKitMask()) event.preventDefault()
        return
      }
      const target = event.target as HTMLElement | null
      const typing = !!target && (TEXT_FIELDS.has(target.tagName) || target.isContentEditable)
      if (typing && event.key !== 'Escape') return
      if (top(event.key)) event.preventDefault()
    })
  }
  return {
    reducedMotion: () => hasDocument() && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches,
    onKeys(fn) {
      keyListeners.push(fn)
      return () => {
        const at = keyListeners.lastIndexOf(fn)
        if (at >= 0) keyListeners.splice(at, 1)
      }
    },
    nameFrameworkControls,
    focused: () => (hasDocument() ? document.activeElement : null),
    focus(target) {
      if (!hasDocument()) return
      const element = typeof target === 'string' ? document.getElementById(target) : target
      if (element instanceof HTMLElement && element.isConnected) element.focus({ preventScroll: true })
    },
  }
}
