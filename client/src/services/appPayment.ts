/**
 * The WeChat and Alipay payment steps shared by the checkout and the recharge page: ask the
 * server for the channel's payment order, hand it to the phone payment bridge unchanged,
 * and report the outcome. The caller sets its busy flag before and gets `done` when the
 * payment has ended, whichever way.
 *
 * A payment that did not plainly go through or get cancelled (the channel reported a failure,
 * the sandbox confirmation's reply was lost, the server refused the payment order) may still
 * have been paid: the server is asked for the order's state and its answer decides.
 */
import type { AppPayProvider, PaymentResult } from '@muheji/contract'
import type { Services } from './index'
import { outcomeOf } from './request'

export interface AppPaymentRun {
  provider: AppPayProvider
  orderSn: string
  /** The payment went through. */
  onSuccess(): void
  /** The payment has ended (after success, failure, a refused order or a failed request). */
  done(): void
}

/** What the server says of an order: paid, unpaid, or no answer (the state stays unknown). */
export type OrderState = 'paid' | 'unpaid' | 'unknown'

/** Asks the server whether the order is paid: the payment result of a paid order, a refusal otherwise. */
export async function orderState(s: Services, orderSn: string): Promise<OrderState> {
  const outcome = await outcomeOf(() => s.request.get<PaymentResult>(s.global.apiUrls.post684cd96b7fb6f, { order_sn: orderSn }, { quiet: true }))
  if (outcome.kind === 'ok') return 'paid'
  if (outcome.kind === 'refused') return 'unpaid'
  return 'unknown'
}

/** Says what an unknown payment outcome leaves the user with: the order may be paid after all. */
export function tellUnknownPayment(s: Services) {
  s.$message.info(s.t('支付结果确认中，请稍后在订单中查看'))
}

export async function runAppPayment(s: Services, run: AppPaymentRun): Promise<void> {
  const { apiUrls } = s.global
  /** Continues as paid or as unpaid (with `unpaidText`) on the server's word. */
  async function decide(unpaidText: string) {
    const known = await orderState(s, run.orderSn)
    if (known === 'paid') run.onSuccess()
    else if (known === 'unpaid') s.$message.info(unpaidText)
    else tellUnknownPayment(s)
  }

  const order = await outcomeOf(() =>
    run.provider === 'wxpay'
      ? s.request.post(apiUrls.post645cc07566415, { order_sn: run.orderSn, wxpaytype: 'apppay' })
      : s.request.post(apiUrls.post645cc048d1f34, { order_sn: run.orderSn }),
  )
  if (order.kind !== 'ok') {
    // A refused payment order is also the answer for an order paid already ("订单已支付").
    if (order.kind === 'refused') await decide(s.t('订单无效，支付失败'))
    run.done()
    return
  }
  s.platform.payment.requestPayment({
    provider: run.provider,
    orderInfo: order.data,
    success: () => {
      run.onSuccess()
      run.done()
    },
    fail: (failure) => {
      if (!failure.cancelled) return void decide(s.t('支付失败,请稍后重试')).finally(run.done)
      s.$message.info(s.t('取消支付'))
      run.done()
    },
    complete: () => undefined,
  })
}
