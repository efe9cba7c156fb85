/**
 * Security headers on every reply, the app's pages and the API alike. The content security
 * policy is the one the H5 build runs under: its own scripts only, the styles the framework
 * writes inline, pictures from anywhere safe (adverts and avatars may be remote), the app's
 * own blob addresses (an upload reads a picked picture from one), pages of the web-view in
 * frames, and no page of another site framing this one. The uploads set their own, stricter
 * policy (see static.ts).
 */
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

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

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    // The server is reached over plain http on a LAN too; upgrading its requests would break it.
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The phone app shows the server's pictures from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
  })
}
