/**
 * The connection as the app sees it: `state.online` for the offline banner, and word when the
 * conditions that made loads fail are gone again (the connection is back, or the user has
 * signed in again), so that what failed loads again by itself.
 */
import { reactive } from 'vue'
import type { Network } from '@/platform/types'

export function createNetworkWatch(network: Network) {
  const state = reactive({ online: network.online() })
  const recovered = new Set<() => void>()
  const recover = () => [...recovered].forEach((fn) => fn())
  network.onChange((online) => {
    state.online = online
    if (online) recover()
  })
  return {
    state,
    online: () => state.online,
    /** Calls `fn` each time loads may succeed again; returns how to stop. */
    onRecovered(fn: () => void) {
      recovered.add(fn)
      return () => void recovered.delete(fn)
    },
    /** A sign-in: what failed for an expired login may load now. */
    recover,
  }
}

export type NetworkWatch = ReturnType<typeof createNetworkWatch>
