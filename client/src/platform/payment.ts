/**
 * The phone payment bridge. On the app build WeChat and Alipay payments go to the phone's
 * payment channels with the server's order information untouched. An order of the sandbox
 * channel (any build) waits for the sandbox payment sheet instead, which the paying page
 * shows; in the browser that is the only payment there is.
 */
import { shallowReactive } from 'vue'
import { isSandboxPaymentOrder, type AppPayProvider, type SandboxPaymentOrder } from '@muheji/contract'

/** How a payment ended when it did not go through. */
export interface PaymentFailure {
  /** The channel's own result text. */
  errMsg: string
  /** The user cancelled, as opposed to any other failure. */
  cancelled: boolean
}

export interface PaymentRequest {
  provider: AppPayProvider
  /** The payment order information exactly as the server returned it. */
  orderInfo: unknown
  success(): void
  fail(failure: PaymentFailure): void
  /** Called once, after either report. */
  complete(): void
}

export interface SandboxPending {
  provider: AppPayProvider
  order: SandboxPaymentOrder
}

/** The sandbox payment waiting for the user's answer in the sandbox payment sheet. */
export interface SandboxSheet {
  readonly pending: SandboxPending | null
  /** The sheet's answer: paid (the server has confirmed it), cancelled, or failed with a text. */
  settle(outcome: 'paid' | 'cancelled' | 'failed', message?: string): void
}

export interface PaymentBridge {
  requestPayment(req: PaymentRequest): void
  sandbox: SandboxSheet
}

/** The phone's own payment call: success, or failure with its result text; complete after either. */
export type AppPay = (
  provider: AppPayProvider,
  orderInfo: unknown,
  callbacks: { success(): void; fail(errMsg: string): void; complete(): void },
) => void

/** Both channels say "cancel" in the result text when the user backs out of the payment. */
export function isCancellation(errMsg: string): boolean {
  return /cancel/i.test(errMsg) || errMsg.includes('取消')
}

export const SANDBOX_CANCEL = 'requestPayment:fail cancel'
export const NOT_IN_BROWSER = 'requestPayment:fail the browser has no app payment'

/** `appPay` is the phone's payment call, or null where there is none (the browser). */
export function createPaymentBridge(appPay: AppPay | null): PaymentBridge {
  const state = shallowReactive({ pending: null as SandboxPending | null })
  let answer: ((outcome: 'paid' | 'cancelled' | 'failed', message?: string) => void) | null = null

  const sandbox: SandboxSheet = {
    get pending() {
      return state.pending
    },
    settle(outcome, message) {
      const reply = answer
      answer = null
      state.pending = null
      reply?.(outcome, message)
    },
  }

  return {
    sandbox,
    requestPayment(req) {
      let finished = false
      const finish = (report: () => void) => {
        if (finished) return
        finished = true
        report()
        req.complete()
      }
      if (isSandboxPaymentOrder(req.orderInfo)) {
        // One sheet at a time: a payment still waiting counts as cancelled.
        if (answer) sandbox.settle('cancelled')
        answer = (outcome, message) =>
          finish(() => {
            if (outcome === 'paid') req.success()
            else if (outcome === 'cancelled') req.fail({ errMsg: SANDBOX_CANCEL, cancelled: true })
            else req.fail({ errMsg: `requestPayment:fail ${message ?? ''}`.trim(), cancelled: false })
          })
        state.pending = { provider: req.provider, order: req.orderInfo }
        return
      }
      if (!appPay) {
        finish(() => req.fail({ errMsg: NOT_IN_BROWSER, cancelled: false }))
        return
      }
      appPay(req.provider, req.orderInfo, {
        success: () => finish(() => req.success()),
        fail: (errMsg) => finish(() => req.fail({ errMsg, cancelled: isCancellation(errMsg) })),
        complete: () => finish(() => undefined),
      })
    },
  }
}

/** The phone builds' payment call; the browser has none. */
export function uniAppPay(): AppPay | null {
  // #ifdef APP-PLUS
  return (provider, orderInfo, callbacks) =>
    uni.requestPayment({
      provider,
      orderInfo: orderInfo as UniApp.RequestPaymentOptions['orderInfo'],
      success: () => callbacks.success(),
      fail: (err) => callbacks.fail(String((err as { errMsg?: string })?.errMsg ?? '')),
      complete: () => callbacks.complete(),
    })
  // #endif
  // #ifndef APP-PLUS
  return null
  // #endif
}
