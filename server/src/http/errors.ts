import fs from 'node:fs'
import path from 'node:path'
import http from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance } from 'fastify'
import { Messages, refuse } from './envelope'

export const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')

/**
 * Failures of API requests still answer with the envelope (HTTP 200, so the app reads
 * it): validation errors as "参数错误", anything unexpected as "服务器错误!" with the
 * details only in the log.
 */
export function registerErrorReplies(app: FastifyInstance, webRoot: string): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (error.validation || (status >= 400 && status < 500)) {
      // Only the code: parser messages quote the body, which may hold a password.
      request.log.info({ refusal: error.code ?? status }, 'request refused')
      const msg = status === 413 ? Messages.tooLarge : Messages.badParams
      return isApiPath(request.url) ? reply.status(200).send(refuse(msg)) : reply.status(status).send(msg)
    }
    request.log.error({ err: error }, 'request failed')
    return isApiPath(request.url)
      ? reply.status(200).send(refuse(Messages.serverError))
      : reply.status(500).type('text/plain; charset=utf-8').send(Messages.serverError)
  })

  const indexFile = path.join(webRoot, 'index.html')
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) return reply.status(200).send(refuse(Messages.unknownEndpoint))
    const pathname = request.url.split('?')[0]
    const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1)
    // The app routes by the hash, so any other page address (no file extension) gets the app's entry page.
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !pathname.startsWith('/upload/') && !lastSegment.includes('.')
    if (!isPage) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    if (!fs.existsSync(indexFile)) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT_PAGE)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.createReadStream(indexFile))
  })
}

const NOT_BUILT_PAGE = [
  '沐禾集：网页版应用尚未构建。',
  '请在仓库根目录运行 npm start，它会先构建应用再启动服务器。',
  '',
  'The app is not built yet: run `npm start` at the repository root.',
  '',
].join('\n')

/**
 * A request that never became one (headers past the size limit, a broken request line, a
 * timeout) is answered with its HTTP status and still with the envelope, before the socket
 * closes. `this` is the app.
 */
export function clientErrorReply(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  this.log.info({ refusal: err.code ?? 'client error' }, 'request refused')
  if (socket.writable) {
    const body = Buffer.from(JSON.stringify(refuse(Messages.badParams)))
    socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${body.length}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n`)
    socket.write(body)
  }
  socket.destroy(err)
}
