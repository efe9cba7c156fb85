/**
 * WeChat Pay, API v3, on node:crypto: requests signed with the merchant key (RSA-SHA256),
 * replies and notices checked against the platform key their `Wechatpay-Serial` names,
 * notice resources decrypted with the API v3 key (AES-256-GCM).
 */
import { createDecipheriv, createPrivateKey, createPublicKey, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import type { WechatAppPayment } from '@muheji/contract'
import type { WechatPaySettings } from '../../../payment-settings'
import { formatDateTime } from '../../../lib/time'
import { header, NOTICE_MAX_AGE_MS, type LiveProvider, type NoticeCheck, type NoticeRequest, type RefusedNotice } from './types'

const PREPAY_PATH = '/v3/pay/transactions/app'
const GCM_TAG_BYTES = 16

export type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{
  status: number
  headers: { get(name: string): string | null }
  text(): Promise<string>
}>

export interface WechatKeys {
  mchKey: KeyObject
  /** Platform certificates and public keys by serial (upper case). */
  platformKeys: Map<string, KeyObject>
}

/** Reads the merchant key and the platform certificates or public keys named by the settings. */
export function loadWechatKeys(settings: WechatPaySettings): WechatKeys {
  return {
    mchKey: createPrivateKey(fs.readFileSync(settings.mchKeyPath)),
    platformKeys: new Map(settings.platformKeys.map((file) => [file.serial, createPublicKey(fs.readFileSync(file.path))])),
  }
}

const nonce = () => randomBytes(16).toString('hex')

export function signWith(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message).sign(key, 'base64')
}

function verifyWith(key: KeyObject, message: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(message).verify(key, signature, 'base64')
  } catch {
    return false
  }
}

/** RFC 3339 in China Standard Time, as the API wants `time_expire`. */
const rfc3339 = (epochMs: number) => `${formatDateTime(epochMs).replace(' ', 'T')}+08:00`

/** The resource of a notice, decrypted: AES-256-GCM under the API v3 key, the tag at the end of the ciphertext. */
export function decryptResource(apiV3Key: string, resource: { ciphertext: string; nonce: string; associated_data?: string }): string {
  const data = Buffer.from(resource.ciphertext, 'base64')
  if (data.length <= GCM_TAG_BYTES) throw new Error('ciphertext too short')
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key), Buffer.from(resource.nonce))
  decipher.setAuthTag(data.subarray(data.length - GCM_TAG_BYTES))
  decipher.setAAD(Buffer.from(resource.associated_data ?? ''))
  return Buffer.concat([decipher.update(data.subarray(0, data.length - GCM_TAG_BYTES)), decipher.final()]).toString('utf8')
}

interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  amount?: { total?: number }
}

