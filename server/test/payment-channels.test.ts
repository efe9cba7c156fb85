/*
 * Tests the WeChat Pay and Alipay settings and the payment orders built from them, without calling
 * either service. The settings tests load changed environments and expect a result or a refusal.
 * The order tests run an app with both channels on, create a recharge order, ask for its payment
 * parameters and check the signatures with the public halves of freshly generated keys; a fake
 * fetch answers for WeChat Pay. liveChannels writes its keys to a temporary directory, so cleanup
 * has to come after the last use of its settings.
 */
import { execFile } from 'node:child_process'
import { createVerify } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { PayMethod, RechargeOrderReply, WechatAppPayment } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadPaymentSettings, PaymentSettingError } from '../src/payment-settings'
import { createPaymentModule } from '../src/modules/payment/index'
import type { Fetch } from '../src/modules/payment/providers/wechat'
import { createTestApp, testSettings, type TestApp } from './helpers'
import { ALIPAY, liveChannels, WECHAT, wechatSignedHeaders } from './payment-kit'

/**
 * Checks a base64 RSA signature over SHA-256. The key's type is borrowed from Node's own verify
 * method, so it accepts whatever that does.
 */
const verify = (key: Parameters<ReturnType<typeof createVerify>['verify']>[0], message: string, signature: string) =>
  createVerify('RSA-SHA256').update(message).verify(key, signature, 'base64')

/**
 * The order is worth 600 fen and names 'wx', yet the Alipay test asks for payment of such an order
 * too: the type given here does not tie it to one channel.
 */
async function rechargeOrder(t: TestApp): Promise<string> {
  const { body } = await t.call<RechargeOrderReply>('post636f632a12277', { payable_money: '6.00', product_id: 1, pay_type: 'wx' })
  expect(body.code).toBe(1)
  return body.data.order_sn
}

describe('channel settings', () => {
  it('turns a channel on only with all of its settings, and refuses half of them', () => {
    expect(loadPaymentSettings({}, true)).toEqual({ wechat: null, alipay: null, sandboxSecret: null })
    const { env, cleanup } = liveChannels()
    const { wechat, alipay } = loadPaymentSettings(env, true)
    expect(wechat).toMatchObject({ mchId: WECHAT.mchId, apiBase: 'https://wechat-pay.test' })
    expect(wechat?.platformKeys.map((k) => k.serial)).toEqual([WECHAT.platformSerial, WECHAT.publicKeyId])
    expect(alipay).toMatchObject({ appId: ALIPAY.appId, gateway: 'https://openapi.alipay.com/gateway.do', sellerIds: [ALIPAY.sellerId] })
    expect(loadPaymentSettings({ ...env, ALIPAY_SELLER_ID: '' }, true).alipay?.sellerIds).toEqual([])
    // No settings at all mean a channel that is off, but a single one means an unfinished setup.
    // That throws, so it cannot be mistaken for a channel left off on purpose.
    expect(() => loadPaymentSettings({ WECHATPAY_MCH_ID: '1' }, true)).toThrow(PaymentSettingError)
    // The API v3 key serves as an AES-256 key, which needs exactly 32 bytes.
    expect(() => loadPaymentSettings({ ...env, WECHATPAY_API_V3_KEY: 'short' }, true)).toThrow(/32 characters/)
    cleanup()
  })

  describe('refused at start', () => {
    // Runs while tests are collected, and the files stay until afterAll, when the last test of
    // this group is done.
    const { env, cleanup } = liveChannels()
    afterAll(cleanup)
    // Each row changes one setting of an otherwise complete environment, so the message can come
    // only from that change. A1 and a1 count as the same serial, which means case is ignored. The
    // last row adds an old setting beside the new ones and is refused all the same.
    it.each([
      ['an http WeChat notice address', { WECHATPAY_NOTIFY_URL: 'http://shop.example.com/api/pay/notify/wechat' }, /WECHATPAY_NOTIFY_URL must be an https address/],
      ['an http Alipay notice address', { ALIPAY_NOTIFY_URL: 'http://shop.example.com/api/pay/notify/alipay' }, /ALIPAY_NOTIFY_URL must be an https address/],
      ['a notice address that is no address', { ALIPAY_NOTIFY_URL: 'shop.example.com/notify' }, /ALIPAY_NOTIFY_URL must be an https address/],
      ['a WeChat notice address with a query', { WECHATPAY_NOTIFY_URL: 'https://shop.example.com/notify?from=wx' }, /may not carry a query/],
      ['a platform key without its serial', { WECHATPAY_PLATFORM_KEYS: '/keys/platform.pem' }, /not <serial>=<PEM file>/],
      ['a serial named twice', { WECHATPAY_PLATFORM_KEYS: 'A1=/keys/one.pem, a1=/keys/two.pem' }, /names A1 twice/],
      ['the single-certificate settings of before', { WECHATPAY_PLATFORM_SERIAL: 'PLATSERIAL01' }, /replaced by WECHATPAY_PLATFORM_KEYS/],
    ])('in live mode: %s', (_case, change, message) => {
      expect(() => testSettings({ ...env, ...change })).toThrow(message)
    })

    it('not in sandbox mode, where the channels receive no notices', () => {
      const http = { WECHATPAY_NOTIFY_URL: 'http://localhost:8080/api/pay/notify/wechat', ALIPAY_NOTIFY_URL: 'http://localhost:8080/api/pay/notify/alipay' }
      // SANDBOX comes last in the spread because liveChannels sets it to 'live' and the later
      // value wins.
      expect(testSettings({ ...env, ...http, SANDBOX: 'sandbox' }).payment.wechat?.notifyUrl).toBe(http.WECHATPAY_NOTIFY_URL)
    })
  })

  // With no extra environment the test app runs in sandbox mode, where both channels are offered
  // without merchant settings. Live mode needs those settings and otherwise leaves only the
  // balance.
  it.each([
    ['sandbox mode', {}, ['wxpay', 'alipay', 'balance']],
    ['live mode without merchant settings', { SANDBOX: 'live' }, ['balance']],
  ])('the method list in %s', async (_mode, env, methods) => {
    const t = await createTestApp({ env })
    const { body } = await t.call<PayMethod[]>('post64424fe115688')
    expect(body.data.map((m) => m.pay_type)).toEqual(methods)
    expect(body.data.every((m) => m.name && m.image.startsWith('/static/images/'))).toBe(true)
    if (!methods.includes('wxpay')) {
      // Leaving a method out of the list is not enough: a client that asks for the channel
      // directly has to be refused as well.
      expect((await t.call('post645cc07566415', { order_sn: await rechargeOrder(t), wxpaytype: 'apppay' })).body).toMatchObject({ code: 0, msg: '微信支付暂未开通' })
    }
    await t.close()
  })
})

