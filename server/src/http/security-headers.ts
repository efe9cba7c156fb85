/**
 * Security headers. Pages (HTML replies) get the full set, with the content security policy
 * the H5 build runs under: its own scripts only, the styles the framework writes inline,
 * pictures from anywhere safe (adverts and avatars may be remote), the app's own blob
 * addresses (an upload reads a picked picture from one), pages of the web-view in frames,
 * and no page of another site framing this one (the article pages, which the app's web-view
 * shows, are framed by the app's own pages alone). Those headers act on documents
 * only; on each script, style and picture they would cost about 1 KB on the wire for
 * nothing, so everything else carries `nosniff`, and API replies a policy that lets a reply
 * opened on its own run and frame nothing. A reply that sets a policy of its own keeps it
 * (the uploads' sandbox, see static.ts).
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import helmet, { type HelmetOptions } from 'helmet'
import type { FastifyInstance } from 'fastify'
import { isApiPath } from './errors'

export const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  mediaSrc: ["'self'", 'blob:', 'https:'],
  // The upload reads the picked or cropped picture from its blob address before it sends it.
  connectSrc: ["'self'", 'blob:'],
  frameSrc: ["'self'", 'https:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
}

const DOCUMENT_OPTIONS: HelmetOptions = {
  // The server is reached over plain http on a LAN too; upgrading its requests would break it.
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  frameguard: { action: 'deny' },
  referrerPolicy: { policy: 'no-referrer' },
  // The phone app shows the server's pictures from another origin.
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  crossOriginEmbedderPolicy: false,
}

/** The headers helmet writes for these options, worked out once: they depend on nothing in the request. */
export function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error
  })
  return headers
}

export const DOCUMENT_HEADERS = helmetHeaders(DOCUMENT_OPTIONS)
/** A page the app's web-view shows in a frame: the same set, framed by pages of this origin only. */
export const FRAMED_DOCUMENT_HEADERS = helmetHeaders({
  ...DOCUMENT_OPTIONS,
  contentSecurityPolicy: { useDefaults: false, directives: { ...CONTENT_SECURITY_POLICY, frameAncestors: ["'self'"] } },
  frameguard: { action: 'sameorigin' },
})
const API_HEADERS = { 'x-content-type-options': 'nosniff', 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" }
const FILE_HEADERS = { 'x-content-type-options': 'nosniff' }

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = reply.getHeader('content-type')
    const ownPolicy = reply.hasHeader('content-security-policy') || reply.raw.hasHeader('content-security-policy')
    if (typeof type === 'string' && type.startsWith('text/html') && !ownPolicy) reply.headers(DOCUMENT_HEADERS)
    else if (isApiPath(request.url) && !ownPolicy) reply.headers(API_HEADERS)
    else reply.headers(FILE_HEADERS)
    done(null, payload)
  })
}
