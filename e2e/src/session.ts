/**
 * Starts a road signed in without going through the login screens: a session is
 * written into the road's database by the server's own code, and the app's stored
 * session is set the way the session store keeps it.
 */
import type { Envelope, LoginUserRecord } from '@muheji/contract'
import { hashPassword } from '../../server/src/auth/password'
import { issueToken } from '../../server/src/auth/sessions'
import { toLoginUserRecord } from '../../server/src/modules/login/login-record'
import { createUser } from '../../server/src/modules/login/users'
import { loadSettings } from '../../server/src/settings'
import type { Road } from './app'
import { withDb } from './db'

/** The seeded demo account. */
export const DEMO_MOBILE = '13800000000'

/** The session store's storage key (client/src/services/session.ts). */
const SESSION_STORAGE_KEY = 'mh-session'

const TOKEN_TTL_DAYS = 30

/**
 * A new account of its own for a road, written by the server's own code: no verification
 * code goes out, so the road's later codes to that phone are not held back by the resend limit.
 */
export async function createAccount(road: Road, mobile: string, password: string): Promise<void> {
  // The road's server runs with this environment, so it hashes with the same pepper.
  const passwordHash = await hashPassword(password, loadSettings(process.env).passwordPepper)
  await withDb(road, (db) => createUser(db, { mobile, passwordHash }, Date.now()))
}

/** A new session for the account of `mobile`, as a login reply's user record. */
export async function issueSession(road: Road, mobile = DEMO_MOBILE): Promise<LoginUserRecord> {
  return withDb(road, async (db) => {
    const user = await db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
    if (!user) throw new Error(`no account with the mobile ${mobile}`)
    return toLoginUserRecord(user, await issueToken(db, user.id, TOKEN_TTL_DAYS))
  })
}

/**
 * Signs the account of `mobile` in and reloads the page, which then shows the same
 * route signed in (the home tab when the road had opened nothing yet). Returns the
 * user record the app now holds.
 */
export async function signIn(road: Road, mobile = DEMO_MOBILE): Promise<LoginUserRecord> {
  const userInfo = await issueSession(road, mobile)
  const { page } = road
  if (!page.url().startsWith(road.server.url)) await road.open('/pages/tabBar/homePage/homePage')
  // uni's H5 storage keeps each value as JSON text of {type, data}.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, JSON.stringify({ type: 'object', data: value })),
    [SESSION_STORAGE_KEY, { token: userInfo.user_token, userInfo }] as const,
  )
  await page.reload()
  return userInfo
}

/** The session the app holds now, or null when signed out. */
export async function storedSession(road: Road): Promise<{ token: string; userInfo: LoginUserRecord | null } | null> {
  const text = await road.page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY)
  if (!text) return null
  return (JSON.parse(text) as { data: { token: string; userInfo: LoginUserRecord | null } }).data
}

/** A request straight to the road's server as the signed-in `user`, for the steps a road does not drive through the app. */
export async function callAs<T>(road: Road, user: LoginUserRecord, key: string, body: Record<string, string>): Promise<Envelope<T>> {
  const res = await fetch(`${road.server.url}/api/q2917/${key}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.user_token}` },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Envelope<T>
}
