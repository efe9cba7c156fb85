/**
 * The language of a reply. The app sends its own language with every request
 * (`Accept-Language`); every text the server itself writes (the envelope's `msg`, a few
 * labels) is answered in it. Chinese is the language the texts are written in, English the
 * other one; stored content (articles, prize and product names, the logistics trace) stays
 * as written.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { englishMessages } from './messages-en'

export type ReplyLanguage = 'zh' | 'en'

const LANGUAGE_HEADER = 'accept-language'

/**
 * The preferred one of the two languages in an `Accept-Language` header ("en", "en-US,en;q=0.9",
 * "fr;q=0.9, en;q=0.5"): the highest weight wins, the earlier of equal weights; Chinese when the
 * header names neither.
 */
export function replyLanguage(header: string | string[] | undefined): ReplyLanguage {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  let best: { language: ReplyLanguage; weight: number } | null = null
  for (const part of text.split(',')) {
    const [tag, ...options] = part.trim().split(';')
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0]
    if (primary !== 'en' && primary !== 'zh') continue
    const q = options.map((o) => o.trim()).find((o) => o.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    if (!Number.isFinite(weight) || weight <= 0) continue
    if (!best || weight > best.weight) best = { language: primary, weight }
  }
  return best?.language ?? 'zh'
}

const PLACEHOLDER = /\{(\w+)\}/g
const HAS_PLACEHOLDER = /\{\w+\}/

interface Template {
  pattern: RegExp
  names: string[]
  english: string
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** The dictionary's keys with placeholders ("还可尝试{left}次"), as patterns over finished texts. */
const templates: Template[] = Object.entries(englishMessages)
  .filter(([key]) => HAS_PLACEHOLDER.test(key))
  .map(([key, english]) => {
    const names = [...key.matchAll(PLACEHOLDER)].map((m) => m[1])
    const pattern = new RegExp(`^${key.split(PLACEHOLDER).map((piece, i) => (i % 2 ? '(.+?)' : escapeRegExp(piece))).join('')}$`, 's')
    return { pattern, names, english }
  })

/** A Chinese text of the server in the reply's language; a text the dictionary does not know stays as it is. */
export function translate(text: string, language: ReplyLanguage): string {
  if (language === 'zh' || text === '') return text
  const exact = englishMessages[text]
  if (exact !== undefined) return exact
  for (const t of templates) {
    const m = t.pattern.exec(text)
    if (!m) continue
    const values = Object.fromEntries(t.names.map((name, i) => [name, m[i + 1]]))
    return t.english.replace(PLACEHOLDER, (whole, name: string) => values[name] ?? whole)
  }
  return text
}

/** Header values already read: the app sends the same few on every request. Bounded, as the values come from outside. */
const knownHeaders = new Map<string, ReplyLanguage>()
const KNOWN_HEADERS_MAX = 64

/** The language this request asked for. */
export function languageOf(request: FastifyRequest): ReplyLanguage {
  const header = request.headers[LANGUAGE_HEADER]
  if (typeof header !== 'string') return replyLanguage(header)
  let language = knownHeaders.get(header)
  if (language === undefined) {
    language = replyLanguage(header)
    if (knownHeaders.size >= KNOWN_HEADERS_MAX) knownHeaders.clear()
    knownHeaders.set(header, language)
  }
  return language
}

/** A text of the server (a label inside `data`, a page's message) in the language of the request. */
export const replyText = (request: FastifyRequest, text: string): string => translate(text, languageOf(request))

const isEnvelope = (payload: unknown): payload is { msg: string } =>
  typeof payload === 'object' && payload !== null && 'code' in payload && typeof (payload as { msg?: unknown }).msg === 'string'

/** Every envelope leaves in the language of its request; replies say that they vary by it. */
export function registerReplyLanguage(app: FastifyInstance): void {
  // Every reply passes here: a plain callback, no promise.
  app.addHook('preSerialization', (request, reply, payload, done) => {
    if (!isEnvelope(payload)) return done(null, payload)
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/accept-language/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Language` : 'Accept-Language')
    const language = languageOf(request)
    done(null, language === 'zh' ? payload : { ...payload, msg: translate(payload.msg, language) })
  })
}