/** A child process that starts TypeScript takes seconds on a busy machine. */
const CHILD_PROCESS_MS = 30_000

describe('Alipay stamps its requests in Beijing time', () => {
  const script = fileURLToPath(new URL('./alipay-order-string.ts', import.meta.url))
  const serverDir = fileURLToPath(new URL('..', import.meta.url))
  // 23:19:25 in Beijing is 15:19:25 UTC and 07:19:25 in Los Angeles.
  const at = Date.UTC(2026, 11, 24, 15, 19, 25)

  it.each(['UTC', 'America/Los_Angeles'])('on a host in %s', async (zone) => {
    // The zone goes to a fresh process through TZ, so it is in force before the script formats any
    // date. The --import flag lets the same Node binary run TypeScript, and tsx is looked up from
    // the server directory.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', script, String(at)], { cwd: serverDir, env: { ...process.env, TZ: zone } })
    const { zone: childZone, orderString } = JSON.parse(stdout) as { zone: string; orderString: string }
    // Without this check a child that ignored TZ would pass in both rows and prove nothing about
    // the host's zone.
    expect(childZone).toBe(zone)
    const fields = Object.fromEntries(new URLSearchParams(orderString))
    expect(fields.timestamp).toBe('2026-12-24 23:19:25')
    // The order expires 30 minutes after the timestamp, 23:19:25 to 23:49:25, and this too is in
    // Beijing time.
    expect(JSON.parse(fields.biz_content).time_expire).toBe('2026-12-24 23:49:25')
  }, CHILD_PROCESS_MS)
})

