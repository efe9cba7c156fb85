/** The local cache the settings page measures and clears: stored data, and the web view's caches on the phone builds. */
import type { LocalCache } from './types'

/** plus.cache of the phone builds; not in the published typings. */
interface PlusCache {
  calculate(done: (bytes: number) => void): void
  clear(done: () => void): void
}

// #ifdef APP-PLUS
const webCache = () => (plus as unknown as { cache: PlusCache }).cache
// #endif

export function createLocalCache(): LocalCache {
  return {
    async size() {
      const stored = uni.getStorageInfoSync().currentSize * 1024
      // #ifdef APP-PLUS
      const web = await new Promise<number>((resolve) => webCache().calculate((bytes) => resolve(bytes)))
      return stored + web
      // #endif
      // #ifndef APP-PLUS
      return stored
      // #endif
    },
    async clear(keep) {
      for (const key of uni.getStorageInfoSync().keys) if (!keep.includes(key)) uni.removeStorageSync(key)
      // #ifdef APP-PLUS
      await new Promise<void>((resolve) => webCache().clear(() => resolve()))
      // #endif
    },
  }
}
