/**
 * What the app needs for users of a keyboard or a screen reader, and for those who asked for
 * less motion. In the browser build the page is a document: custom buttons (views with a
 * `role`) answer Enter and Space as a tap, Escape closes the popup on top, digits go to an
 * on-screen number keyboard that is open, and focus can be moved into a popup and back. The phone builds have no keyboard focus of their own and run
 * the app's logic outside the page, so there these do nothing.
 */
import { describeFrameworkElements, nameFrameworkControls } from './h5Semantics'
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

export function createAccessibility(): Accessibility {
  // The popup or keyboard opened last is on top: the keys go to it alone.
  const keyListeners: ((key: string) => boolean)[] = []
  if (hasDocument()) {
    describeFrameworkElements()
    document.addEventListener('keydown', activateOnKeys)
    document.addEventListener('keydown', (event) => {
      const top = keyListeners[keyListeners.length - 1]
      if (!top || event.defaultPrevented) return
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
