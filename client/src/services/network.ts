/**
 * The connection as the app sees it: `state.online` for the offline banner, and word when the
 * conditions that made loads fail may be gone (the connection is back, the user has signed in
 * again or tapped "重试"), so that everything that failed loads again.
 */
import { reactive } from 'vue'
import type { Network } from '@/platform/types'

export function createNetworkWatch(network: Network) {
  const state = reactive({ online: network.online() })
  const recovered = new Set<() => void | Promise<void>>()
  const recover = () => Promise.all([...recovered].map((fn) => fn())).then(() => undefined)
  network.onChange((online) => {
    state.online = online
    if (online) void recover()
  })
  return {
    state,
    online: () => state.online,
    /** Calls `fn` each time loads may succeed again; returns how to stop. */
    onRecovered(fn: () => void | Promise<void>) {
      recovered.add(fn)
      return () => void recovered.delete(fn)
    },
    /** Everything that failed loads again: a sign-in, a "重试" (resolves once all have ended). */
    recover,
  }
}

export type NetworkWatch = ReturnType<typeof createNetworkWatch>
