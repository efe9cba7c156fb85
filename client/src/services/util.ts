/** `$util`: the login-gated action and the throttle; the character limit of text fields. */
import { watch } from 'vue'
import { charCount, clampChars } from '@muheji/contract'

export function createUtil(signedIn: () => boolean, openLogin: () => void) {
  return {
    /** Runs the action when signed in, otherwise opens the login page. */
    actionAuth(action: () => void) {
      if (signedIn()) action()
      else openLogin()
    },
    throttle,
  }
}

/**
 * Runs `fn` at most once per `wait` ms. With `immediate` the call that opens a
 * period runs at once; without, the last call of a period runs at its end.
 */
export function throttle<A extends unknown[]>(fn: (...args: A) => void, wait: number, immediate = true) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let lastArgs: A | null = null
  return (...args: A) => {
    if (timer) {
      if (!immediate) lastArgs = args
      return
    }
    if (immediate) fn(...args)
    else lastArgs = args
    timer = setTimeout(() => {
      timer = null
      if (!immediate && lastArgs) fn(...lastArgs)
      lastArgs = null
    }, wait)
  }
}

/** Whether `value` is one of the values of a text like "2,4" (compared as texts, so 2 and "2" match). */
export function in_array(value: unknown, list: string): boolean {
  return String(list)
    .split(',')
    .map((v) => v.trim())
    .includes(String(value))
}

/**
 * One answer for two askers a moment apart: `early` asks first (the launch); the first `later`
 * ask while that is on its way, or within `reuseMs` of its answer, takes the same answer. Every
 * other `later` asks anew.
 */
export function handedOnce<T>(fn: () => Promise<T>, reuseMs: number, now: () => number = Date.now) {
  let early: { value: Promise<T>; at: number | null } | null = null
  return {
    early(): Promise<T> {
      const mine = { value: fn(), at: null as number | null }
      early = mine
      mine.value.then(
        () => (mine.at = now()),
        () => early === mine && (early = null),
      )
      return mine.value
    },
    later(): Promise<T> {
      const taken = early
      early = null
      return taken && (taken.at === null || now() - taken.at <= reuseMs) ? taken.value : fn()
    },
  }
}

/**
 * Keeps the text field `key` of a page's state to `max` characters as the server counts them
 * (an emoji is one). The text box's own limit counts UTF-16 units, so the views give it none.
 * What goes past the limit is taken back after the box has shown it, so the box then shows
 * the text kept.
 */
export function limitChars<K extends string>(state: Record<K, string>, key: K, max: number) {
  watch(
    () => state[key],
    (text) => {
      if (charCount(text) > max) state[key] = clampChars(text, max)
    },
    { flush: 'post' },
  )
}
