/** Shown in place of the pickup page after a pickup was asked for; one page back is the cabinet. */
import type { Services } from '@/services'

export function createApplySuccessPage(s: Services) {
  return {
    /** "返回我的盒柜" */
    backFunc: () => s.$urouter.navigateBack(1),
  }
}
