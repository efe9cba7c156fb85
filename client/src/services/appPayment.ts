/**
 * The WeChat and Alipay payment steps shared by the checkout and the recharge page: ask the
 * server for the channel's payment order, hand it to the phone payment bridge unchanged,
 * and report the outcome. The caller sets its busy flag before and gets `done` when the
 * payment has ended, whichever way.
 */
import type { AppPayProvider } from '@muheji/contract'
import type { Services } from './index'

export interface AppPaymentRun {
  provider: AppPayProvider
  orderSn: string
  /** The payment went through. */
  onSuccess(): void
  /** The payment has ended (after success, failure, a refused order or a failed request). */
  done(): void
}

export async function runAppPayment(s: Services, run: AppPaymentRun): Promise<void> {
  const { apiUrls } = s.global
  let res
  try {
    res =
      run.provider === 'wxpay'
        ? await s.request.post(apiUrls.post645cc07566415, { order_sn: run.orderSn, wxpaytype: 'apppay' })
        : await s.request.post(apiUrls.post645cc048d1f34, { order_sn: run.orderSn })
  } catch {
    // The request client has already said what went wrong.
    run.done()
    return
  }
  if (res.data.code !== 1) {
    run.done()
    s.$message.info(s.t('订单无效，支付失败'))
    return
  }
  s.platform.payment.requestPayment({
    provider: run.provider,
    orderInfo: res.data.data,
    success: () => run.onSuccess(),
    fail: (failure) => s.$message.info(failure.cancelled ? s.t('取消支付') : s.t('支付失败,请稍后重试')),
    complete: () => run.done(),
  })
}
