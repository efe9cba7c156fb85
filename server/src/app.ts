/*
 * Assembles the HTTP application from its settings and a database handle, and hands it back
 * without listening on a port. `buildApp` creates the Fastify instance, hangs the shared state on
 * it, adds the layers that concern the whole server, and mounts the domain plugins last. Those
 * plugins share the one `db` and `settings` through the instance, so two apps built with different
 * options can live in one process.
 */
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import type { Db } from './db/schema/index'
import { registerBodyParsers } from './http/body'
import { registerCompression } from './http/compression'
import { clientErrorReply, registerErrorReplies } from './http/errors'
import { registerReplyLanguage } from './http/language'
import { loggerOptions, RequestLog, type LogOptions } from './http/logging'
import { registerRateLimits } from './http/rate-limits'
import { registerSecurityHeaders } from './http/security-headers'
import { registerStatic } from './http/static'
import { accountsModule } from './modules/accounts/index'
import { contentModule } from './modules/content/index'
import { mallModule } from './modules/mall/index'
import { loginModule } from './modules/login/index'
import { lotteryModule } from './modules/lottery/index'
import { paymentModule } from './modules/payment/index'
import { addressesModule } from './modules/addresses/index'
import { cabinetModule } from './modules/cabinet/index'
import { uploadsModule } from './modules/uploads/index'
import { wishesModule } from './modules/wishes/index'
import { pointsModule } from './modules/points/index'
import { postsModule } from './modules/posts/index'
import { messagesModule } from './modules/messages/index'
import { dailySignInModule } from './modules/daily-sign-in/index'
import { feedbackModule } from './modules/feedback/index'
import { ordersModule } from './modules/orders/index'
import { releasesModule } from './modules/releases/index'
import type { Settings } from './settings'
import './http/context'

/** Every domain's plugin; each registers its own endpoints under `/api`. */
export const domainModules: FastifyPluginAsync[] = [accountsModule, loginModule, contentModule, mallModule, lotteryModule, addressesModule, cabinetModule, uploadsModule, wishesModule, paymentModule, ordersModule, pointsModule, postsModule, messagesModule, dailySignInModule, feedbackModule, releasesModule]

export interface AppOptions {
  settings: Settings
  db: Db
  /** false turns the request log off (tests); a stream captures it. */
  log?: false | LogOptions
  /** The domain plugins to mount; all of them unless a test mounts its own. */
  modules?: FastifyPluginAsync[]
}

export async function buildApp({ settings, db, log = {}, modules = domainModules }: AppOptions): Promise<FastifyInstance> {
  // Leaving `log` out gives `{}`, which keeps logging on; only an explicit false disables it.
  // `clientErrorHandler` covers input that fails HTTP parsing, which never reaches a route or the
  // error handler.
  const app = Fastify({ logger: log === false ? false : loggerOptions(log), logController: new RequestLog(), trustProxy: settings.trustProxy, clientErrorHandler: clientErrorReply })
  app.decorate('db', db)
  app.decorate('settings', settings)
  // Declared up front so every request object has the same shape. The start value must stay a
  // primitive or null, since an object here would be shared between requests.
  app.decorateRequest('sessionUser', null)

  // A plugin's context inherits the parsers, hooks and error handler present when it is created,
  // so these layers must precede the domains.
  registerBodyParsers(app)
  registerReplyLanguage(app)
  await registerCompression(app)
  registerErrorReplies(app, settings.webRoot)
  registerSecurityHeaders(app)
  registerRateLimits(app, settings.rateLimits)
  await registerStatic(app, settings)
  // Awaited one by one, so a plugin that fails to load rejects `buildApp`. A route `/x` is served
  // as `/api/x`.
  for (const domain of modules) await app.register(domain, { prefix: '/api' })
  return app
}
