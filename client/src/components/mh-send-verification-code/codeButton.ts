/**
 * The verification-code button's logic: the account checks, the send (with or without
 * the environment verification) and the 60-second lock.
 */
import { computed, reactive } from 'vue'
import type { CaptchaReply } from '@muheji/contract'
import type { Services } from '@/services'

export interface CodeButtonProps {
  phone: string | number
  type: string | number
  parameter: Record<string, unknown>
  afterText: string
  beforeText: string
  emptyeText: string
  validateText: string
  accountType: string
  auto: boolean
  isEnvironmentVerification: boolean
}

/** The button as a page calls it after its `handle` event. */
export interface CodeSender {
  sendVerificationCode(): unknown
}

export type CodeButtonTexts = Pick<CodeButtonProps, 'afterText' | 'beforeText' | 'emptyeText' | 'validateText'>

export const LOCK_SECONDS = 60

const textsByLookup = new WeakMap<object, CodeButtonTexts>()

/** The default texts, looked up when the button type is first set up and kept in that language. */
export function codeButtonDefaults(s: Services): CodeButtonTexts {
  let texts = textsByLookup.get(s.i18n)
  if (!texts) {
    texts = {
      afterText: s.t('后重新获取'),
      beforeText: s.t('请发送验证码'),
      emptyeText: s.t('请输入账号'),
      validateText: s.t('请输入正确账号'),
    }
    textsByLookup.set(s.i18n, texts)
  }
  return texts
}

/** Every property with its default where the page left it out. */
export function withCodeButtonDefaults(s: Services, given: Partial<CodeButtonProps>): CodeButtonProps {
  return {
    phone: '',
    type: 1,
    parameter: {},
    ...codeButtonDefaults(s),
    accountType: 'phone',
    auto: true,
    isEnvironmentVerification: false,
    ...Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)),
  }
}

/** What the environment verification looks at: the device, stable between the two collections of one send. */
export function collectEnvironment(s: Services): string {
  const info = s.platform.system()
  return JSON.stringify({ platform: info.platform, width: info.windowWidth, height: info.windowHeight, locale: info.locale ?? '' })
}

/** The seconds followed by `afterText`; an English text that starts with the unit ("s to resend") brings its own. */
export function countdownText(time: number, afterText: string): string {
  return /^[a-z]/i.test(afterText) ? `${time}${afterText}` : `${time}s${afterText}`
}

export function createCodeButton(s: Services, props: () => CodeButtonProps, emitHandle: () => void) {
  const { apiUrls } = s.global
  const state = reactive({
    time: LOCK_SECONDS,
    timer: null as ReturnType<typeof setInterval> | null,
    flag: false,
  })

  function tick() {
    if (state.time === 1) {
      if (state.timer) clearInterval(state.timer)
      state.timer = null
      state.flag = false
      state.time = LOCK_SECONDS
    } else {
      state.time -= 1
    }
  }

  function stopSending() {
    s.platform.ui.hideLoading()
    state.flag = false
  }

  async function sendVerificationCode() {
    const p = props()
    const account = p.phone === null || p.phone === undefined ? '' : String(p.phone)
    // The account checks come before the lock, so they answer during a countdown too.
    if (account === '' && p.emptyeText !== '') return s.$message.info(p.emptyeText)
    const isEmail = p.accountType === 'email'
    if (!s.validate(account, isEmail ? 'email' : 'phone') && p.validateText !== '') return s.$message.info(p.validateText)
    if (state.flag) return
    state.flag = true
    s.platform.ui.showLoading(s.t('发送中...'), true)

    const params: Record<string, unknown> = {
      is_test: s.isRelease ? 0 : 1,
      [isEmail ? 'user_email' : 'mobile']: account,
      accountType: p.accountType,
      type: p.type,
      ...p.parameter,
    }
    let path = apiUrls.GetVerifyCode
    try {
      if (p.isEnvironmentVerification) {
        path = apiUrls.getVerifyCodeNew
        const before = await s.request.post<CaptchaReply>(apiUrls.beforeGetVerifyCodeNew, { captcha_data: collectEnvironment(s) })
        if (before.data.code !== 1) {
          s.$message.info(before.data.msg)
          stopSending()
          return
        }
        params.captcha_data = collectEnvironment(s)
        params.captcha_key = before.data.data.captcha_key
      }
      const res = await s.request.post(path, params)
      s.platform.ui.hideLoading()
      if (res.data.code !== 1) {
        s.$message.info(res.data.msg)
        state.flag = false
        return
      }
    } catch {
      // A transport failure: the request client has told the user; the button is free again.
      stopSending()
      return
    }
    if (state.timer) clearInterval(state.timer)
    state.timer = setInterval(tick, 1000)
    s.$message.info(s.t('验证码发送成功'))
  }

  return {
    state,
    counting: computed(() => state.timer !== null),
    label: computed(() => (state.timer !== null ? countdownText(state.time, props().afterText) : props().beforeText)),
    handleSend() {
      if (props().auto) void sendVerificationCode()
      else emitHandle()
    },
    sendVerificationCode,
    dispose() {
      if (state.timer) clearInterval(state.timer)
    },
  }
}

export type CodeButton = ReturnType<typeof createCodeButton>
