/*
 * Sends payment notices to test apps and checks what each one does to the books. The first suite
 * runs the same cases over the sandbox, WeChat and Alipay through a table of adapters that build a
 * signed notice, send it and reduce the channel's answer to `taken`. Most cases follow one order
 * of steps: create an order, count the effects, send, count again. The apps and their user are
 * shared between cases, so points and ledger rows are compared with a fresh count and not with
 * fixed totals. The second suite follows payments that no order accepted through the log and the
 * operator command.
 */
import { execFile } from 'node:child_process'
import { createHmac } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { RechargeOrderReply, SandboxPaymentOrder } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cancelOrder } from '../src/accounting/orders'
import { loadPaymentSettings } from '../src/payment-settings'
import { lotteryModule } from '../src/modules/lottery/index'
import { createPaymentModule } from '../src/modules/payment/index'
import { createWechatProvider, loadWechatKeys } from '../src/modules/payment/providers/wechat'
import { createTestApp, type TestApp } from './helpers'
import { alipayNotice, liveChannels, WECHAT, wechatNotice } from './payment-kit'

const SANDBOX_SECRET = 'test-sandbox-secret'
/**
 * The signature follows the text it covers after a dot. The base64url alphabet has no dot, so
 * splitting a ticket on dots leaves the signature as the last part; the stale-ticket case relies
 * on that.
 */
const sandboxSigned = (body: string, secret: string) => `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`

/** The 6-yuan recharge product of the seed: 600 fen for 600 points. */
const PRODUCT = { aid: 1, fen: 600, yuan: '6.00', points: 600 }

/**
 * Creates an unpaid order through the API and returns its number. The check on `code` makes a
 * failed setup stop here and not as a puzzling mismatch further on.
 */
async function rechargeOrder(t: TestApp, payType = 'wx'): Promise<string> {
  const { body } = await t.call<RechargeOrderReply>('post636f632a12277', { payable_money: PRODUCT.yuan, product_id: PRODUCT.aid, pay_type: payType })
  expect(body.code).toBe(1)
  return body.data.order_sn
}

/** What paying one recharge order does, counted: the points, the ledger rows, the order's status. */
async function effects(t: TestApp, orderSn: string) {
  // Both single-row reads throw when no row matches, so a caller that renames the order must ask
  // for it under its new number.
  const user = await t.db.selectFrom('users').select('score').where('id', '=', t.userId).executeTakeFirstOrThrow()
  // This counts recharge rows of all orders and users in the database. The number means something
  // only as the difference between two calls, with no other recharge being paid in between.
  const ledger = await t.db.selectFrom('score_ledger').select('change').where('ref', 'like', 'recharge:%').execute()
  const order = await t.db.selectFrom('orders').select('status').where('order_sn', '=', orderSn).executeTakeFirstOrThrow()
  return { score: user.score, ledgerRows: ledger.length, status: order.status }
}

/**
 * What the shared cases need from a channel. `taken` means that the channel's own form of
 * acknowledgement came back: code 1 for the sandbox, status 204 for WeChat, the text `success` for
 * Alipay.
 */
interface Channel {
  name: string
  /** Sends a notice for the order, claiming `fen` were paid; `forge` spoils its signature. */
  notify(t: TestApp, orderSn: string, fen: number, forge?: boolean): Promise<{ taken: boolean }>
}

