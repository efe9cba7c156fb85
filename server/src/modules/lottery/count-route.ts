import { TOKEN_HEADER, endpointPath, type Envelope } from '@muheji/contract'
import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { bearerToken, resolveUser, type SessionUser } from '../../auth/sessions'
import { loginExpired } from '../../http/envelope'

/**
 * The prize record list also answers a GET, with the count of the records of a type
 * (the cabinet's "当前数量"). The endpoint table gives each key one method, so this second
 * method of the same path is registered here, signed-in only like the POST.
 */
export function registerRecordCount<S extends TObject>(
  app: FastifyInstance,
  params: S,
  handler: (ctx: { params: Static<S>; user: SessionUser }) => Promise<Envelope>,
): void {
  app.route({
    method: 'GET',
    url: endpointPath('post64184ea084828'),
    schema: { querystring: params },
    handler: async (request) => {
      const token = bearerToken(request.headers[TOKEN_HEADER])
      const user = token ? await resolveUser(app.db, token) : null
      if (!user) return loginExpired()
      return handler({ params: (request.query ?? {}) as Static<S>, user })
    },
  })
}
