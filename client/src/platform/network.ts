/**
 * Whether the device has a connection, and word when that changes. The browser knows it at
 * once (`navigator.onLine`); the phone builds ask the system and count as online until told.
 */
import type { Network } from './types'

export function createNetwork(): Network {
  const listeners = new Set<(online: boolean) => void>()
  let online = true
  const tell = (now: boolean) => {
    if (now === online) return
    online = now
    listeners.forEach((fn) => fn(now))
  }
  // #ifdef H5
  online = navigator.onLine
  window.addEventListener('online', () => tell(true))
  window.addEventListener('offline', () => tell(false))
  // #endif
  // #ifndef H5
  uni.getNetworkType({ success: (res) => tell(res.networkType !== 'none') })
  uni.onNetworkStatusChange((res) => tell(res.isConnected))
  // #endif
  return {
    online: () => online,
    onChange(fn) {
      listeners.add(fn)
    },
  }
}
