import type { EndpointTable } from './types'

/** The signed-in user's profile and settings. */
export const profileEndpoints = {
  /** POST `ProfileUpdate` (the fields to change): saves them; data is the updated `UserRecord`. */
  post4c5d2c09d9428: { method: 'POST', auth: true },
  /** GET: `UserSettings`. */
  post9662d4ba1d298: { method: 'GET', auth: true },
  /** POST key (a `UserSettingKey`), value (0 or 1): saves one switch; data is the whole `UserSettings`. */
  post0caf6b8081737: { method: 'POST', auth: true },
} satisfies EndpointTable
