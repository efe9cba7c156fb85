/** Rich text written by the platform: what the app may show of it, and its words without markup. */
import { FilterXSS } from 'xss'

const safeMarkup = new FilterXSS({ stripIgnoreTagBody: ['script', 'style'] })

/** The markup the app's rich-text view may render: the default safe list; scripts and styles go with their text, handlers go. */
export const sanitizeRichText = (html: string): string => safeMarkup.process(html)

const stripAll = new FilterXSS({
  whiteList: {},
  stripIgnoreTag: true,
  stripIgnoreTagBody: ['script', 'style'],
  // The text comes out as text, not as HTML: entities are decoded below, nothing is escaped here.
  escapeHtml: (text) => text,
})

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', '#39': "'" }

/** The words of a rich text, as one line: tags gone, entities decoded, runs of blanks as one space. */
export function plainText(html: string): string {
  const spaced = html.replace(/<(br|\/p|\/div|\/h\d|\/li)\b[^>]*>/gi, ' $&')
  return stripAll
    .process(spaced)
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      const lower = name.toLowerCase()
      if (lower in ENTITIES) return ENTITIES[lower]
      const code = lower.startsWith('#x') ? Number.parseInt(lower.slice(2), 16) : lower.startsWith('#') ? Number(lower.slice(1)) : NaN
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    })
    .replace(/\s+/g, ' ')
    .trim()
}
