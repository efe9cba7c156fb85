import type { AppPayProvider } from '@muheji/contract'
import type { Settings } from '../../../settings'
import { createAlipayProvider, loadAlipayKeys } from './alipay'
import { createSandboxProvider } from './sandbox'
import type { LiveProvider, PaymentProvider } from './types'
import { createWechatProvider, loadWechatKeys, type Fetch } from './wechat'

export interface Channels {
  /** The provider that takes the payments of a checkout method; null while that method is off. */
  forMethod(method: AppPayProvider): PaymentProvider | null
  /** Set in sandbox mode: it takes both methods. */
  sandbox: PaymentProvider | null
  /** The real channels that are on, whose notices arrive at their own addresses. */
  live: LiveProvider[]
}

/**
 * In sandbox mode (the default) both methods go through the sandbox channel. Otherwise
 * WeChat Pay and Alipay each run once their merchant settings are complete; a method whose
 * channel has no settings is off.
 */
export function channelsFromSettings(settings: Settings, options: { fetch?: Fetch } = {}): Channels {
  if (settings.sandbox) {
    const sandbox = createSandboxProvider(settings.payment.sandboxSecret)
    return { forMethod: () => sandbox, sandbox, live: [] }
  }
  const { wechat, alipay } = settings.payment
  const wechatPay = wechat ? createWechatProvider(wechat, loadWechatKeys(wechat), options.fetch) : null
  const alipayPay = alipay ? createAlipayProvider(alipay, loadAlipayKeys(alipay)) : null
  return {
    forMethod: (method) => (method === 'wxpay' ? wechatPay : alipayPay),
    sandbox: null,
    live: [wechatPay, alipayPay].filter((p): p is LiveProvider => p !== null),
  }
}
