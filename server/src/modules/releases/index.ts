/*
 * Answers one endpoint with the release latestRelease finds for an identity and platform, refusing
 * a request without an identity.
 */
import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { looseParam, textParam } from '../../http/params'
import { latestRelease } from './releases'

/** The app's versions: the latest one, asked for by the app's update check. */
export const releasesModule: FastifyPluginAsync = async (app) => {
  endpoint(app, 'post6797b3c1d2a04', { params: Type.Object({ identity: looseParam(), platform: looseParam() }) }, async ({ params }) => {
    const identity = textParam(params.identity)
    if (!identity) return refuse(Messages.badParams)
    // An unknown platform is not refused: latestRelease then looks only among releases stored for
    // every platform.
    return ok(await latestRelease(app.db, identity, textParam(params.platform)))
  })
}
