/**
 * Work that may wait for a quiet moment of the page: run when the browser has nothing else to
 * do, or after `timeout` ms at the latest. Where there is no idle callback (the phone app's
 * logic layer) it runs in a task of its own.
 */
export function whenIdle(fn: () => void, timeout = 2000): () => void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void }
  if (g.requestIdleCallback && g.cancelIdleCallback) {
    const id = g.requestIdleCallback(fn, { timeout })
    return () => g.cancelIdleCallback?.(id)
  }
  const id = setTimeout(fn)
  return () => clearTimeout(id)
}
