import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { ok } from '../../http/envelope'
import { countOrders } from './counts'

/** The user's orders as the personal centre and the orders list read them. */
export const ordersModule: FastifyPluginAsync = async (app) => {
  endpoint(app, 'post644ceb577e29e', {}, async ({ user }) => ok(await countOrders(app.db, user.userId, Date.now())))
}
