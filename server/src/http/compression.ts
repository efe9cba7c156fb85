import fastifyCompress from '@fastify/compress'
import type { FastifyInstance } from 'fastify'

/**
 * Replies of 1 KB and more go out compressed when the client takes it: brotli at a quality
 * cheap enough for every request, else gzip. The app's own files are compressed at build
 * time and sent as they stand (see static.ts); those already carry their encoding.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] })
}
