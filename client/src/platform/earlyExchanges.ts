/**
 * Reads the browser build's start-up script (src/startup.ts) sends while the app's main
 * script is still on its way. The script and the app are separate files, so each exchange
 * is kept on the page's global object, keyed by the request as the app's transport gets it
 * (address, method, parameters, headers); the transport takes an identical request's
 * exchange once, while it is fresh, instead of sending again. What is not taken is dropped
 * unseen: the app then sends its own request and tells its outcome as usual.
 */
import type { TransportFailure, TransportReply, TransportRequest } from './types'

/** An exchange not taken within this long is left; the page's own request goes out. */
export const EARLY_MS = 10_000
/** As long as the app's own requests wait for a reply. */
const TIMEOUT_MS = 15_000
const SLOT = '__mhEarlyExchanges'

interface EarlyExchange {
  key: string
  at: number
  reply: Promise<TransportReply>
}

type Holder = { [SLOT]?: EarlyExchange[] }
const held = () => ((globalThis as Holder)[SLOT] ??= [])
const keyOf = (req: TransportRequest) => JSON.stringify([req.method, req.url, req.data ?? {}, req.header ?? {}])

/** The exchange of an identical request sent early, once, if it is younger than EARLY_MS. */
export function takeEarly(req: TransportRequest, now = Date.now): Promise<TransportReply> | undefined {
  const list = (globalThis as Holder)[SLOT]
  if (!list?.length) return undefined
  const key = keyOf(req)
  const at = list.findIndex((e) => e.key === key)
  if (at < 0) return undefined
  const [early] = list.splice(at, 1)
  return now() - early.at <= EARLY_MS ? early.reply : undefined
}

/** Keeps an exchange for `takeEarly`; the request is keyed as it stands now. */
export function holdEarly(req: TransportRequest, reply: Promise<TransportReply>, now = Date.now): void {
  // Nobody may take it: its failure stays unseen.
  reply.catch(() => undefined)
  held().push({ key: keyOf(req), at: now(), reply })
}

/** Sends a request the way the framework's request does in the browser: parameters in the query of a GET, JSON otherwise. */
export function sendEarly(req: TransportRequest): Promise<TransportReply> {
  const data = req.data ?? {}
  const query = Object.entries(data).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
  const url = req.method === 'GET' && query ? `${req.url}${req.url.includes('?') ? '&' : '?'}${query}` : req.url
  const headers = req.method === 'GET' ? { ...req.header } : { 'Content-Type': 'application/json', ...req.header }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  const reply = fetch(url, { method: req.method, headers, body: req.method === 'GET' ? undefined : JSON.stringify(data), signal: controller.signal })
    .then(async (res): Promise<TransportReply> => {
      const text = await res.text()
      let body: unknown = text
      try {
        body = JSON.parse(text)
      } catch {
        // Not JSON: handed over as text, as the framework's request does.
      }
      return { statusCode: res.status, data: body }
    })
    .catch((e: unknown): never => {
      const failure: TransportFailure = controller.signal.aborted ? { kind: 'timeout', message: 'request:fail timeout' } : { kind: 'network', message: String((e as Error)?.message ?? e) }
      throw failure
    })
    .finally(() => clearTimeout(timer))
  holdEarly(req, reply)
  return reply
}

/** A value the app keeps in the browser's storage, read as the framework's storage reads it back. */
export function storedValue(key: string): unknown {
  let raw: string | null = null
  try {
    raw = localStorage.getItem(key)
  } catch {
    return undefined
  }
  if (raw === null) return undefined
  try {
    // The framework keeps anything but a string as {"type": …, "data": …}.
    const kept = JSON.parse(raw) as { type?: unknown; data?: unknown }
    if (kept && typeof kept === 'object' && Object.keys(kept).length === 2 && typeof kept.data === kept.type) return kept.data
  } catch {
    // A plain string.
  }
  return raw
}

/** Fetches a picture the screen is about to show, ahead of the rest. */
export function fetchPictureAhead(url: string): void {
  const picture = new Image()
  picture.fetchPriority = 'high'
  picture.src = url
}
