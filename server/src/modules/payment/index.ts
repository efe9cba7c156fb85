/*
 * Wires the payment endpoints to the functions that do the work, and holds little logic beyond the
 * order of the checks. A payment starts either from the balance, after the payment password, or as
 * a payment order at a channel. For a channel the result comes back later as a notice, which the
 * sandbox endpoint and the real notify routes pass through the same two steps, checkNotice and
 * then applyNotice. The endpoints share the database, the pepper and the channels built when the
 * plugin loads.
 */
import { Type } from '@sinclair/typebox'
import { SmsPurpose, type AppPayProvider, type PayMethod, type PayPasswordState, type PayPasswordTicket, type PaymentResult } from '@muheji/contract'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { registerOrderEffect } from '../../accounting/orders'
import { endpoint } from '../../http/endpoint'
import { Messages, ok, refuse } from '../../http/envelope'
import { idParam, looseParam, textParam } from '../../http/params'
import { formatDateTime } from '../../lib/time'
// The SMS codes belong to sign-in; the change of the payment password uses one of its own purpose.
import { consumeCode } from '../../auth/sms-codes'
import { payFromBalance } from './balance'
import { startExpirySweeper } from './expiry'
import { applyNotice, noticeTaken, type NoticeOutcome } from './notices'
import { OrderMessages, orderSubject, payableOrder, payTypeLabel } from './orders'
import { checkPayPassword, hasPayPassword, issueChangeTicket, setPayPassword } from './pay-password'
import { channelsFromSettings, type Channels } from './providers/index'
import type { Fetch } from './providers/wechat'
import { createRechargeOrder, creditRecharge, rechargeProducts } from './recharge'

export interface PaymentModuleOptions {
  /** The HTTP client of the WeChat Pay channel (tests answer it offline). */
  fetch?: Fetch
  /** How often unpaid orders whose time has run out are looked for; 0 turns the sweep off. */
  sweepIntervalMs?: number
}

/**
 * Shared by four endpoints that each read a part of it: wxpaytype matters only to the WeChat
 * payment, order_type only to the endpoint that finds no order.
 */
const OrderParams = Type.Object({ order_sn: looseParam(64), order_type: looseParam(), wxpaytype: looseParam() })
const PasswordParams = Type.Object({ pay_password: looseParam(64) })
const BalanceParams = Type.Object({ order_sn: looseParam(64), pay_password: looseParam(64) })
const SetPasswordParams = Type.Object({ set_pay_password: looseParam(64), ticket: looseParam(200) })
const CodeParams = Type.Object({ code: looseParam(12) })
const SandboxNoticeParams = Type.Object({ order_sn: looseParam(64), ticket: looseParam(300), outcome: looseParam() })
const RechargeParams = Type.Object({ payable_money: looseParam(), product_id: looseParam(), pay_type: looseParam() })

const methodRows: Record<'wxpay' | 'alipay' | 'balance', PayMethod> = {
  wxpay: { pay_type: 'wxpay', name: '微信支付', image: '/static/images/316.png' },
  alipay: { pay_type: 'alipay', name: '支付宝支付', image: '/static/images/317.png' },
  balance: { pay_type: 'balance', name: '余额支付', image: '/static/images/pay-balance.png' },
}

/**
 * `satisfies` makes the compiler demand a text for each app provider while keeping the object's
 * exact type.
 */
const ChannelMessages = {
  off: { wxpay: '微信支付暂未开通', alipay: '支付宝支付暂未开通' } satisfies Record<AppPayProvider, string>,
  failed: '支付下单失败，请稍后重试',
  sandboxOff: '沙箱支付未开启',
} as const

/** What the sandbox sheet is told when its notice changed nothing. */
const sandboxRefusals: Partial<Record<NoticeOutcome, string>> = {
  bad_signature: '支付凭证无效',
  malformed: '支付凭证无效',
  stale: '支付已超时，请重新发起支付',
  not_paid: '支付未完成',
  not_found: OrderMessages.notFound,
  amount_mismatch: '支付金额不符',
  cancelled: OrderMessages.cancelled,
}

/**
 * Payments: the checkout's method list, the payment password, balance payments, the
 * WeChat and Alipay payment orders and their notices, the sandbox channel, payment results,
 * recharge, and the expiry of unpaid orders.
 */
