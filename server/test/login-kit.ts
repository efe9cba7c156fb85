import type { EndpointKey, Envelope } from '@muheji/contract'
import { accountsModule } from '../src/modules/accounts/index'
import { createLoginModule } from '../src/modules/login/index'
import { createSandboxSms } from '../src/modules/login/sms-provider'
import { createTestApp, type TestAppOptions } from './helpers'

export type Params = Record<string, string | number>

/**
 * The sign-in module over a fresh database with a clock the test moves and a
 * sandbox inbox it reads; `call` sends as the app does, signed out unless given a token.
 */
export async function createLoginApp(options: Pick<TestAppOptions, 'env' | 'log'> = {}) {
  const clock = { now: Date.now() }
  const sms = createSandboxSms(() => clock.now)
  const t = await createTestApp({ ...options, modules: [accountsModule, createLoginModule({ sms, now: () => clock.now })] })

  async function call<T = unknown>(key: EndpointKey, params: Params = {}, token: string | null = null): Promise<Envelope<T>> {
    return (await t.call<T>(key, params, token)).body
  }

  /** The code of the newest message the sandbox delivered to the phone. */
  function lastCode(mobile: string): string {
    const text = sms.inbox(mobile)[0]?.text ?? ''
    return /验证码为(\d{4})/.exec(text)?.[1] ?? ''
  }

  async function sendCode(mobile: string, type: number) {
    return call('GetVerifyCode', { is_test: 0, mobile, accountType: 'phone', type })
  }

  return {
    ...t,
    clock,
    sms,
    call,
    lastCode,
    sendCode,
    advance(ms: number) {
      clock.now += ms
    },
  }
}

export type LoginApp = Awaited<ReturnType<typeof createLoginApp>>
