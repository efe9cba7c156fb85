/*
 * Checks password hashing by direct calls, and session tokens both by direct calls and through an
 * endpoint that needs a user. A token that is expired, revoked, unknown or owned by a closed
 * account is answered with code 401 in the body. The session tests share one app and one user, so
 * a change to that user has to be undone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from '../src/auth/password'
import { bearerToken, issueToken, resolveUser, revokeToken } from '../src/auth/sessions'
import { createTestApp, type TestApp } from './helpers'

describe('passwords', () => {
  it('verifies the right password and nothing else', async () => {
    const stored = await hashPassword('abc12345', 'pepper-1')
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/)
    expect(stored).not.toContain('abc12345')
    expect(await verifyPassword('abc12345', stored, 'pepper-1')).toBe(true)
    expect(await verifyPassword('abc12346', stored, 'pepper-1')).toBe(false)
    // The pepper takes part in the check, so a hash made under one pepper fails under another even
    // with the right password.
    expect(await verifyPassword('abc12345', stored, 'pepper-2')).toBe(false)
  })

  it('salts every hash', async () => {
    expect(await hashPassword('same', 'p')).not.toBe(await hashPassword('same', 'p'))
  })

  // A malformed stored value must give false instead of throwing. The fourth one has the right
  // prefix but nothing in its last two parts.
  it.each([null, '', 'plain', 'scrypt$16384$8$1$$', 'md5$1$2$3$4$5'])('refuses the stored value %o', async (stored) => {
    expect(await verifyPassword('x', stored, 'p')).toBe(false)
  })
})

describe('sessions', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  const USER_INFO = 'post5c78c4772da97' as const

  it('stores only the hash of a token', async () => {
    expect(t.token).toMatch(/^[\w-]{43}$/)
    const rows = await t.db.selectFrom('sessions').select('token_hash').execute()
    // An empty table would let the next expectation pass without proving anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => r.token_hash)).not.toContain(t.token)
  })

  it('an expired token gets the login-expired code and its session is dropped', async () => {
    // The token is issued as of two days ago, longer than its lifetime of 1, so it has already run
    // out.
    const token = await issueToken(t.db, t.userId, 1, Date.now() - 2 * 24 * 3600 * 1000)
    expect((await t.call(USER_INFO, {}, token)).body.code).toBe(401)
    // At clock 0 the token would not yet have expired, so null here proves that the call above
    // removed the session row.
    expect(await resolveUser(t.db, token, 0)).toBeNull()
  })

  it.each([
    ['an unknown token', 'x'.repeat(43)],
    ['a malformed header value', 'two words'],
  ])('%s gets the login-expired code', async (_name, token) => {
    expect((await t.call(USER_INFO, {}, token)).body.code).toBe(401)
  })

  it('a revoked token no longer signs in', async () => {
    const token = await issueToken(t.db, t.userId, 30)
    // This shows that the token worked, so the later 401 can be put down to the revocation.
    expect((await t.call(USER_INFO, {}, token)).body.code).toBe(1)
    await revokeToken(t.db, token)
    expect((await t.call(USER_INFO, {}, token)).body.code).toBe(401)
  })

  it('the token of a closed account no longer signs in', async () => {
    const token = await issueToken(t.db, t.userId, 30)
    await t.db.updateTable('users').set({ is_close: 1 }).where('id', '=', t.userId).execute()
    try {
      expect((await t.call(USER_INFO, {}, token)).body.code).toBe(401)
    } finally {
      // Runs even when the expectation fails, because the user is shared by the whole block.
      await t.db.updateTable('users').set({ is_close: 0 }).where('id', '=', t.userId).execute()
    }
  })

  // The scheme is matched in either case and the trailing space is trimmed. A bare token without
  // the scheme gives an empty string.
  it.each([
    ['Bearer abc', 'abc'],
    ['bearer abc ', 'abc'],
    ['abc', ''],
    ['Bearer', ''],
    [undefined, ''],
  ])('bearerToken(%o) is %o', (header, token) => {
    expect(bearerToken(header)).toBe(token)
  })
})