describe('payment notices', () => {
  // Called in the suite body and not in `beforeAll`, because a table further down reads
  // `live.keys` while the tests are being collected, before hooks run.
  const live = liveChannels()
  let sandbox: TestApp
  let real: TestApp
  beforeAll(async () => {
    // The app must hold the same secret that `sandboxSigned` is given, or the valid tickets made
    // here would be refused.
    sandbox = await createTestApp({ env: { SANDBOX_PAY_SECRET: SANDBOX_SECRET } })
    // This app takes its channel settings from the same `live` object whose private keys sign the
    // notices. Keys from a second `liveChannels()` call would not be the ones to use with it.
    real = await createTestApp({ env: live.env, modules: [lotteryModule, createPaymentModule({ sweepIntervalMs: 0 })] })
  })
  afterAll(async () => {
    await sandbox.close()
    await real.close()
    live.cleanup()
  })

  // Asks the app for a real payment order, so that the caller can take apart a ticket the server
  // issued and not one built here.
  async function sandboxTicket(t: TestApp, orderSn: string): Promise<SandboxPaymentOrder> {
    const { body } = await t.call<SandboxPaymentOrder>('post645cc07566415', { order_sn: orderSn, wxpaytype: 'apppay' })
    expect(body.code).toBe(1)
    return body.data
  }

  const channels: Channel[] = [
    {
      name: 'sandbox',
      // The signed text is time, channel, order number and fen joined by dots, ending in `.599`
      // for an amount 1 fen short. The wrong amount is covered by a good signature, so that case
      // tests the amount and nothing else.
      async notify(t, orderSn, fen, forge) {
        // A ticket as the sandbox channel issues them, for the amount the notice claims.
        const ticket = sandboxSigned(`${Date.now()}.wxpay.${orderSn}.${fen}`, forge ? 'another-secret' : SANDBOX_SECRET)
        // The `null` sends the call without a signed-in user: the ticket alone has to vouch for
        // the payment.
        const { body } = await t.call('post6b32017afb2f6', { order_sn: orderSn, ticket, outcome: 'paid' }, null)
        return { taken: body.code === 1 }
      },
    },
    {
      name: 'wechat',
      async notify(t, orderSn, fen, forge) {
        // A forged notice is signed with the merchant's own key in place of the platform's. The
        // signature is well formed, but it comes from the wrong side.
        const notice = wechatNotice(forge ? live.keys.wechatMerchant.privateKey : live.keys.wechatPlatform.privateKey, { out_trade_no: orderSn, total: fen })
        const res = await t.app.inject({ method: 'POST', url: '/api/pay/notify/wechat', headers: notice.headers, payload: notice.body })
        return { taken: res.statusCode === 204 }
      },
    },
    {
      name: 'alipay',
      async notify(t, orderSn, fen, forge) {
        // As with WeChat, forging means using the app's key where the platform's belongs. The
        // amount goes out in yuan with two decimals, so 599 fen becomes `5.99`.
        const notice = alipayNotice(forge ? live.keys.alipayApp.privateKey : live.keys.alipayPlatform.privateKey, {
          out_trade_no: orderSn,
          total_amount: (fen / 100).toFixed(2),
        })
        const res = await t.app.inject({ method: 'POST', url: '/api/pay/notify/alipay', headers: notice.headers, payload: notice.body })
        // Alipay's answer is read from the plain text of the body, not from the HTTP status.
        return { taken: res.body === 'success' }
      },
    },
  ]
  // The two kinds of channel need different apps: the one with live settings refuses sandbox
  // notices, as a later case shows.
  const appFor = (channel: Channel) => (channel.name === 'sandbox' ? sandbox : real)

  describe.each(channels)('$name', (channel) => {
    it('a valid notice pays the order and credits the points once', async () => {
      const t = appFor(channel)
      const sn = await rechargeOrder(t)
      const before = await effects(t, sn)
      expect(await channel.notify(t, sn, PRODUCT.fen)).toEqual({ taken: true })
      const after = await effects(t, sn)
      // All three effects are compared at once. A payment applied twice would show as 1200 points
      // or as two new ledger rows even though the status still reads `paid`.
      expect(after).toEqual({ score: before.score + PRODUCT.points, ledgerRows: before.ledgerRows + 1, status: 'paid' })
    })

    // Both 599 and 601 fen must be refused for a 600 fen order: the amount has to be equal, not
    // just enough.
    it.each([
      ['a bad signature', { forge: true, fen: PRODUCT.fen }],
      ['an amount 1 fen short', { forge: false, fen: PRODUCT.fen - 1 }],
      ['an amount 1 fen over', { forge: false, fen: PRODUCT.fen + 1 }],
    ])('%s changes nothing', async (_case, { forge, fen }) => {
      const t = appFor(channel)
      const sn = await rechargeOrder(t)
      const before = await effects(t, sn)
      expect(await channel.notify(t, sn, fen, forge)).toEqual({ taken: false })
      expect(await effects(t, sn)).toEqual(before)
    })

    it('a notice for an unknown order changes nothing', async () => {
      const t = appFor(channel)
      const sn = await rechargeOrder(t)
      const before = await effects(t, sn)
      // The order is gone from the books before its notice comes.
      await t.db.updateTable('orders').set({ order_sn: `${sn}-moved` }).where('order_sn', '=', sn).execute()
      expect(await channel.notify(t, sn, PRODUCT.fen)).toEqual({ taken: false })
      // Looked up under the new number, since `effects` throws when the old one is gone.
      const after = await effects(t, `${sn}-moved`)
      expect(after).toEqual({ ...before, status: 'unpaid' })
    })

    it('replayed 50 times, 15 at a time, it applies once', async () => {
      const t = appFor(channel)
      const sn = await rechargeOrder(t)
      const before = await effects(t, sn)
      const replies: { taken: boolean }[] = []
      // The rounds send 15, 15, 15 and 5 copies. Copies within the first round are in flight
      // together and compete for an unpaid order; later rounds meet one that is already paid.
      for (let round = 0; round < 50; round += 15) {
        const batch = Math.min(15, 50 - round)
        replies.push(...(await Promise.all(Array.from({ length: batch }, () => channel.notify(t, sn, PRODUCT.fen)))))
      }
      expect(replies).toHaveLength(50)
      // Every copy is acknowledged, so the channel stops sending; only one paid.
      expect(replies.every((r) => r.taken)).toBe(true)
      expect(await effects(t, sn)).toEqual({ score: before.score + PRODUCT.points, ledgerRows: before.ledgerRows + 1, status: 'paid' })
    })
  })

  it('a WeChat notice signed more than five minutes ago changes nothing', async () => {
    const sn = await rechargeOrder(real)
    // Six minutes is just past the limit. Key, order and amount are all right, so only the age can
    // cause the refusal.
    const notice = wechatNotice(live.keys.wechatPlatform.privateKey, { out_trade_no: sn, total: PRODUCT.fen }, { atMs: Date.now() - 6 * 60_000 })
    const res = await real.app.inject({ method: 'POST', url: '/api/pay/notify/wechat', headers: notice.headers, payload: notice.body })
    expect(res.statusCode).toBe(500)
    expect(JSON.parse(res.body)).toEqual({ code: 'FAIL', message: '失败' })
    expect((await effects(real, sn)).status).toBe('unpaid')
  })

  it('a WeChat notice encrypted under another key, or for another merchant, changes nothing', async () => {
    const sn = await rechargeOrder(real)
    // Both notices are signed with the right platform key, so the signature cannot be what gets
    // them refused. The first differs in its encryption key, the second in the merchant it names.
    for (const notice of [
      wechatNotice(live.keys.wechatPlatform.privateKey, { out_trade_no: sn, total: PRODUCT.fen }, { apiV3Key: 'ZYXWVUTSRQPONMLKJIHGFEDCBA543210' }),
      wechatNotice(live.keys.wechatPlatform.privateKey, { out_trade_no: sn, total: PRODUCT.fen, mchid: '1900000999' }),
    ]) {
      const res = await real.app.inject({ method: 'POST', url: '/api/pay/notify/wechat', headers: notice.headers, payload: notice.body })
      expect(res.statusCode).toBe(500)
    }
    expect((await effects(real, sn)).status).toBe('unpaid')
  })

  it('a sandbox ticket older than the time to pay changes nothing', async () => {
    const sn = await rechargeOrder(sandbox)
    const { ticket } = await sandboxTicket(sandbox, sn)
    // `rest` holds channel, order number, amount and the old signature. `slice(0, 3)` drops that
    // signature, because moving the time back 31 minutes calls for a new one over the changed
    // text.
    const [issued, ...rest] = ticket.split('.')
    const stale = sandboxSigned([Number(issued) - 31 * 60_000, ...rest.slice(0, 3)].join('.'), SANDBOX_SECRET)
    const { body: reply } = await sandbox.call('post6b32017afb2f6', { order_sn: sn, ticket: stale, outcome: 'paid' }, null)
    expect(reply).toMatchObject({ code: 0, msg: '支付已超时，请重新发起支付' })
    expect((await effects(sandbox, sn)).status).toBe('unpaid')
  })

  it('the sandbox notice is refused outside the sandbox', async () => {
    // Neither the order nor the ticket exists, yet the reply is about the closed sandbox and not
    // about them.
    const { body } = await real.call('post6b32017afb2f6', { order_sn: 'x', ticket: 'y', outcome: 'paid' }, null)
    expect(body).toMatchObject({ code: 0, msg: '沙箱支付未开启' })
  })

  describe('WeChat Pay platform keys, chosen by the serial a notice names', () => {
    const { wechatPlatform, wechatPublicKey } = live.keys
    // The serial picks the key, and that key must then verify the signature. Letter case in the
    // serial does not matter, but a known serial does not help a notice signed by the other known
    // key.
    it.each([
      ['the platform certificate under its serial', wechatPlatform, WECHAT.platformSerial, true],
      ['the WeChat Pay public key under its id', wechatPublicKey, WECHAT.publicKeyId, true],
      ['the certificate under its serial in lower case', wechatPlatform, WECHAT.platformSerial.toLowerCase(), true],
      ['the public key under the certificate’s serial', wechatPublicKey, WECHAT.platformSerial, false],
      ['a key the settings do not name', wechatPlatform, 'PLATSERIAL02', false],
    ])('a notice signed by %s', async (_case, key, serial, taken) => {
      const sn = await rechargeOrder(real)
      const notice = wechatNotice(key.privateKey, { out_trade_no: sn, total: PRODUCT.fen }, { serial })
      const res = await real.app.inject({ method: 'POST', url: '/api/pay/notify/wechat', headers: notice.headers, payload: notice.body })
      expect(res.statusCode).toBe(taken ? 204 : 500)
      expect((await effects(real, sn)).status).toBe(taken ? 'paid' : 'unpaid')
    })

    it('a serial without a key is named, for the operator to add its key', async () => {
      // The provider is called directly because the HTTP reply to a refused notice is a bare
      // `FAIL`; the unknown serial appears only in the check's `detail`. No order `SN1` is needed,
      // as the provider is built from settings and keys alone.
      const settings = loadPaymentSettings(live.env, true).wechat!
      const notice = wechatNotice(wechatPlatform.privateKey, { out_trade_no: 'SN1', total: 1 }, { serial: 'PLATSERIAL02' })
      const check = await createWechatProvider(settings, loadWechatKeys(settings)).checkNotice(notice, Date.now())
      expect(check).toEqual({ ok: false, reason: 'bad_signature', detail: { unknown_serial: 'PLATSERIAL02' } })
    })
  })

  // Signature, order and amount are all right in these notices. Only the payee differs, which
  // shows that a genuine Alipay signature is not enough.
  it.each([
    ['another seller', { seller_id: '2088000000000999' }],
    ['another app', { app_id: '2021000000000999' }],
  ])('an Alipay notice signed by Alipay for %s changes nothing', async (_case, payee) => {
    const sn = await rechargeOrder(real)
    const notice = alipayNotice(live.keys.alipayPlatform.privateKey, { out_trade_no: sn, total_amount: PRODUCT.yuan, ...payee })
    const res = await real.app.inject({ method: 'POST', url: '/api/pay/notify/alipay', headers: notice.headers, payload: notice.body })
    expect(res.body).toBe('fail')
    expect((await effects(real, sn)).status).toBe('unpaid')
  })
})

