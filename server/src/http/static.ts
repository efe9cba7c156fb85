import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'

/** Vite names built assets after their content ("index-CBm2xq8D.js"): those never change. */
const HASHED_ASSET = /\/assets\/[^/]+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i
/** The app's own pictures keep their names from one release to the next. */
const APP_PICTURE = /\/static\/.+\.(png|jpe?g|gif|svg|webp)$/i

/**
 * Hashed assets are kept for good; the app's pictures for an hour, then shown from the cache
 * while they are checked again, so a new release's picture comes at the latest one start
 * later; `index.html` and the rest are checked every time.
 */
function cacheControl(filePath: string): string {
  if (HASHED_ASSET.test(filePath)) return 'public, max-age=31536000, immutable'
  if (APP_PICTURE.test(filePath)) return 'public, max-age=3600, stale-while-revalidate=604800'
  return 'no-cache'
}

/** The app's logo drawn small in the H5 build, which browsers ask for as the page's icon. */
const ICON = 'static/icon.png'

/**
 * `/upload/` serves the pictures shipped in assets/upload, then the users' uploads in
 * `<dataDir>/upload`; `/` serves the H5 build of the app when there is one, with its logo
 * as `/favicon.ico`.
 */
export async function registerStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  const uploadRoots = [settings.assetsUploadDir, path.join(settings.dataDir, 'upload')].filter((dir) => fs.existsSync(dir))
  await app.register(fastifyStatic, {
    root: uploadRoots,
    prefix: '/upload/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', 'public, max-age=86400')
      res.setHeader('x-content-type-options', 'nosniff')
      // Uploaded files are shown as pictures only; opened on their own they may run nothing.
      res.setHeader('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
    },
  })

  if (!fs.existsSync(settings.webRoot)) return
  await app.register(fastifyStatic, {
    root: settings.webRoot,
    prefix: '/',
    decorateReply: false,
    // The build writes brotli and gzip twins of its text files; they go out as they stand.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', cacheControl(filePath))
    },
  })

  const icon = path.join(settings.webRoot, ICON)
  app.get('/favicon.ico', (_request, reply) => {
    if (!fs.existsSync(icon)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(fs.createReadStream(icon))
  })
}
