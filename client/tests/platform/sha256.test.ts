/*
 * Checks the incremental hasher and its one-call form against fixed digests, then against Node's
 * own SHA-256 at 301 lengths. The fixed cases pin absolute values, while the comparison sweeps
 * every position where a message can end within a block.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createSha256, sha256Hex } from '@/platform/sha256'

const text = (s: string) => new TextEncoder().encode(s)

describe('SHA-256', () => {
  it.each([
    ['the empty message', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['the 448-bit message', 'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
    [
      'the 896-bit message',
      'abcdefghbcdefghicdefghijdefghijkefghijklfghijklmghijklmnhijklmnoijklmnopjklmnopqklmnopqrlmnopqrsmnopqrstnopqrstu',
      'cf5b16a778af8380036ce59e7b0492370b249b11e8f07a51afac45037afee9d1',
    ],
  ])('of %s is the known value', (_name, message, expected) => {
    expect(sha256Hex(text(message))).toBe(expected)
  })

  it('of a million "a", fed in pieces that straddle the blocks, is the known value', () => {
    const hasher = createSha256()
    // A piece is 993 bytes, 15 blocks of 64 and 33 over, so each update starts at another offset
    // within a block. 1007 pieces make 999,951 bytes, and the last update brings the remaining 49.
    const piece = text('a'.repeat(1000 - 7))
    let left = 1_000_000
    for (; left >= piece.length; left -= piece.length) hasher.update(piece)
    hasher.update(text('a'.repeat(left)))
    expect(hasher.hex()).toBe('cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0')
  })

  it('agrees with the system hash at every length around the padding, whole or in pieces', () => {
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 151 + 7) & 0xff)
    for (let n = 0; n <= bytes.length; n++) {
      const message = bytes.subarray(0, n)
      const expected = createHash('sha256').update(message).digest('hex')
      // The cut moves with the length: 200 bytes are fed as 66 and 134. Below three bytes the
      // first piece is empty, so an empty update must change nothing.
      const cut = Math.floor(n / 3)
      expect([sha256Hex(message), createSha256().update(message.subarray(0, cut)).update(message.subarray(cut)).hex()]).toEqual([expected, expected])
    }
  })
})