describe('payments that no order took', () => {
  const live = liveChannels()
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muheji-pay-issues-'))
  const lines: string[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk can carry several log lines, and its closing newline leaves an empty string
      // after the split, which the filter drops before `JSON.parse` sees it.
      lines.push(...String(chunk).split('\n').filter(Boolean))
      // The stream hands over no further chunk until `done` is called.
      done()
    },
  })
  let t: TestApp
  beforeAll(async () => {
    // A database file, so that the operator command in another process reads the same records.
    t = await createTestApp({ env: { ...live.env, DATABASE_FILE: path.join(dir, 'db.sqlite') }, log: { stream }, modules: [createPaymentModule({ sweepIntervalMs: 0 })] })
  })
  afterAll(async () => {
    // Closed first, because the app may still have the database file in this directory open.
    await t.close()
    live.cleanup()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('are logged as errors with what a refund needs, kept once each, and listed by `ops payment-issues`', async () => {
    // Two ways for a payment to find no order: one order stays open but is paid 599 of 600 fen,
    // the other is cancelled and then paid in full.
    const wrongAmount = await rechargeOrder(t)
    const cancelled = await rechargeOrder(t)
    await cancelOrder(t.db, cancelled, Date.now())

    // WeChat Pay sends the refused notice again; it is still one payment to refund.
    const wechat = wechatNotice(live.keys.wechatPlatform.privateKey, { out_trade_no: wrongAmount, total: PRODUCT.fen - 1, transaction_id: '4200000001' })
    for (let i = 0; i < 2; i += 1) {
      const res = await t.app.inject({ method: 'POST', url: '/api/pay/notify/wechat', headers: wechat.headers, payload: wechat.body })
      expect(res.statusCode).toBe(500)
    }
    const alipay = alipayNotice(live.keys.alipayPlatform.privateKey, { out_trade_no: cancelled, total_amount: PRODUCT.yuan, trade_no: '2026000000000002' })
    // A payment for a cancelled order is acknowledged, while the wrong amount above gets a 500 on
    // each try.
    expect((await t.app.inject({ method: 'POST', url: '/api/pay/notify/alipay', headers: alipay.headers, payload: alipay.body })).body).toBe('success')
    expect((await effects(t, wrongAmount)).status).toBe('unpaid')

    // Level 50 is `error` in the numeric levels of pino logs.
    const errors = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.level === 50)
    // The list is matched in full and in order, so any further error in the log fails the test.
    // The repeated WeChat notice is logged both times, hence two entries for one payment.
    expect(errors).toEqual([
      expect.objectContaining({ msg: 'payment does not match its order; refund it', order_sn: wrongAmount, pay_type: 'wxpay', transaction_id: '4200000001', paid: '5.99', due: '6.00', user_id: t.userId }),
      expect.objectContaining({ msg: 'payment does not match its order; refund it', order_sn: wrongAmount }),
      expect.objectContaining({ msg: 'payment arrived for a cancelled order; refund it', order_sn: cancelled, pay_type: 'alipay', transaction_id: '2026000000000002', paid: '6.00', due: '6.00' }),
    ])

    const serverDir = fileURLToPath(new URL('..', import.meta.url))
    // The child process must open the database this app really uses, so the settings are read back
    // from the app. A database URL, when there is one, wins over the file.
    const database = t.settings.databaseUrl ? { DATABASE_URL: t.settings.databaseUrl } : { DATABASE_FILE: t.settings.databaseFile }
    // `src/ops.ts` is a relative path and needs the server directory as `cwd`. `database` is
    // spread last so that it overrides the same names in the inherited environment. A non-zero
    // exit rejects the promise and fails the test.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/ops.ts', 'payment-issues'], { cwd: serverDir, env: { ...process.env, ...database } })
    const listed = stdout.trim().split('\n')
    // Three log entries, but two payments: the repeated notice was recorded once.
    expect(listed).toHaveLength(2)
    // The pattern is tied to the end of the line only, so whatever the command prints before the
    // kind of issue is left unchecked.
    expect(listed[0]).toMatch(new RegExp(`wrong amount  wxpay 4200000001  order ${wrongAmount} of user ${t.userId}  paid 5\\.99, order 6\\.00 yuan$`))
    expect(listed[1]).toMatch(new RegExp(`order cancelled  alipay 2026000000000002  order ${cancelled} of user ${t.userId}  paid 6\\.00, order 6\\.00 yuan$`))
    // The operator command is a child process that starts TypeScript: seconds on a busy machine.
  }, 30_000)
})
