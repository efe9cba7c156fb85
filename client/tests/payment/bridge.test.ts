/*
 * Checks that the bridge turns each payment outcome into the right callbacks for the caller, with
 * a fake phone channel, with the sandbox sheet and with no channel. The callbacks of a request
 * append text to one shared array, so a single comparison covers outcome, wording, order and
 * number of reports. A plain order goes straight to the channel given to createPaymentBridge,
 * while a sandbox order waits in bridge.sandbox.pending until settle is called. Passing null as
 * the channel stands for the browser.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SandboxPaymentOrder } from '@muheji/contract'
import { createPaymentBridge, NOT_IN_BROWSER, SANDBOX_CANCEL, type AppPay } from '@/platform/payment'

const sandboxOrder: SandboxPaymentOrder = { sandbox: 1, provider: 'wxpay', order_sn: 'SN1', amount: '29.70', subject: '抽奖次数×3', ticket: 't' }

function request(orderInfo: unknown) {
  const calls: string[] = []
  return {
    calls,
    req: {
      provider: 'wxpay' as const,
      orderInfo,
      success: () => calls.push('success'),
      // The flag is written out as a word, so one string comparison proves both how the bridge
      // classified the failure and that errMsg arrived unchanged.
      fail: (f: { errMsg: string; cancelled: boolean }) => calls.push(`fail ${f.cancelled ? 'cancelled' : 'other'} ${f.errMsg}`),
      complete: () => calls.push('complete'),
    },
  }
}

describe('the phone payment bridge', () => {
  // Each row plays the channel by calling its callbacks by hand. The channel gives only a text, so
  // the bridge has to derive the cancelled flag from it: both "cancel" and "user canceled" count,
  // "system error" does not. In the last row complete comes alone, and no success or failure may
  // be invented for it.
  it.each([
    ['success', (cb: Parameters<AppPay>[2]) => (cb.success(), cb.complete()), ['success', 'complete']],
    ['a WeChat cancellation', (cb: Parameters<AppPay>[2]) => (cb.fail('requestPayment:fail cancel'), cb.complete()), ['fail cancelled requestPayment:fail cancel', 'complete']],
    ['an Alipay cancellation', (cb: Parameters<AppPay>[2]) => (cb.fail('requestPayment:fail [paymentAlipay:62001]user canceled'), cb.complete()), [
      'fail cancelled requestPayment:fail [paymentAlipay:62001]user canceled',
      'complete',
    ]],
    ['another failure', (cb: Parameters<AppPay>[2]) => (cb.fail('requestPayment:fail [payment:-1] system error'), cb.complete()), [
      'fail other requestPayment:fail [payment:-1] system error',
      'complete',
    ]],
    ['a completion without report', (cb: Parameters<AppPay>[2]) => cb.complete(), ['complete']],
  ])('maps the phone channel’s %s, with one completion after it', (_case, channel, expected) => {
    const appPay = vi.fn<AppPay>((_provider, _info, cb) => channel(cb))
    const { calls, req } = request('alipay_sdk=…&sign=…')
    createPaymentBridge(appPay).requestPayment(req)
    expect(appPay).toHaveBeenCalledWith('wxpay', 'alipay_sdk=…&sign=…', expect.anything())
    expect(calls).toEqual(expected)
  })

  it('hands the server’s order information to the phone untouched', () => {
    const info = { appid: 'wx1', partnerid: '1900', prepayid: 'wx2', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }
    const appPay = vi.fn<AppPay>()
    createPaymentBridge(appPay).requestPayment(request(info).req)
    // toBe compares identity, so even an equal copy of the object fails here.
    expect(appPay.mock.calls[0][1]).toBe(info)
  })

  it.each([
    ['paid', undefined, ['success', 'complete']],
    ['cancelled', undefined, [`fail cancelled ${SANDBOX_CANCEL}`, 'complete']],
    ['failed', 'sandbox', ['fail other requestPayment:fail sandbox', 'complete']],
  ] as const)('a sandbox order waits for the sheet: %s', (outcome, message, expected) => {
    const appPay = vi.fn<AppPay>()
    const bridge = createPaymentBridge(appPay)
    const { calls, req } = request(sandboxOrder)
    bridge.requestPayment(req)
    expect(appPay).not.toHaveBeenCalled()
    expect(bridge.sandbox.pending).toEqual({ provider: 'wxpay', order: sandboxOrder })
    expect(calls).toEqual([])
    bridge.sandbox.settle(outcome, message)
    expect(bridge.sandbox.pending).toBeNull()
    expect(calls).toEqual(expected)
    // The first settle has emptied pending, so a late second one must not reach the old callbacks;
    // the array keeps its two entries.
    bridge.sandbox.settle('paid')
    expect(calls).toEqual(expected)
  })

  it('a second sandbox payment cancels the one still waiting', () => {
    const bridge = createPaymentBridge(null)
    const first = request(sandboxOrder)
    const second = request({ ...sandboxOrder, order_sn: 'SN2' })
    bridge.requestPayment(first.req)
    bridge.requestPayment(second.req)
    // There is one waiting place. The first caller gets its failure and completion when the second
    // order takes it, and so is not left waiting for a report.
    expect(first.calls).toEqual([`fail cancelled ${SANDBOX_CANCEL}`, 'complete'])
    expect(bridge.sandbox.pending?.order.order_sn).toBe('SN2')
  })

  it('in the browser a real channel’s order fails at once', () => {
    const { calls, req } = request('alipay_sdk=…')
    createPaymentBridge(null).requestPayment(req)
    expect(calls).toEqual([`fail other ${NOT_IN_BROWSER}`, 'complete'])
  })
})
