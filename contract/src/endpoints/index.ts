import { mallEndpoints } from './mall'
import { lotteryEndpoints } from './lottery'
import { accountEndpoints } from './accounts'
import { paymentEndpoints } from './payment'
import { sharedEndpoints } from './shared'
import { cabinetEndpoints } from './cabinet'
import { addressEndpoints } from './addresses'
import { wishEndpoints } from './wishes'
import { uploadEndpoints } from './uploads'
import { profileEndpoints } from './profile'
import { pointsEndpoints } from './points'
import { postEndpoints } from './posts'
import { messageEndpoints } from './messages'
import { signInEndpoints } from './signin'
import { feedbackEndpoints } from './feedback'
import { orderEndpoints } from './orders'
import { releaseEndpoints } from './releases'
import type { EndpointTable } from './types'

export type { EndpointSpec, EndpointTable, HttpMethod } from './types'

export const API_VERSION = 'q2917'

/**
 * Every request the app sends, by endpoint key. Each domain keeps its own table
 * in this folder; they are merged here.
 */
export const endpoints = {
  ...sharedEndpoints,
  ...accountEndpoints,
  ...lotteryEndpoints,
  ...mallEndpoints,
  ...paymentEndpoints,
  ...cabinetEndpoints,
  ...addressEndpoints,
  ...wishEndpoints,
  ...uploadEndpoints,
  ...profileEndpoints,
  ...pointsEndpoints,
  ...postEndpoints,
  ...messageEndpoints,
  ...signInEndpoints,
  ...feedbackEndpoints,
  ...orderEndpoints,
  ...releaseEndpoints,
} satisfies EndpointTable

export type EndpointKey = keyof typeof endpoints

/** A key "post" + 13 hex digits maps to "/q2917/" + those digits; named keys map to "/q2917/" + the key. */
export function endpointPath(key: string): string {
  const m = /^post([0-9a-f]{13})$/.exec(key)
  return `/${API_VERSION}/${m ? m[1] : key}`
}

/** Endpoint key -> path, the table the app keeps on its global object. */
export const apiUrls: Record<EndpointKey, string> = Object.fromEntries(
  Object.keys(endpoints).map((k) => [k, endpointPath(k)]),
) as Record<EndpointKey, string>
