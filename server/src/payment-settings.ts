/**
 * Settings of the payment channels. A channel is on only when all of its settings are given;
 * some but not all of them is a mistake and stops the server at start. Keys are files named
 * by path, never values in the environment; only the WeChat API v3 key is a value. In live
 * mode the channels post their notices to addresses that must be https.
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
  /**
   * The keys that sign notices and replies, by the serial a notice names in `Wechatpay-Serial`:
   * platform certificates by their serial, the WeChat Pay public key by its id. Several at once
   * carry the server through a certificate rotation or the move to the public key.
   */
  platformKeys: PlatformKeyFile[]
  notifyUrl: string
  apiBase: string
}

export interface PlatformKeyFile {
  serial: string
  /** PEM file of the certificate or public key. */
  path: string
}

export interface AlipaySettings {
  appId: string
  /** PEM file of the app's private key (PKCS#8 or PKCS#1). */
  appKeyPath: string
  /** PEM file of Alipay's public key, which signs notices. */
  alipayPublicKeyPath: string
  notifyUrl: string
  gateway: string
  /** Alipay user ids (2088…) a notice's `seller_id` must be one of; empty: not checked. */
  sellerIds: string[]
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

/** "<serial>=<path>, <serial>=<path>": each serial once, each with a file. */
function platformKeyFiles(list: string): PlatformKeyFile[] {
  const files = list.split(',').map((entry) => {
    const at = entry.indexOf('=')
    const serial = entry.slice(0, at).trim().toUpperCase()
    const file = entry.slice(at + 1).trim()
    if (at < 0 || !serial || !file) throw new PaymentSettingError(`WECHATPAY_PLATFORM_KEYS: "${entry.trim()}" is not <serial>=<PEM file>`)
    return { serial, path: file }
  })
  const serials = files.map((f) => f.serial)
  const twice = serials.find((serial, i) => serials.indexOf(serial) !== i)
  if (twice) throw new PaymentSettingError(`WECHATPAY_PLATFORM_KEYS names ${twice} twice`)
  return files
}

/**
 * A notice address the channel can post to: https (WeChat Pay takes nothing else, and a
 * payment notice has no business travelling in the clear) and, for WeChat Pay, without a query.
 */
function checkNotifyUrl(name: string, url: string, allowQuery: boolean): void {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    throw new PaymentSettingError(`${name} must be an https address, got "${url}"`)
  }
  if (parsed.protocol !== 'https:') throw new PaymentSettingError(`${name} must be an https address in live mode, got "${url}"`)
  if (!allowQuery && parsed.search) throw new PaymentSettingError(`${name} may not carry a query ("${parsed.search}")`)
}

/** `live`: the real channels take the payments, so their notice addresses must be reachable as https. */
export function loadPaymentSettings(env: Env, live: boolean): PaymentSettings {
  for (const name of ['WECHATPAY_PLATFORM_CERT_PATH', 'WECHATPAY_PLATFORM_SERIAL']) {
    if (value(env, name)) throw new PaymentSettingError(`${name} is replaced by WECHATPAY_PLATFORM_KEYS=<serial>=<PEM file>[,<serial>=<PEM file>…]`)
  }
  const wechat = channel(env, 'WeChat Pay', {
    appId: 'WECHATPAY_APP_ID',
    mchId: 'WECHATPAY_MCH_ID',
    mchSerial: 'WECHATPAY_MCH_SERIAL',
    mchKeyPath: 'WECHATPAY_MCH_KEY_PATH',
    apiV3Key: 'WECHATPAY_API_V3_KEY',
    platformKeys: 'WECHATPAY_PLATFORM_KEYS',
    notifyUrl: 'WECHATPAY_NOTIFY_URL',
  })
  if (wechat && Buffer.byteLength(wechat.apiV3Key) !== 32) throw new PaymentSettingError('WECHATPAY_API_V3_KEY must be 32 characters')
  const alipay = channel(env, 'Alipay', {
    appId: 'ALIPAY_APP_ID',
    appKeyPath: 'ALIPAY_APP_KEY_PATH',
    alipayPublicKeyPath: 'ALIPAY_PUBLIC_KEY_PATH',
    notifyUrl: 'ALIPAY_NOTIFY_URL',
  })
  if (live && wechat) checkNotifyUrl('WECHATPAY_NOTIFY_URL', wechat.notifyUrl, false)
  if (live && alipay) checkNotifyUrl('ALIPAY_NOTIFY_URL', alipay.notifyUrl, true)
  return {
    wechat: wechat && {
      ...wechat,
      platformKeys: platformKeyFiles(wechat.platformKeys),
      apiBase: value(env, 'WECHATPAY_API_BASE') || 'https://api.mch.weixin.qq.com',
    },
    alipay: alipay && {
      ...alipay,
      gateway: value(env, 'ALIPAY_GATEWAY') || 'https://openapi.alipay.com/gateway.do',
      sellerIds: value(env, 'ALIPAY_SELLER_ID').split(',').map((id) => id.trim()).filter(Boolean),
    },
    sandboxSecret: value(env, 'SANDBOX_PAY_SECRET') || null,
  }
}
