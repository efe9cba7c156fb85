import { Type } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { looseParam } from '../../http/params'
import { chinaDay } from '../../lib/days'
import { monthParam, signIn, signInMonth, SignInMessages } from './sign-in'

/** The daily sign-in: a month's signed days with the totals, and the sign-in of the day. */
export const dailySignInModule: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, 'post64c5e8a1b7d30', { params: Type.Object({ month: looseParam() }) }, async ({ params, user }) => {
    const now = Date.now()
    const asked = String(params.month ?? '').trim()
    const month = asked ? monthParam(asked) : chinaDay(now).slice(0, 7)
    if (!month) return refuse(SignInMessages.badMonth)
    return ok(await signInMonth(db, user.userId, month, now))
  })

  // No parameters, but only a JSON object is a sign-in: null, a text, an array or a form body is not.
  endpoint(app, 'post64c5e8b2f4a91', { params: Type.Object({}) }, async ({ user, request }) => {
    if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) return refuse(Messages.badParams)
    const outcome = await signIn(db, user.userId, Date.now())
    return outcome.ok ? ok(outcome.reply, `签到成功，获得${outcome.reply.points}积分`) : refuse(outcome.msg)
  })
}
