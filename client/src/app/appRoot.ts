/** The app root: launch, foreground and background, push taps and the notification check. */
import type { Services } from '@/services'
import { launchTarget } from './launchArgs'

export const PUSH_PAGE = '/pages/wd/myNews/myNews'

export function createAppRoot(s: Services) {
  const { platform, session, t } = s

  const root = {
    onLaunch() {
      session.initApp()
      s.language.apply()
      platform.launch.startPermissionListener()
      platform.launch.lockPortrait()
      platform.launch.onPushTap((message) => root.pushCallback(message))
      if (s.global.token !== '') void session.getCartList()
      session.getShelfStatus()
    },
    onShow() {
      console.log('App Show')
      const args = platform.launch.args()
      if (!args) return
      platform.launch.clearArgs()
      const url = launchTarget(args, session.token !== '', s.config.LOGIN_PAGE_URL)
      // Launch arguments go straight to the page stack: the login gate is already applied above.
      if (url) platform.pages.navigateTo(url)
    },
    onHide() {
      console.log('App Hide')
    },
    /** A tapped push notification opens the user's messages. */
    pushCallback(_message: unknown) {
      s.$urouter.navigateTo(PUSH_PAGE)
    },
    async checkPermissions() {
      if (platform.notifications.enabled() !== false) return
      const go = await platform.ui.confirm({
        title: t('通知权限开启提醒'),
        content: t('您还没有开启通知权限，无法接受到消息通知，是否前往设置？'),
      })
      if (go) platform.notifications.openSettings()
    },
  }
  return root
}
