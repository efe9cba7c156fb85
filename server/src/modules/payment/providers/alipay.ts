/**
 * Alipay through alipay-sdk: the app payment order is the SDK's signed order string;
 * notices are form posts whose signature the SDK checks against Alipay's public key.
 */
import fs from 'node:fs'
import { AlipaySdk } from 'alipay-sdk'
import type { AlipaySettings } from '../../../payment-settings'
import { fenToYuan, yuanToFen } from '../../../lib/money'
import { formatDateTime } from '../../../lib/time'
import type { LiveProvider, NoticeCheck } from './types'

const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

export interface AlipayKeys {
  appKey: string
  alipayPublicKey: string
}

export function loadAlipayKeys(settings: AlipaySettings): AlipayKeys {
  return {
    appKey: fs.readFileSync(settings.appKeyPath, 'utf8'),
    alipayPublicKey: fs.readFileSync(settings.alipayPublicKeyPath, 'utf8'),
  }
}

export function createAlipayProvider(settings: AlipaySettings, keys: AlipayKeys): LiveProvider {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: keys.appKey,
    keyType: keys.appKey.includes('RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
    alipayPublicKey: keys.alipayPublicKey,
    gateway: settings.gateway,
    signType: 'RSA2',
  })

  return {
    name: 'alipay',
    async createPayment(_channel, order, now) {
      // Alipay reads every time in Beijing time ("yyyy-MM-dd HH:mm:ss"): the request's own
      // stamp is given here, as the SDK would otherwise write it in the host's time zone.
      return sdk.sdkExec('alipay.trade.app.pay', {
        timestamp: formatDateTime(now),
        notify_url: settings.notifyUrl,
        bizContent: {
          out_trade_no: order.order_sn,
          total_amount: fenToYuan(order.amount_fen),
          subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: formatDateTime(order.expires_at),
        },
      })
    },

    async checkNotice(request): Promise<NoticeCheck> {
      const fields = Object.fromEntries(new URLSearchParams(request.body))
      // The form is already decoded here, so the values are checked as they are.
      if (!fields.sign || !sdk.checkNotifySignV2(fields)) return { ok: false, reason: 'bad_signature' }
      // Signed by Alipay but for another app or another seller: not a payment to us.
      if (fields.app_id !== settings.appId) return { ok: false, reason: 'bad_signature', detail: { app_id: fields.app_id ?? '' } }
      if (settings.sellerIds.length && !settings.sellerIds.includes(fields.seller_id ?? '')) {
        return { ok: false, reason: 'bad_signature', detail: { seller_id: fields.seller_id ?? '' } }
      }
      if (!PAID_STATES.has(fields.trade_status ?? '')) return { ok: false, reason: 'not_paid' }
      const amount = yuanToFen(fields.total_amount ?? '')
      if (!fields.out_trade_no || amount === null) return { ok: false, reason: 'malformed' }
      return { ok: true, notice: { order_sn: fields.out_trade_no, amount_fen: amount, transaction_id: fields.trade_no ?? '', pay_type: 'alipay' } }
    },

    answer: (accepted) => ({ status: 200, contentType: 'text/plain; charset=utf-8', body: accepted ? 'success' : 'fail' }),
  }
}