export function createPaymentModule(options: PaymentModuleOptions = {}): FastifyPluginAsync {
  // The options are bound here and the rest is set up per app, so tests can build a module with
  // their own HTTP client or sweep interval.
  return async (app) => {
    const { db, settings } = app
    const pepper = settings.passwordPepper
    const channels = channelsFromSettings(settings, { fetch: options.fetch })

    registerOrderEffect('recharge', creditRecharge)
    // Left undefined, the interval falls back to the sweeper's default of 30 seconds; 0 or less
    // starts no timer.
    startExpirySweeper(app, options.sweepIntervalMs)

    endpoint(app, 'post64424fe115688', {}, async () => {
      const methods: PayMethod[] = []
      // Lists a channel only if forMethod finds a provider, the same lookup paymentOrder makes, so
      // a method that is off is not offered. The balance needs no channel and always comes last.
      if (channels.forMethod('wxpay')) methods.push(methodRows.wxpay)
      if (channels.forMethod('alipay')) methods.push(methodRows.alipay)
      methods.push(methodRows.balance)
      return ok(methods)
    })

    endpoint(app, 'post5f64a4d364b44', { params: PasswordParams }, async ({ params, user }) => {
      // One endpoint, two questions. Without pay_password it tells whether the user has set one;
      // with it, even empty, the text is checked as a password.
      if (params.pay_password === undefined) {
        return ok<PayPasswordState>({ falg: (await hasPayPassword(db, user.userId)) ? 1 : 0 })
      }
      const check = await checkPayPassword(db, pepper, user.userId, String(params.pay_password), Date.now())
      return check.ok ? ok(null, '验证成功') : refuse(check.msg)
    })

    endpoint(app, 'post5f69e0271835d', { params: SetPasswordParams }, async ({ params, user }) => {
      const set = await setPayPassword(db, pepper, user.userId, String(params.set_pay_password ?? ''), String(params.ticket ?? ''), Date.now())
      return set.ok ? ok(null, '设置成功') : refuse(set.msg)
    })

    endpoint(app, 'post6d06f3cdb2f1d', { params: PasswordParams }, async ({ params, user }) => {
      const now = Date.now()
      // The first of two ways to a change ticket: proving the current password. The ticket is
      // issued only after the check succeeds.
      const check = await checkPayPassword(db, pepper, user.userId, String(params.pay_password ?? ''), now)
      if (!check.ok) return refuse(check.msg)
      return ok<PayPasswordTicket>({ ticket: await issueChangeTicket(db, pepper, user.userId, now) })
    })

    endpoint(app, 'post68ce10576bda9', { params: CodeParams }, async ({ params, user }) => {
      const now = Date.now()
      // The second way to a ticket, by an SMS code. The number comes from the user's row and not
      // from the request, so a code sent to some other phone does not serve.
      const account = await db.selectFrom('users').select('mobile').where('id', '=', user.userId).executeTakeFirstOrThrow()
      // consumeCode returns the text of a refusal, or nothing when the code is accepted, so a
      // truthy result means failure here.
      const refusal = await consumeCode(db, pepper, account.mobile, SmsPurpose.payPassword, textParam(params.code), now)
      if (refusal) return refuse(refusal)
      return ok<PayPasswordTicket>({ ticket: await issueChangeTicket(db, pepper, user.userId, now) })
    })

    endpoint(app, 'post641ea9f00a6ae', { params: BalanceParams }, async ({ params, user }) => {
      const now = Date.now()
      // The password is checked again here: the check request before it proves nothing to this one.
      const check = await checkPayPassword(db, pepper, user.userId, String(params.pay_password ?? ''), now)
      if (!check.ok) return refuse(check.msg)
      // Reached only once the password has passed. The amount is not a parameter: payFromBalance
      // takes it from the order.
      const paid = await payFromBalance(db, user.userId, textParam(params.order_sn), now)
      return paid.ok ? ok(null, '支付成功') : refuse(paid.msg)
    })

    // The common path of WeChat and Alipay: channel on, order payable, then the provider's payment
    // order. Nothing here marks the order paid; that is left to the notice.
    async function paymentOrder(app: FastifyInstance, method: AppPayProvider, userId: number, orderSn: string) {
      const provider = channels.forMethod(method)
      if (!provider) return refuse(ChannelMessages.off[method])
      const now = Date.now()
      const found = await payableOrder(db, userId, orderSn, now)
      if (!found.ok) return refuse(found.msg)
      const { order } = found
      try {
        // Amount, subject and expiry come from the stored order, so the request chooses only which
        // order to pay. The await must stay inside the try: returning the bare promise would let a
        // rejection slip past the catch.
        const info = await provider.createPayment(method, { order_sn: order.order_sn, amount_fen: order.amount_fen, subject: orderSubject(order), expires_at: order.expires_at }, now)
        return ok(info)
      } catch (err) {
        app.log.error({ err, order_sn: orderSn, channel: provider.name }, 'payment order failed')
        return refuse(ChannelMessages.failed)
      }
    }

    endpoint(app, 'post645cc07566415', { params: OrderParams }, async ({ params, user }) => {
      // Only app payment is served; leaving wxpaytype out means the same.
      if (params.wxpaytype !== undefined && params.wxpaytype !== 'apppay') return refuse(Messages.badParams)
      return paymentOrder(app, 'wxpay', user.userId, textParam(params.order_sn))
    })

    endpoint(app, 'post645cc048d1f34', { params: OrderParams }, async ({ params, user }) => paymentOrder(app, 'alipay', user.userId, textParam(params.order_sn)))

    endpoint(app, 'post6b32017afb2f6', { params: SandboxNoticeParams }, async ({ params, request }) => {
      if (!channels.sandbox) return refuse(ChannelMessages.sandboxOff)
      const now = Date.now()
      // The parameters are serialised again because checkNotice expects a body as text, as it gets
      // from a real channel.
      const check = await channels.sandbox.checkNotice({ headers: {}, body: JSON.stringify(params) }, now)
      const outcome = await applyNotice(db, check, request.log, now)
      // A repeated notice for an order already paid is a success to the payer, not an error.
      if (outcome === 'paid' || outcome === 'already_paid') return ok(null, '支付成功')
      // The table is partial, so an outcome without a text of its own falls back to the general
      // message.
      return refuse(sandboxRefusals[outcome] ?? Messages.badParams)
    })

    registerNoticeRoutes(app, channels)

    endpoint(app, 'post684cd96b7fb6f', { params: OrderParams }, async ({ params, user }) => {
      // Filtering by user as well makes another user's order look the same as one that does not
      // exist.
      const order = await db
        .selectFrom('orders')
        .select(['order_sn', 'status', 'pay_type', 'paid_at'])
        .where('order_sn', '=', textParam(params.order_sn))
        .where('user_id', '=', user.userId)
        .executeTakeFirst()
      if (!order) return refuse(OrderMessages.notFound)
      // The test of paid_at also narrows its type, so that the time can be formatted below.
      if (order.status !== 'paid' || order.paid_at === null) return refuse('订单尚未支付')
      return ok<PaymentResult>({ order_sn: order.order_sn, pay_type: payTypeLabel(order.pay_type), pay_time: formatDateTime(order.paid_at) })
    })

    // No kind of order is of type "3" yet: every such request names no order.
    endpoint(app, 'post62c92b9d5ada3', { params: OrderParams }, async ({ params }) => {
      if (String(params.order_type ?? '3') !== '3') return refuse(Messages.badParams)
      return refuse(OrderMessages.notFound)
    })

    endpoint(app, 'post636f522d2dbe9', {}, async () => ok(await rechargeProducts(db)))

    endpoint(app, 'post636f632a12277', { params: RechargeParams }, async ({ params, user }) => {
      // payable_money is handed over as it came, while the other parameters are converted first;
      // judging it is left to createRechargeOrder.
      const made = await createRechargeOrder(db, {
        userId: user.userId,
        productId: idParam(params.product_id),
        payableMoney: params.payable_money,
        payType: textParam(params.pay_type),
        now: Date.now(),
      })
      return made.ok ? ok(made.reply) : refuse(made.msg)
    })

  }
}

