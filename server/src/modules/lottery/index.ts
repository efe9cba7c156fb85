/*
 * Registers the lottery's HTTP endpoints on the app and turns their loosely typed parameters into
 * calls to the draw, credit and record functions. Handlers answer with an ok or refuse envelope,
 * passing on the message when a draw or purchase is turned down. Bought draws take two steps: a
 * purchase creates an unpaid order, and the order effect registered here adds its draws to the
 * credits that later draws spend. User ids given to those functions come from the session, not
 * from the parameters.
 */
import { Type } from '@sinclair/typebox'
import { LotteryFormat, type BuyDrawsReply, type CabinetCount, type DrawResult, type FreeSpinStatus, type PrizeListReply } from '@muheji/contract'
import type { FastifyPluginAsync } from 'fastify'
import { registerOrderEffect } from '../../accounting/orders'
import { submitKeyParam } from '../../accounting/submissions'
import { endpoint } from '../../http/endpoint'
import { loginExpired, Messages, ok, refuse } from '../../http/envelope'
import { dateFilter } from '../../lib/days'
import { fenToYuan } from '../../lib/money'
import { accountInfo, buyDraws, creditBoughtDraws } from './credits'
import { DrawMessages, freeDrawUsed, performDraws } from './draw'
import { looseParam, pagingParams, wholeNumber } from '../../http/params'
import { DRAW_REPLY_SCHEMA, loadPool, toPrizeRecord } from './pool'
import { countRecords, listRecords, RecordKind } from './records'

const Loose = looseParam()
const DrawParams = Type.Object({ type: Loose, lottery_format: Loose, lottery_num: Loose, lottery_type: Loose, user_id: Loose, submit_key: looseParam(64) })
const FormatParams = Type.Object({ lottery_format: Loose })
const BuyParams = Type.Object({ payable_money: Loose, lottery_num: Loose, lottery_format: Loose })
const RecordParams = Type.Object({ type: Loose, start_time: Loose, end_time: Loose, page: Loose, list_rows: Loose })

/**
 * The values of `type` that pick between the two requests sharing one endpoint; a missing or empty
 * `type` counts as the prize list.
 */
const Requests = { prizeList: 1, draw: 2 } as const

/** The four lotteries: prize pools, draws, the free daily spin, bought draws and the prize records. */
export const lotteryModule: FastifyPluginAsync = async (app) => {
  const { db } = app
  // The kind must stay the same string that buyDraws gives createOrder, since it links a paid
  // order to the crediting of its draws.
  registerOrderEffect('lottery_draws', creditBoughtDraws)

  endpoint(app, 'post64184867b61c6', { params: DrawParams, replyData: DRAW_REPLY_SCHEMA }, async ({ params, user }) => {
    const request = params.type === '' || params.type === undefined ? Requests.prizeList : wholeNumber(params.type)
    const lotteryFormat = wholeNumber(params.lottery_format)
    if (lotteryFormat === null) return refuse(DrawMessages.badFormat)
    // The prize list is answered before the session check below, so a visitor who is not signed in
    // can still see the pool.
    if (request === Requests.prizeList) {
      const pool = await loadPool(db, lotteryFormat)
      if (!pool.length) return refuse(DrawMessages.badFormat)
      return ok<PrizeListReply>({ list: pool.map(toPrizeRecord) })
    }
    if (request !== Requests.draw) return refuse(Messages.badParams)
    if (!user) return loginExpired()
    // Whose points are spent is the session's business; a different user_id is a forged request.
    if (params.user_id !== undefined && params.user_id !== '' && wholeNumber(params.user_id) !== user.userId) return refuse('用户信息不符')
    // A missing or unreadable payment or count becomes 0, which performDraws refuses as out of
    // range. With a submit key, an earlier draw under that key is answered before those checks.
    const outcome = await performDraws(db, {
      userId: user.userId,
      lotteryFormat,
      payment: wholeNumber(params.lottery_type) ?? 0,
      count: wholeNumber(params.lottery_num) ?? 0,
      now: Date.now(),
      submitKey: submitKeyParam(params.submit_key),
    })
    if (!outcome.ok) return refuse(outcome.msg)
    return ok<DrawResult>({ win: outcome.win.map(toPrizeRecord), list: outcome.pool.map(toPrizeRecord) }, '抽奖成功')
  })

  endpoint(app, '67dcc4748f2ef', {}, async ({ user }) => ok<FreeSpinStatus>({ is_choujiang: await freeDrawUsed(db, user.userId, Date.now()) }))

  endpoint(app, 'post67442c35d5fe7', { params: FormatParams }, async ({ params, user }) => {
    const info = await accountInfo(db, user.userId, formatOrBlindBox(params.lottery_format))
    return info ? ok(info) : refuse(DrawMessages.badFormat)
  })

  endpoint(app, 'post6745364ce7bda', { params: BuyParams }, async ({ params, user }) => {
    // The count may be null and the amount is passed on as sent: buyDraws refuses both bad cases
    // and compares the amount with its own price, so 3 draws at 200 fen must arrive as 2 yuan
    // times 3, that is 6.
    const outcome = await buyDraws(db, {
      userId: user.userId,
      lotteryFormat: formatOrBlindBox(params.lottery_format),
      count: wholeNumber(params.lottery_num),
      payableMoney: params.payable_money,
      now: Date.now(),
    })
    if (!outcome.ok) return refuse(outcome.msg)
    return ok<BuyDrawsReply>({ order_sn: outcome.order.order_sn, payable_money: fenToYuan(outcome.order.amount_fen) })
  })

  endpoint(app, 'post64184ea084828', { params: RecordParams }, async ({ params, user }) => {
    const kind = recordKind(params.type)
    if (kind === null) return refuse(Messages.badParams)
    // Missing dates are passed as empty strings, and a falsy result refuses the request before any
    // query runs.
    const range = dateFilter(String(params.start_time ?? ''), String(params.end_time ?? ''))
    if (!range) return refuse('日期格式错误')
    const { page, listRows } = pagingParams(params.page, params.list_rows)
    return ok(await listRecords(db, { userId: user.userId, kind, ...range, page, listRows }))
  })

  // The same list answers a GET with the count of the records of a type (the cabinet's "当前数量").
  endpoint(app, 'post64184ea084828', { method: 'GET', params: RecordParams }, async ({ params, user }) => {
    const kind = recordKind(params.type)
    if (kind === null) return refuse(Messages.badParams)
    // Only the user and the type are passed on, so dates and paging sent with the GET do not
    // narrow the total.
    return ok<CabinetCount>({ total: await countRecords(db, user.userId, kind) })
  })
}

/** The account info and the purchase name no lottery in the app's requests: the blind box's prices then apply. */
function formatOrBlindBox(value: string | number | undefined): number {
  // A value that is present but not a whole number becomes -1 rather than the blind box, so a
  // malformed format is not quietly priced as another lottery; buyDraws refuses -1 because it is
  // not among the paid lotteries.
  return value === undefined || value === '' ? LotteryFormat.blindBox : (wholeNumber(value) ?? -1)
}

function recordKind(value: string | number | undefined): number | null {
  const kind = wholeNumber(value)
  // An unreadable value is already null and matches neither kind, so it ends in the same null as
  // an unknown number, which both callers refuse.
  return kind === RecordKind.draws || kind === RecordKind.cabinet ? kind : null
}
