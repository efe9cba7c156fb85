import type { AppPayProvider, PaymentOrderInfo } from '@muheji/contract'

/** What a channel needs to know of an order to take its payment. */
export interface PayableOrder {
  order_sn: string
  amount_fen: number
  /** What the user reads in the channel's sheet ("盲盒抽奖次数×3"). */
  subject: string
  /** Epoch ms after which the channel must refuse the payment. */
  expires_at: number
}

/** A channel's notice, checked: the order it names was paid this amount. */
export interface PaidNotice {
  order_sn: string
  amount_fen: number
  /** The channel's own number of the payment. */
  transaction_id: string
  /** The checkout method it pays as ("wxpay", "alipay"). */
  pay_type: AppPayProvider
}

export type NoticeRefusal = 'bad_signature' | 'stale' | 'malformed' | 'not_paid'

/** `detail`: what the log should say beside the reason (never a secret). */
export type RefusedNotice = { ok: false; reason: NoticeRefusal; detail?: Record<string, string> }

export type NoticeCheck = { ok: true; notice: PaidNotice } | RefusedNotice

/** A notice as it arrived: headers and the body exactly as sent (signatures cover the raw text). */
export interface NoticeRequest {
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** What the channel expects to read back, so that it stops (or keeps) sending the notice. */
export interface NoticeAnswer {
  status: number
  contentType: string
  body: string
}

/** One payment channel: it makes the payment order the app's bridge takes, and checks its notices. */
export interface PaymentProvider {
  readonly name: 'sandbox' | 'wechat' | 'alipay'
  createPayment(channel: AppPayProvider, order: PayableOrder, now: number): Promise<PaymentOrderInfo>
  checkNotice(request: NoticeRequest, now: number): Promise<NoticeCheck>
}

/** A real channel posts its notices to an address of its own and reads the answer in its own form. */
export interface LiveProvider extends PaymentProvider {
  readonly name: 'wechat' | 'alipay'
  /** `accepted`: the notice was taken (or was already known); otherwise the channel should send it again. */
  answer(accepted: boolean): NoticeAnswer
}

/** A channel's notices older than this are refused (WeChat signs each with its time). */
export const NOTICE_MAX_AGE_MS = 5 * 60_000

export const header = (headers: NoticeRequest['headers'], name: string): string => {
  const v = headers[name.toLowerCase()]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}
