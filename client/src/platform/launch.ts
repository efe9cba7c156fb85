/** Launch arguments, orientation, push taps and the permission tips page (phone builds only). */
import type { Launch } from './types'
import { permissionTip } from './permissionTips'

interface PermissionListener {
  onRequest(fn: (permissions: string[]) => void): void
  onComplete(fn: () => void): void
}

export function createLaunch(): Launch {
  return {
    args() {
      // #ifdef APP-PLUS
      return plus.runtime.arguments || ''
      // #endif
      // #ifndef APP-PLUS
      return ''
      // #endif
    },
    clearArgs() {
      // #ifdef APP-PLUS
      plus.runtime.arguments = ''
      // #endif
    },
    lockPortrait() {
      // #ifdef APP-PLUS
      plus.screen.lockOrientation('portrait-primary')
      // #endif
    },
    onPushTap(fn) {
      // #ifdef APP-PLUS
      uni.onPushMessage((res) => {
        if (res.type === 'click') fn(res.data)
      })
      // #endif
      // #ifndef APP-PLUS
      void fn
      // #endif
    },
    startPermissionListener() {
      // #ifdef APP-PLUS
      // Not in the published typings yet; present on the phone builds.
      const listener = (uni as unknown as { createRequestPermissionListener(): PermissionListener }).createRequestPermissionListener()
      let view: PlusWebviewWebviewObject | null = null
      listener.onRequest((permissions: string[]) => {
        const tips = permissions.map(permissionTip).filter((t) => t !== undefined)
        if (!tips.length) return
        view = plus.webview.create('/hybrid/html/permission-tips.html', 'permission-tips', {
          background: 'transparent',
          top: '0px',
          height: '100%',
        })
        view.addEventListener('loaded', () => view?.evalJS(`showTips(${JSON.stringify(tips)})`))
        view.show('fade-in')
      })
      listener.onComplete(() => {
        view?.close('fade-out')
        view = null
      })
      // #endif
    },
  }
}
