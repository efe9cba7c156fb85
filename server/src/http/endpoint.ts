import { TOKEN_HEADER, endpointPath, endpoints, type EndpointKey, type Envelope, type HttpMethod } from '@muheji/contract'
import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import { bearerToken, resolveUser, resolveUserWithRow, type SessionUser, type SessionUserWithRow } from '../auth/sessions'
import { loginExpired, Messages, refuse } from './envelope'
import { envelopeSchema, type SomeReplySchema } from './reply-schema'
import { boundedNumbers, holdsNonFinite, withoutControlCharacters } from './params'
import './context'

type SignedIn<R extends boolean> = R extends true ? SessionUserWithRow : SessionUser
type UserOf<K extends EndpointKey, R extends boolean> = (typeof endpoints)[K]['auth'] extends true ? SignedIn<R> : SignedIn<R> | null

export interface EndpointContext<K extends EndpointKey, P, R extends boolean = false> {
  /** The request's parameters, already validated and coerced ("1" and 1 both arrive as the schema's type). */
  params: P
  /** The signed-in user; always present on endpoints that require sign-in. */
  user: UserOf<K, R>
  request: FastifyRequest
  reply: FastifyReply
}

export interface EndpointOptions<S extends TObject, R extends boolean = false> {
  /** Query parameters for GET endpoints, body fields for POST endpoints. */
  params?: S
  /** A second method on the same path (the prize record list also answers a GET with its count). */
  method?: HttpMethod
  /** The handler answers with the user's row: it is read in the same statement as the session. */
  userRow?: R
  /**
   * The schema of the reply's `data` (a `recordSchema`): the reply is then written by a
   * serializer compiled from it, several times faster than by `JSON.stringify`. A refusal's
   * null `data` is written as null.
   */
  replyData?: SomeReplySchema
}

/**
 * Registers the handler of one endpoint of the contract table: path and method come from
 * the table, sign-in is checked before the parameters are validated, and the handler
 * returns the reply envelope. Every endpoint's parameters lose their control characters
 * before validation, and its schema's numbers are bounded to the integer columns' range.
 * Register inside a plugin mounted under `/api`.
 */
export function endpoint<K extends EndpointKey, S extends TObject, R extends boolean = false>(
  app: FastifyInstance,
  key: K,
  options: EndpointOptions<S, R>,
  handler: (ctx: EndpointContext<K, Static<S>, R>) => Promise<Envelope>,
): void {
  const entry = endpoints[key]
  const method = options.method ?? entry.method
  const schema: FastifySchema = options.params ? { [method === 'GET' ? 'querystring' : 'body']: boundedNumbers(options.params) } : {}
  if (options.replyData) schema.response = { 200: envelopeSchema(options.replyData) }
  app.route({
    method,
    url: endpointPath(key),
    schema,
    onRequest: async (request, reply) => {
      const token = bearerToken(request.headers[TOKEN_HEADER])
      request.sessionUser = token ? await (options.userRow ? resolveUserWithRow : resolveUser)(app.db, token) : null
      if (entry.auth && !request.sessionUser) return reply.send(loginExpired())
    },
    preValidation: (request, _reply, done) => {
      if (method === 'GET') request.query = withoutControlCharacters(request.query)
      else request.body = withoutControlCharacters(request.body)
      done()
    },
    handler: async (request, reply) => {
      const params = (method === 'GET' ? request.query : request.body) ?? {}
      if (holdsNonFinite(params)) return refuse(Messages.badParams)
      return handler({ params: params as Static<S>, user: request.sessionUser as UserOf<K, R>, request, reply })
    },
  })
}
