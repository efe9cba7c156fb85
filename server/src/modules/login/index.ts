import type { FastifyPluginAsync } from 'fastify'
import { Messages, ok, refuse } from '../../http/envelope'
import { registerCancellation } from './cancellation'
import type { LoginContext } from './context'
import { registerPasswords } from './passwords'
import { registerPhoneChange } from './phone-change'
import { registerSignIn } from './sign-in'
import { createSandboxSms, unavailableSms, type SmsProvider } from './sms-provider'
import { registerVerification } from './verification'
import { registerWechat } from './wechat'
import { createLiveWechat, sandboxWechat, type WechatProvider } from './wechat-provider'

/** Where the sandbox's development inbox answers, under `/api`. */
export const SANDBOX_INBOX_PATH = '/sandbox/sms-inbox'

/** 127.0.0.0/8 and ::1, as IPv4, IPv6 or IPv4 mapped into IPv6. */
export const isLoopback = (ip: string) => /^(::ffff:)?127\./.test(ip) || ip === '::1'

export interface LoginModuleOptions {
  sms?: SmsProvider
  wechat?: WechatProvider
  now?: () => number
}

/**
 * Sign-in and everything around it: verification codes, password, SMS and WeChat
 * login, registration, phone binding, the forgotten password, the password and phone
 * changes, sign-out and account cancellation. In sandbox mode the codes go to a
 * development inbox, readable at `/api/sandbox/sms-inbox` on non-release servers from
 * this machine, and WeChat is played by the sandbox identities.
 */
export function createLoginModule(options: LoginModuleOptions = {}): FastifyPluginAsync {
  return async (app) => {
    const { settings } = app
    const sandboxSms = settings.sandbox && !options.sms ? createSandboxSms() : null
    const ctx: LoginContext = {
      db: app.db,
      settings,
      sms: options.sms ?? sandboxSms ?? unavailableSms,
      wechat: options.wechat ?? (settings.sandbox ? sandboxWechat : createLiveWechat()),
      now: options.now ?? Date.now,
    }
    registerVerification(app, ctx)
    registerSignIn(app, ctx)
    registerPasswords(app, ctx)
    registerPhoneChange(app, ctx)
    registerWechat(app, ctx)
    registerCancellation(app, ctx)

    if (sandboxSms && !settings.isRelease) {
      // It shows any phone's codes: only to this machine, unless the setting opens it to the network.
      app.get<{ Querystring: { mobile?: string } }>(SANDBOX_INBOX_PATH, async (request) => {
        if (!settings.sandboxInboxOpen && !isLoopback(request.ip)) return refuse(Messages.unknownEndpoint)
        return ok(sandboxSms.inbox(String(request.query.mobile ?? '')))
      })
    }
  }
}

export const loginModule = createLoginModule()
