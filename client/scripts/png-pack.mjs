/**
 * Stores a PNG in its smallest lossless form: a picture of at most 256 colours (counting
 * transparency) becomes an indexed PNG with a transparency table, any other keeps its pixels;
 * each row takes the filter that leaves the least to compress, and the data is deflated at the
 * highest level. The browser's screenshots, which the pictures are drawn from, are written for
 * speed, not size. Takes 8-bit PNGs without interlacing (true colour or indexed); anything else
 * is returned as it came.
 */
import zlib from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function readChunks(png) {
  const chunks = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    chunks.push({ type: png.toString('latin1', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) })
    at += 12 + length
  }
  return chunks
}

const paeth = (a, b, c) => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Undoes the row filters: the raw scanlines, `bpp` bytes a pixel. */
function unfilter(data, width, height, bpp) {
  const stride = width * bpp
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const type = data[y * (stride + 1)]
    const row = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[y * stride + x - bpp] : 0
      const b = y > 0 ? out[(y - 1) * stride + x] : 0
      const c = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp] : 0
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]
      out[y * stride + x] = (row[x] + predictor) & 0xff
    }
  }
  return out
}

/** Filters each row with whichever of the five filters gives the smallest sum of signed bytes. */
function filter(raw, width, height, bpp) {
  const stride = width * bpp
  const out = Buffer.alloc((stride + 1) * height)
  const candidate = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    let best = null
    let bestScore = Infinity
    for (let type = 0; type < 5; type++) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? raw[y * stride + x - bpp] : 0
        const b = y > 0 ? raw[(y - 1) * stride + x] : 0
        const c = x >= bpp && y > 0 ? raw[(y - 1) * stride + x - bpp] : 0
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type]
        const v = (raw[y * stride + x] - predictor) & 0xff
        candidate[x] = v
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        best = Buffer.concat([Buffer.from([type]), candidate])
      }
    }
    best.copy(out, y * (stride + 1))
  }
  return out
}

function header(width, height, colourType) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[9] = colourType
  return ihdr
}

const deflate = (data) => zlib.deflateSync(data, { level: 9, memLevel: 9 })

/**
 * The pixels of an 8-bit PNG without interlacing, as RGBA, or null for any other kind: true
 * colour with or without alpha, or indexed with its transparency table.
 */
export function readPixels(png) {
  if (!png.subarray(0, 8).equals(SIGNATURE)) return null
  const chunks = readChunks(png)
  const ihdr = chunks.find((c) => c.type === 'IHDR').data
  const width = ihdr.readUInt32BE(0)
  const height = ihdr.readUInt32BE(4)
  const [depth, colourType, , , interlace] = ihdr.subarray(8)
  const bpp = { 2: 3, 3: 1, 6: 4 }[colourType]
  if (depth !== 8 || interlace !== 0 || !bpp) return null
  const raw = unfilter(zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data))), width, height, bpp)
  const rgba = Buffer.alloc(width * height * 4)
  const palette = chunks.find((c) => c.type === 'PLTE')?.data
  const alphas = chunks.find((c) => c.type === 'tRNS')?.data ?? Buffer.alloc(0)
  for (let p = 0; p < width * height; p++) {
    if (colourType === 3) {
      const i = raw[p]
      palette.copy(rgba, p * 4, i * 3, i * 3 + 3)
      rgba[p * 4 + 3] = i < alphas.length ? alphas[i] : 0xff
    } else {
      raw.copy(rgba, p * 4, p * bpp, p * bpp + 3)
      rgba[p * 4 + 3] = bpp === 4 ? raw[p * 4 + 3] : 0xff
    }
  }
  return { width, height, rgba }
}

export function packPng(png) {
  const pixels = readPixels(png)
  if (!pixels) return png
  const { width, height, rgba } = pixels
  const candidates = [Buffer.concat([SIGNATURE, chunk('IHDR', header(width, height, 6)), chunk('IDAT', deflate(filter(rgba, width, height, 4))), chunk('IEND', Buffer.alloc(0))])]

  // At most 256 colours: one byte a pixel into a palette, the opaque ones last so the
  // transparency table stays short.
  const colours = new Map()
  for (let i = 0; i < rgba.length && colours.size <= 256; i += 4) colours.set(rgba.readUInt32BE(i), 0)
  if (colours.size <= 256) {
    const sorted = [...colours.keys()].sort((x, y) => (x & 0xff) - (y & 0xff))
    sorted.forEach((key, index) => colours.set(key, index))
    const palette = Buffer.alloc(sorted.length * 3)
    const alphas = []
    sorted.forEach((key, i) => {
      palette[i * 3] = key >>> 24
      palette[i * 3 + 1] = (key >>> 16) & 0xff
      palette[i * 3 + 2] = (key >>> 8) & 0xff
      if ((key & 0xff) !== 0xff) alphas.push(key & 0xff)
    })
    // Filters rarely help indexed pixels: each row as it stands.
    const rows = Buffer.alloc((width + 1) * height)
    for (let p = 0; p < width * height; p++) rows[Math.floor(p / width) * (width + 1) + 1 + (p % width)] = colours.get(rgba.readUInt32BE(p * 4))
    candidates.push(
      Buffer.concat([
        SIGNATURE,
        chunk('IHDR', header(width, height, 3)),
        chunk('PLTE', palette),
        ...(alphas.length ? [chunk('tRNS', Buffer.from(alphas))] : []),
        chunk('IDAT', deflate(rows)),
        chunk('IEND', Buffer.alloc(0)),
      ]),
    )
  }
  return [png, ...candidates].reduce((smallest, c) => (c.length < smallest.length ? c : smallest))
}
