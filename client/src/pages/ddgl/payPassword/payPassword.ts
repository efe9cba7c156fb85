/** The steps of setting a payment password, shared by the first setup and the change. */
import { reactive } from 'vue'
import type { Services } from '@/services'
import { load } from '@/services/reply'
import { receive } from '@/services/handover'
import type { RequestResult } from '@/services/request'

export const PAY_PASSWORD_LENGTH = 6

/** What travels from an entry page to its confirmation page. */
export interface FirstEntry {
  pwd: string
  /** The change ticket (changes only). */
  ticket?: string
}

/** An entry page: six cells with the keyboard open at once, and "下一步". */
export function createEntryStep(s: Services, next: (digits: string) => void) {
  const state = reactive({ password: '', keyboardShow: true })

  function nextFunc() {
    if (!s.validate(state.password, 'length', PAY_PASSWORD_LENGTH)) {
      s.$message.info(s.t('请输入6位支付密码'))
      return
    }
    next(state.password)
  }

  return { state, nextFunc }
}

/**
 * A confirmation page: the second entry `oldPayPwd` against the first `pwd`, then the save.
 * `save` sends the guarded post; an empty result means it was suppressed.
 */
export function createConfirmStep(
  s: Services,
  save: (digits: string, first: FirstEntry) => Promise<RequestResult | undefined>,
  saved: () => void,
) {
  const state = reactive({ oldPayPwd: '', keyboardShow: true, pwd: '', ticket: '' })

  function onLoad(query: Record<string, string | undefined> = {}) {
    const first = receive<FirstEntry>(query.pwd)
    state.pwd = first?.pwd ?? ''
    state.ticket = first?.ticket ?? ''
  }

  async function checkCodeFunc() {
    if (!state.oldPayPwd) {
      s.$message.info(s.t('请输入支付密码'))
      return
    }
    if (state.oldPayPwd !== state.pwd) {
      s.$message.info(s.t('两次密码输入不一致'))
      return
    }
    if (!s.validate(state.oldPayPwd, 'length', PAY_PASSWORD_LENGTH)) {
      s.$message.info(s.t('请输入6位支付密码'))
      return
    }
    await load(
      () => save(state.oldPayPwd, { pwd: state.pwd, ticket: state.ticket || undefined }),
      (text) => s.$message.info(text),
      saved,
    )
  }

  return { state, onLoad, checkCodeFunc }
}
