import type { EndpointTable } from './types'

/** The app's own versions. */
export const releaseEndpoints = {
  /**
   * GET identity (the app: "user"), platform ("android", "ios"; any other value asks for the
   * releases for every platform): the latest published release of that app; AppRelease, or
   * null when none is published (the app is current).
   */
  post6797b3c1d2a04: { method: 'GET', auth: false },
} satisfies EndpointTable
