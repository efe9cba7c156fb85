/*
 * Checks the PNG packer on pictures made in memory and on the tab icons kept in the source tree.
 * `plainPng` writes a valid but loosely packed file, `packPng` shrinks it, and `readPixels`
 * decodes both so that they can be compared pixel for pixel. The header's colour type shows which
 * form the packer chose.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import zlib from 'node:zlib'
import { describe, expect, it } from 'vitest'
// @ts-expect-error the build script is plain JavaScript
import { packPng, readPixels } from '../../scripts/png-pack.mjs'

/** A PNG as a plain writer leaves it: RGBA rows unfiltered, deflated fast. */
function plainPng(width: number, height: number, pixel: (x: number, y: number) => number[]): Buffer {
  // The CRC-32 table that PNG uses, with the polynomial in reflected form. `>>> 0` makes each
  // result unsigned: XOR gives a signed number in JavaScript, and `writeUInt32BE` throws on a
  // negative one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // The length field counts the data alone, while the checksum covers the type and the data. The 8
  // extra bytes are those two 4-byte fields.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), body.length + 4)
    return out
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Eight bits a channel and colour type 6, RGBA. The last three header bytes stay 0: the standard
  // compression and filtering, not interlaced.
  ihdr[8] = 8
  ihdr[9] = 6
  // Each row opens with its filter byte, 0 for unfiltered, so a 32-pixel row takes 1 + 32 × 4 =
  // 129 bytes.
  const rows = Buffer.concat(Array.from({ length: height }, (_, y) => Buffer.from([0, ...Array.from({ length: width }, (_, x) => pixel(x, y)).flat()])))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * 8 bytes of signature, 4 of length and 4 of type put the header data at byte 16; the colour type
 * is its tenth byte, at 25.
 */
const colourType = (png: Buffer) => png[25]

describe('packing a picture', () => {
  it.each([
    { case: 'a few colours and transparency become an indexed picture', pixel: (x: number, y: number) => (x < 20 ? [204, 48, 38, 255] : y < 10 ? [0, 0, 0, 0] : [255, 255, 255, 128]), indexed: true },
    { case: 'more than 256 colours keep their pixels', pixel: (x: number, y: number) => [x * 8, y * 8, (x * y) % 256, 255 - x], indexed: false },
  ])('$case, pixel for pixel', ({ pixel, indexed }) => {
    const plain = plainPng(32, 32, pixel)
    const packed = packPng(plain)
    expect(packed.length).toBeLessThan(plain.length)
    // 3 is an indexed picture, 6 RGBA. The first picture has three colours; in the second, `x * 8`
    // and `y * 8` differ for each of the 1024 pixels, too many for a palette of 256.
    expect(colourType(packed)).toBe(indexed ? 3 : 6)
    expect(readPixels(packed)).toEqual(readPixels(plain))
  })

  it('keeps every drawn picture of the app as it is: already packed', () => {
    const dir = join(__dirname, '../../src/static/tab')
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.png'))) {
      const png = readFileSync(join(dir, name))
      // Compares the length after packing again, so an icon added without having gone through the
      // packer fails here under its file name.
      expect(packPng(png).length, name).toBe(png.length)
    }
  })
})
