/*
 * Turns passwords into self-describing strings and checks a password against one. Both directions
 * go through the same peppered scrypt derivation, so changing the pepper makes every stored hash
 * fail.
 */
import { createHmac, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * scrypt needs about 128 × N × r bytes, here 16 MiB, within Node's default `maxmem` of 32 MiB.
 */
const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32
const SALT_LENGTH = 16

function derive(password: string, salt: Buffer, pepper: string, params: ScryptOptions): Promise<Buffer> {
  // The pepper keys an HMAC of the password, so a stolen database alone is not enough to test guesses.
  const peppered = createHmac('sha256', pepper).update(password.normalize('NFKC')).digest()
  return new Promise((resolve, reject) => {
    scrypt(peppered, salt, KEY_LENGTH, params, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$<salt base64url>$<hash base64url>", with a fresh salt for every call. */
export async function hashPassword(password: string, pepper: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(password, salt, pepper, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string | null, pepper: string): Promise<boolean> {
  const parts = stored?.split('$') ?? []
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  // The cost comes from the stored string, not PARAMS, so older hashes still verify after PARAMS
  // changes.
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (!N || !r || !p || expected.length === 0) return false
  const key = await derive(password, salt, pepper, { N, r, p })
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  return key.length === expected.length && timingSafeEqual(key, expected)
}