export function createWechatProvider(settings: WechatPaySettings, keys: WechatKeys, fetchFn: Fetch = fetch): LiveProvider {
  /** The Authorization header of a request: method, path, time, nonce and body signed with the merchant key. */
  function authorization(method: string, path: string, body: string, now: number): string {
    const timestamp = String(Math.floor(now / 1000))
    const nonceStr = nonce()
    const signature = signWith(keys.mchKey, `${method}\n${path}\n${timestamp}\n${nonceStr}\n${body}\n`)
    return `WECHATPAY2-SHA256-RSA2048 mchid="${settings.mchId}",nonce_str="${nonceStr}",signature="${signature}",timestamp="${timestamp}",serial_no="${settings.mchSerial}"`
  }

  /**
   * Replies and notices are signed the same way: time, nonce and body, under the platform key
   * of the serial they name. A serial we hold no key for is refused and named, so that the
   * operator can add the new certificate or public key while WeChat Pay keeps retrying.
   */
  function platformSignatureRefusal(get: (name: string) => string, body: string, now: number): RefusedNotice | null {
    const timestamp = get('Wechatpay-Timestamp')
    const nonceStr = get('Wechatpay-Nonce')
    const signature = get('Wechatpay-Signature')
    const serial = get('Wechatpay-Serial')
    const key = keys.platformKeys.get(serial.toUpperCase())
    if (!timestamp || !nonceStr || !signature) return { ok: false, reason: 'bad_signature' }
    if (!key) return { ok: false, reason: 'bad_signature', detail: { unknown_serial: serial.slice(0, 64) } }
    if (!verifyWith(key, `${timestamp}\n${nonceStr}\n${body}\n`, signature)) return { ok: false, reason: 'bad_signature' }
    return Math.abs(now - Number(timestamp) * 1000) <= NOTICE_MAX_AGE_MS ? null : { ok: false, reason: 'stale' }
  }

  return {
    name: 'wechat',
    async createPayment(_channel, order, now) {
      const body = JSON.stringify({
        appid: settings.appId,
        mchid: settings.mchId,
        description: order.subject,
        out_trade_no: order.order_sn,
        time_expire: rfc3339(order.expires_at),
        notify_url: settings.notifyUrl,
        amount: { total: order.amount_fen, currency: 'CNY' },
      })
      const res = await fetchFn(settings.apiBase + PREPAY_PATH, {
        method: 'POST',
        headers: { Authorization: authorization('POST', PREPAY_PATH, body, now), 'Content-Type': 'application/json', Accept: 'application/json' },
        body,
      })
      const text = await res.text()
      if (res.status !== 200) throw new Error(`WeChat Pay refused the prepay request (HTTP ${res.status})`)
      const refused = platformSignatureRefusal((name) => res.headers.get(name) ?? '', text, now)
      if (refused) throw new Error(`WeChat Pay reply is not signed by a platform key we hold: ${refused.reason} ${JSON.stringify(refused.detail ?? {})}`)
      const prepayId = (JSON.parse(text) as { prepay_id?: string }).prepay_id
      if (!prepayId) throw new Error('WeChat Pay reply carries no prepay_id')
      const timestamp = String(Math.floor(now / 1000))
      const nonceStr = nonce()
      const payment: WechatAppPayment = {
        appid: settings.appId,
        partnerid: settings.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: nonceStr,
        timestamp,
        sign: signWith(keys.mchKey, `${settings.appId}\n${timestamp}\n${nonceStr}\n${prepayId}\n`),
      }
      return payment
    },

    async checkNotice(request: NoticeRequest, now): Promise<NoticeCheck> {
      const refused = platformSignatureRefusal((name) => header(request.headers, name), request.body, now)
      if (refused) return refused
      let transaction: Transaction
      try {
        const notice = JSON.parse(request.body) as { event_type?: string; resource?: { algorithm?: string; ciphertext: string; nonce: string; associated_data?: string } }
        if (notice.event_type !== 'TRANSACTION.SUCCESS') return { ok: false, reason: 'not_paid' }
        if (!notice.resource || notice.resource.algorithm !== 'AEAD_AES_256_GCM') return { ok: false, reason: 'malformed' }
        transaction = JSON.parse(decryptResource(settings.apiV3Key, notice.resource)) as Transaction
      } catch {
        // A resource that does not decrypt under our key was not written for us.
        return { ok: false, reason: 'bad_signature' }
      }
      if (transaction.mchid !== settings.mchId || transaction.appid !== settings.appId) return { ok: false, reason: 'bad_signature' }
      if (transaction.trade_state !== 'SUCCESS') return { ok: false, reason: 'not_paid' }
      const amount = transaction.amount?.total
      if (!transaction.out_trade_no || !Number.isSafeInteger(amount)) return { ok: false, reason: 'malformed' }
      return {
        ok: true,
        notice: { order_sn: transaction.out_trade_no, amount_fen: amount as number, transaction_id: transaction.transaction_id ?? '', pay_type: 'wxpay' },
      }
    },

    answer: (accepted) =>
      accepted
        ? { status: 204, contentType: 'application/json', body: '' }
        : { status: 500, contentType: 'application/json', body: JSON.stringify({ code: 'FAIL', message: '失败' }) },
  }
}
