/**
 * Settings of the payment channels. A channel is on only when all of its settings are given;
 * some but not all of them is a mistake and stops the server at start. Keys are files named
 * by path, never values in the environment; only the WeChat API v3 key is a value.
 */
type Env = Record<string, string | undefined>

export interface WechatPaySettings {
  appId: string
  mchId: string
  /** Serial number of the merchant's API certificate, named in every signed request. */
  mchSerial: string
  /** PEM file of the merchant's API private key. */
  mchKeyPath: string
  /** The 32-character API v3 key that encrypts payment notices. */
  apiV3Key: string
  /** PEM file of the platform certificate (or its public key) that signs notices and replies. */
  platformCertPath: string
  /** Serial number of that certificate; a notice signed under another serial is refused. */
  platformSerial: string
  notifyUrl: string
  apiBase: string
}

export interface AlipaySettings {
  appId: string
  /** PEM file of the app's private key (PKCS#8 or PKCS#1). */
  appKeyPath: string
  /** PEM file of Alipay's public key, which signs notices. */
  alipayPublicKeyPath: string
  notifyUrl: string
  gateway: string
}

export interface PaymentSettings {
  wechat: WechatPaySettings | null
  alipay: AlipaySettings | null
  /** Signs the sandbox channel's payment tickets; a fresh random one per start when unset. */
  sandboxSecret: string | null
}

export class PaymentSettingError extends Error {}

const value = (env: Env, name: string) => env[name]?.trim() ?? ''

/** All of `required` set: the channel's settings; none: null; some: an error naming the missing ones. */
function channel<K extends string>(env: Env, label: string, required: Record<K, string>): Record<K, string> | null {
  const entries = Object.entries(required) as [K, string][]
  const given = entries.filter(([, name]) => value(env, name) !== '')
  if (given.length === 0) return null
  const missing = entries.filter(([, name]) => value(env, name) === '').map(([, name]) => name)
  if (missing.length) throw new PaymentSettingError(`${label} is half configured: set ${missing.join(', ')} as well, or none of its settings`)
  return Object.fromEntries(entries.map(([key, name]) => [key, value(env, name)])) as Record<K, string>
}

export function loadPaymentSettings(env: Env): PaymentSettings {
  const wechat = channel(env, 'WeChat Pay', {
    appId: 'WECHATPAY_APP_ID',
    mchId: 'WECHATPAY_MCH_ID',
    mchSerial: 'WECHATPAY_MCH_SERIAL',
    mchKeyPath: 'WECHATPAY_MCH_KEY_PATH',
    apiV3Key: 'WECHATPAY_API_V3_KEY',
    platformCertPath: 'WECHATPAY_PLATFORM_CERT_PATH',
    platformSerial: 'WECHATPAY_PLATFORM_SERIAL',
    notifyUrl: 'WECHATPAY_NOTIFY_URL',
  })
  if (wechat && Buffer.byteLength(wechat.apiV3Key) !== 32) throw new PaymentSettingError('WECHATPAY_API_V3_KEY must be 32 characters')
  const alipay = channel(env, 'Alipay', {
    appId: 'ALIPAY_APP_ID',
    appKeyPath: 'ALIPAY_APP_KEY_PATH',
    alipayPublicKeyPath: 'ALIPAY_PUBLIC_KEY_PATH',
    notifyUrl: 'ALIPAY_NOTIFY_URL',
  })
  return {
    wechat: wechat && { ...wechat, apiBase: value(env, 'WECHATPAY_API_BASE') || 'https://api.mch.weixin.qq.com' },
    alipay: alipay && { ...alipay, gateway: value(env, 'ALIPAY_GATEWAY') || 'https://openapi.alipay.com/gateway.do' },
    sandboxSecret: value(env, 'SANDBOX_PAY_SECRET') || null,
  }
}
