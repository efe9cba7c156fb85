/**
 * Offline stand-ins for the payment channels' side: generated merchant and platform keys
 * written to files, and notices signed (and for WeChat, encrypted) as the channels sign them.
 */
import { createCipheriv, createSign, generateKeyPairSync, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { KeyObject } from 'node:crypto'

export interface KeyPair {
  privateKey: KeyObject
  publicKey: KeyObject
}

const rsa = (): KeyPair => generateKeyPairSync('rsa', { modulusLength: 2048 })

export const pem = (key: KeyObject) =>
  key.type === 'private' ? String(key.export({ type: 'pkcs8', format: 'pem' })) : String(key.export({ type: 'spki', format: 'pem' }))

export const WECHAT = {
  appId: 'wx-test-app',
  mchId: '1900000001',
  mchSerial: 'MCHSERIAL01',
  platformSerial: 'PLATSERIAL01',
  /** The id of the WeChat Pay public key, which signs beside the platform certificate while the merchant moves to it. */
  publicKeyId: 'PUB_KEY_ID_0119000000012026010100000000000001',
  apiV3Key: 'abcdefghijklmnopqrstuvwxyz012345',
}
export const ALIPAY = { appId: '2021000000000001', sellerId: '2088000000000001' }

/** Key pairs of both sides of both channels, and settings that turn both channels on with them. */
export function liveChannels() {
  const keys = { wechatMerchant: rsa(), wechatPlatform: rsa(), wechatPublicKey: rsa(), alipayApp: rsa(), alipayPlatform: rsa() }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muheji-pay-keys-'))
  const write = (name: string, key: KeyObject) => {
    const file = path.join(dir, name)
    fs.writeFileSync(file, pem(key))
    return file
  }
  const env = {
    SANDBOX: 'live',
    WECHATPAY_APP_ID: WECHAT.appId,
    WECHATPAY_MCH_ID: WECHAT.mchId,
    WECHATPAY_MCH_SERIAL: WECHAT.mchSerial,
    WECHATPAY_MCH_KEY_PATH: write('wechat-merchant.pem', keys.wechatMerchant.privateKey),
    WECHATPAY_API_V3_KEY: WECHAT.apiV3Key,
    WECHATPAY_PLATFORM_KEYS: [
      `${WECHAT.platformSerial}=${write('wechat-platform.pem', keys.wechatPlatform.publicKey)}`,
      `${WECHAT.publicKeyId}=${write('wechat-pub-key.pem', keys.wechatPublicKey.publicKey)}`,
    ].join(','),
    WECHATPAY_NOTIFY_URL: 'https://shop.example.com/api/pay/notify/wechat',
    WECHATPAY_API_BASE: 'https://wechat-pay.test',
    ALIPAY_APP_ID: ALIPAY.appId,
    ALIPAY_APP_KEY_PATH: write('alipay-app.pem', keys.alipayApp.privateKey),
    ALIPAY_PUBLIC_KEY_PATH: write('alipay-platform.pem', keys.alipayPlatform.publicKey),
    ALIPAY_NOTIFY_URL: 'https://shop.example.com/api/pay/notify/alipay',
    ALIPAY_SELLER_ID: ALIPAY.sellerId,
  }
  return { keys, env, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) }
}

const sign = (key: KeyObject, message: string) => createSign('RSA-SHA256').update(message).sign(key, 'base64')

/** The headers the WeChat platform puts on a reply or notice with this body. */
export function wechatSignedHeaders(platformKey: KeyObject, body: string, atMs = Date.now(), serial = WECHAT.platformSerial) {
  const timestamp = String(Math.floor(atMs / 1000))
  const nonce = randomBytes(8).toString('hex')
  return {
    'wechatpay-timestamp': timestamp,
    'wechatpay-nonce': nonce,
    'wechatpay-signature': sign(platformKey, `${timestamp}\n${nonce}\n${body}\n`),
    'wechatpay-serial': serial,
  }
}

/** A WeChat payment notice: the transaction encrypted under the API v3 key, the whole body signed by the platform. */
export function wechatNotice(
  platformKey: KeyObject,
  transaction: { out_trade_no: string; total: number; trade_state?: string; mchid?: string; transaction_id?: string },
  opts: { atMs?: number; apiV3Key?: string; serial?: string } = {},
) {
  const plain = JSON.stringify({
    appid: WECHAT.appId,
    mchid: transaction.mchid ?? WECHAT.mchId,
    out_trade_no: transaction.out_trade_no,
    transaction_id: transaction.transaction_id ?? `4200${randomBytes(6).toString('hex')}`,
    trade_state: transaction.trade_state ?? 'SUCCESS',
    amount: { total: transaction.total, payer_total: transaction.total, currency: 'CNY' },
  })
  const nonce = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(opts.apiV3Key ?? WECHAT.apiV3Key), Buffer.from(nonce))
  cipher.setAAD(Buffer.from('transaction'))
  const ciphertext = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
  const body = JSON.stringify({
    id: randomBytes(8).toString('hex'),
    event_type: 'TRANSACTION.SUCCESS',
    resource_type: 'encrypt-resource',
    resource: { algorithm: 'AEAD_AES_256_GCM', ciphertext, nonce, associated_data: 'transaction', original_type: 'transaction' },
  })
  return { body, headers: { 'content-type': 'application/json', ...wechatSignedHeaders(platformKey, body, opts.atMs, opts.serial) } }
}

/** An Alipay notice form, signed as Alipay signs it: the sorted fields but `sign` itself, RSA2. */
export function alipayNotice(
  platformKey: KeyObject,
  fields: { out_trade_no: string; total_amount: string; trade_status?: string; app_id?: string; seller_id?: string; trade_no?: string },
) {
  const all: Record<string, string> = {
    notify_time: '2024-05-01 09:30:00',
    notify_type: 'trade_status_sync',
    notify_id: randomBytes(8).toString('hex'),
    app_id: fields.app_id ?? ALIPAY.appId,
    seller_id: fields.seller_id ?? ALIPAY.sellerId,
    charset: 'utf-8',
    version: '1.0',
    sign_type: 'RSA2',
    trade_no: fields.trade_no ?? `2024${randomBytes(6).toString('hex')}`,
    out_trade_no: fields.out_trade_no,
    trade_status: fields.trade_status ?? 'TRADE_SUCCESS',
    total_amount: fields.total_amount,
    subject: '积分充值',
  }
  const content = Object.keys(all)
    .sort()
    .map((k) => `${k}=${all[k]}`)
    .join('&')
  const body = new URLSearchParams({ ...all, sign: sign(platformKey, content) }).toString()
  return { body, headers: { 'content-type': 'application/x-www-form-urlencoded' } }
}
