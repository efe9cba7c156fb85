/*
 * Serves a user's points ledger over one endpoint. The handler turns loosely typed parameters into
 * a strict query, refusing an unknown direction or an unusable date range, and `listLedger` then
 * reads the page. The user id comes from the endpoint's `user`, never from the parameters, so
 * callers see their own rows only.
 */
import { Type } from '@sinclair/typebox'
import { LedgerDirection } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { looseParam, pagingParams } from '../../http/params'
import { dateFilter } from '../../lib/days'
import { listLedger } from './ledger'

const LedgerParams = Type.Object({
  type: looseParam(),
  start_time: looseParam(),
  end_time: looseParam(),
  page: looseParam(),
  list_rows: looseParam(),
})

const directions = new Set<string>(Object.values(LedgerDirection))

/** The points account: the ledger of the balance's changes. */
export const pointsModule: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, 'post64a1c3e58b201', { params: LedgerParams }, async ({ params, user }) => {
    // No direction means all of them, as the first tab.
    const direction = String(params.type ?? LedgerDirection.all).trim() || LedgerDirection.all
    if (!directions.has(direction)) return refuse(Messages.badParams)
    const range = dateFilter(String(params.start_time ?? ''), String(params.end_time ?? ''))
    if (!range) return refuse(Messages.badParams)
    const { page, listRows } = pagingParams(params.page, params.list_rows)
    // The cast holds only because `directions` was checked above; the spread supplies the query's
    // `from` and `to`.
    return ok(await listLedger(db, { userId: user.userId, direction: direction as LedgerDirection, ...range, page, listRows }))
  })
}
