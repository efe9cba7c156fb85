/**
 * What the account-security pages share: their routes, the checks of a new password entered
 * twice, and the step that proves the account's own phone by a code and yields a ticket.
 */
import { reactive } from 'vue'
import type { SecurityTicket, SmsPurposeValue, UserRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'
import { allPass, codeChecks, type Check } from '../dlzc/loginFlow'

export const SECURITY_PAGE = '/pages/xtsz/cardAndSafe/cardAndSafe'
export const CHANGE_MENU_PAGE = '/pages/xtsz/changePwd/changePwd'
export const BY_OLD_PASSWORD_PAGE = '/pages/xtsz/changePwdOldCode/changePwdOldCode'
export const BY_PHONE_PAGE = '/pages/xtsz/changePwdPhone/changePwdPhone'
export const NEW_PASSWORD_PAGE = '/pages/xtsz/changePwdPhoneCode/changePwdPhoneCode'
export const PHONE_CHANGE_PAGE = '/pages/xtsz/changeBingDingPhone/changeBingDingPhone'
export const NEW_PHONE_PAGE = '/pages/xtsz/inputNewPhone/inputNewPhone'

/** The new password under the one validator of the app, then the same text again. */
export const newPasswordChecks = (s: Services, password: string, again: string): Check[] => [
  [s.validate(password, 'require'), s.t('请输入新密码')],
  [s.validate(password, 'newPassword'), s.t('请输入正确的密码（6~12位字母+数字）')],
  [s.validate(again, 'require'), s.t('请再次输入新密码')],
  [password === again, s.t('两次密码输入不一致')],
]

/**
 * Back over the pages of a finished change to the page it began from; opened on its own, the
 * account-security page takes its place.
 */
export function backFromChange(s: Services, pages: number) {
  const delta = Math.min(pages, s.platform.pages.depth() - 1)
  if (delta > 0) s.$urouter.navigateBack(delta)
  else s.$urouter.redirectTo(SECURITY_PAGE)
}

/** Runs a submission with `busy` set, so that the button shows it is on its way. */
export async function whileBusy(state: { busy: boolean }, submit: () => Promise<void>): Promise<void> {
  state.busy = true
  try {
    await submit()
  } finally {
    state.busy = false
  }
}

export interface OwnPhoneStepOptions {
  purpose: SmsPurposeValue
  /** The endpoint that takes the code and answers with the ticket. */
  ticketPath: string
  next: (ticket: string) => void
}

/** Proof of the account's own phone: the code goes to the number of the user record; a right code gives a ticket. */
export function createOwnPhoneStep(s: Services, options: OwnPhoneStepOptions) {
  const state = reactive({ mobile: '', maskedMobile: '', code: '', busy: false })
  const account = s.region(async (api) => {
    const user = await api.get<UserRecord>(s.global.apiUrls.post5c78c4772da97)
    state.mobile = user.mobile
    state.maskedMobile = user._mobile || user.mobile
  })

  async function nextFunc() {
    if (!allPass(s, codeChecks(s, state.code))) return
    await whileBusy(state, () =>
      load(() => s.request.dbPost<SecurityTicket>(options.ticketPath, { code: state.code }), s.$message.info, (proof) => options.next(proof.ticket)),
    )
  }

  return {
    state,
    account,
    purpose: options.purpose,
    onLoad: () => void account.load(),
    nextFunc,
  }
}