describe('WeChat Pay and Alipay payment orders, offline', () => {
  const live = liveChannels()
  const sent: { url: string; headers: Record<string, string>; body: string }[] = []
  // Shared by the tests below and read at the moment of each request, so a test can change the
  // reply after the app is built but has to put it back.
  let prepayReply: { status: number; signWith: 'platform' | 'merchant' } = { status: 200, signWith: 'platform' }
  const fakeFetch: Fetch = async (url, init) => {
    sent.push({ url, headers: init.headers, body: init.body })
    const body = JSON.stringify({ prepay_id: 'wx201410272009395522657a690389285100' })
    // The serial header names the platform certificate in both cases, so with 'merchant' the
    // signature alone is wrong.
    const key = prepayReply.signWith === 'platform' ? live.keys.wechatPlatform.privateKey : live.keys.wechatMerchant.privateKey
    const headers = wechatSignedHeaders(key, body)
    return { status: prepayReply.status, headers: { get: (name: string) => headers[name.toLowerCase() as keyof typeof headers] ?? null }, text: async () => body }
  }
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp({ env: live.env, modules: [createPaymentModule({ fetch: fakeFetch, sweepIntervalMs: 0 })] })
  })
  afterAll(async () => {
    await t.close()
    live.cleanup()
  })

  it('WeChat: a prepay request signed with the merchant key, app parameters signed for the phone', async () => {
    const sn = await rechargeOrder(t)
    const { body } = await t.call<WechatAppPayment>('post645cc07566415', { order_sn: sn, wxpaytype: 'apppay' })
    expect(body.code).toBe(1)
    const request = sent.at(-1)!
    expect(request.url).toBe('https://wechat-pay.test/v3/pay/transactions/app')
    expect(JSON.parse(request.body)).toMatchObject({
      appid: WECHAT.appId,
      mchid: WECHAT.mchId,
      out_trade_no: sn,
      notify_url: live.env.WECHATPAY_NOTIFY_URL,
      amount: { total: 600, currency: 'CNY' },
      time_expire: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/),
    })
    const auth = /^WECHATPAY2-SHA256-RSA2048 mchid="(\d+)",nonce_str="(\w+)",signature="([^"]+)",timestamp="(\d+)",serial_no="(\w+)"$/.exec(request.headers.Authorization)
    expect(auth).not.toBeNull()
    const [, mchid, nonce, signature, timestamp, serial] = auth!
    expect([mchid, serial]).toEqual([WECHAT.mchId, WECHAT.mchSerial])
    // The signed text is method, path, timestamp, nonce and body, each ended by a line break. It
    // needs the body exactly as sent, since parsing and writing it again could change its bytes.
    expect(verify(live.keys.wechatMerchant.publicKey, `POST\n/v3/pay/transactions/app\n${timestamp}\n${nonce}\n${request.body}\n`, signature)).toBe(true)

    const app = body.data
    expect(app).toMatchObject({ appid: WECHAT.appId, partnerid: WECHAT.mchId, prepayid: 'wx201410272009395522657a690389285100', package: 'Sign=WXPay' })
    // The phone's parameters carry a second signature, over app id, timestamp, nonce and prepay id
    // only; partner id and package are not part of it.
    expect(verify(live.keys.wechatMerchant.publicKey, `${app.appid}\n${app.timestamp}\n${app.noncestr}\n${app.prepayid}\n`, app.sign)).toBe(true)
  })

  // The second row has status 200 and a well-formed body, so only a check of the reply's signature
  // can refuse it.
  it.each([
    ['refused by WeChat Pay', { status: 400, signWith: 'platform' as const }],
    ['answered under another key', { status: 200, signWith: 'merchant' as const }],
  ])('WeChat: a prepay reply %s gives no payment', async (_case, reply) => {
    prepayReply = reply
    const { body } = await t.call('post645cc07566415', { order_sn: await rechargeOrder(t), wxpaytype: 'apppay' })
    // Put back before the expectation, so that a failure there does not leave the bad reply to
    // later tests.
    prepayReply = { status: 200, signWith: 'platform' }
    expect(body).toMatchObject({ code: 0, msg: '支付下单失败，请稍后重试' })
  })

  it('Alipay: an order string signed with the app key', async () => {
    const sn = await rechargeOrder(t)
    const { body } = await t.call<string>('post645cc048d1f34', { order_sn: sn })
    expect(body.code).toBe(1)
    const fields = Object.fromEntries(new URLSearchParams(body.data))
    expect(fields).toMatchObject({ app_id: ALIPAY.appId, method: 'alipay.trade.app.pay', sign_type: 'RSA2', notify_url: live.env.ALIPAY_NOTIFY_URL })
    expect(JSON.parse(fields.biz_content)).toMatchObject({ out_trade_no: sn, total_amount: '6.00', product_code: 'QUICK_MSECURITY_PAY' })
    // The signature cannot cover itself, so it is taken out. Everything else, sign_type included,
    // is sorted by name and joined from the decoded values, not from the URL-encoded text.
    const { sign, ...signed } = fields
    const content = Object.keys(signed)
      .sort()
      .map((k) => `${k}=${signed[k]}`)
      .join('&')
    expect(verify(live.keys.alipayApp.publicKey, content, sign)).toBe(true)
  })
})