/**
 * The real channels post their notices here, `/api/pay/notify/<channel>`. Signatures cover
 * the body exactly as sent, so these routes read it as text, untouched by the JSON parser.
 */
function registerNoticeRoutes(app: FastifyInstance, channels: Channels): void {
  // With no live channel, no notify route exists at all.
  if (!channels.live.length) return
  void app.register(async (notices) => {
    // Fastify keeps parser changes within the plugin that makes them, so dropping the parsers here
    // leaves JSON parsing intact for the other endpoints. Moved outside this register call, it
    // would break them.
    notices.removeAllContentTypeParsers()
    notices.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
    for (const provider of channels.live) {
      notices.post(`/pay/notify/${provider.name}`, async (request, reply) => {
        const now = Date.now()
        // A request without a body has no string here; the provider then gets an empty text to
        // judge.
        const check = await provider.checkNotice({ headers: request.headers, body: typeof request.body === 'string' ? request.body : '' }, now)
        const outcome = await applyNotice(app.db, check, request.log, now)
        // The reply goes out in the provider's own format, with no envelope. noticeTaken reduces
        // the outcome to what the answer depends on, and since applyNotice is awaited first, the
        // channel hears back only after the notice has been dealt with.
        const answer = provider.answer(noticeTaken(outcome))
        return reply.status(answer.status).type(answer.contentType).send(answer.body)
      })
    }
  })
}

/**
 * The module with the default options: no HTTP client passed in and the usual sweep interval.
 */
export const paymentModule = createPaymentModule()
