import type { Db } from '../db/schema/index'
import type { SessionUser } from '../auth/sessions'
import type { Settings } from '../settings'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
  interface FastifyRequest {
    /** The signed-in user of this request, resolved from the bearer token; null when signed out. */
    sessionUser: SessionUser | null
  }
}
