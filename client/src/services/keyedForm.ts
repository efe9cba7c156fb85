/**
 * A form whose submission is safe to send again (the wish list, the feedback): the same fields
 * keep their key until the server has answered, a reply lost on the way is asked once more at
 * once, and the server answers a repeat with the first result, so the form is saved once.
 * Saved: "提交成功" and back to the page before; refused or failed: told, and the form keeps
 * what it holds (tapping again sends the same fields under the same key).
 */
import type { Services } from './index'
import { BACK_DELAY_MS } from './helpers'
import type { Params } from './request'
import { createSubmitKey, sendAgainIfLost } from './submitKey'

type FormServices = Pick<Services, 'request' | 'toast' | 't' | '$message' | '$urouter'>

export function createKeyedForm(s: FormServices, path: string) {
  const keys = createSubmitKey()
  return async function submit(fields: Params): Promise<void> {
    const outcome = await sendAgainIfLost(() => s.request.dbPost(path, { ...fields, submit_key: keys.keyFor(fields) }, { quiet: true }))
    switch (outcome.kind) {
      case 'ok':
        keys.settle()
        s.toast(s.t('提交成功'))
        setTimeout(() => s.$urouter.navigateBack(1), BACK_DELAY_MS)
        return
      case 'refused':
        keys.settle()
        return s.$message.info(outcome.msg)
      case 'failed':
      case 'lost':
        return s.$message.info(s.t(outcome.error.message))
    }
  }
}
