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

/** Calls of `fn` while an earlier call is still on its way get that call's promise: one request for two askers. */
export function sharedWhilePending<T>(fn: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () => {
    pending ??= fn().finally(() => (pending = null))
    return pending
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
