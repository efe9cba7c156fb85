/** The helpers every page has: status bar height, jumps, preview, copy, filters. */
import { isKnownRoute } from '@/app/routes'
import type { Platform } from '@/platform/types'
import type { Router } from './router'
import { frontPrice, laterPrice } from './filters'
import { in_array } from './util'

export const WEB_VIEW_PAGE = '/pages/mh-built-in/web-view/web-view'
export const HOME_TAB = '/pages/tabBar/homePage/homePage'

/** How long a form's success toast stands before the page goes back. */
export const BACK_DELAY_MS = 500

/** Only plain web addresses may open in the web view. */
export function isWebAddress(href: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(href.trim())
}

interface TappedElement {
  currentTarget?: { dataset?: Record<string, string | undefined> }
}

export interface HelperDeps {
  platform: Platform
  router: Router
  t: (key: string) => string
  toast: (text: string) => void
  loginPage: string
  staticUrl: string
  isRelease: boolean
}

export function createPageHelpers({ platform, router, t, toast, loginPage, staticUrl, isRelease }: HelperDeps) {
  const info = platform.system()
  return {
    /** Status-bar height in rpx (750rpx is the screen width). */
    StatusBarRpx: info.windowWidth ? Math.round((info.statusBarHeight * 750) / info.windowWidth) : 0,
    STATIC_URL: staticUrl,
    isRelease,
    /** Taps carrying data-type "navigateTo", "redirectTo" or "back" and data-url. */
    handleJumpDiy(e: TappedElement) {
      const { type, url = '' } = e.currentTarget?.dataset ?? {}
      if (type === 'navigateTo') router.navigateTo(url)
      else if (type === 'redirectTo') router.redirectTo(url)
      else if (type === 'back') router.navigateBack(Number(url) || 1)
    },
    toHomeDiy: () => router.switchTab(HOME_TAB),
    toLoginDiy: () => router.navigateTo(loginPage),
    /** A server link: a route of the app opens through the login gate, a web address in the web view; anything else opens nothing. */
    dynamicJump(href: unknown) {
      const link = String(href ?? '').trim()
      if (!link) return
      if (link.startsWith('/pages/') && isKnownRoute(link)) router.navigateTo(link)
      else if (isWebAddress(link)) router.navigateTo(`${WEB_VIEW_PAGE}?webPath=${encodeURIComponent(link)}`)
      else console.warn('[dynamicJump] refused link:', link)
    },
    multiImagePreview(index: number, list: string[], _field = '') {
      if (!list.length) return
      const labels = { title: t('查看图片'), close: t('关闭'), previous: t('上一张'), next: t('下一张') }
      platform.media.previewImages(list, Math.min(Math.max(index, 0), list.length - 1), labels)
    },
    copyText(text: string) {
      return platform.media.copy(String(text)).then(() => toast(t('复制成功')))
    },
    in_array,
    frontPrice,
    laterPrice,
  }
}

export type PageHelpers = ReturnType<typeof createPageHelpers>
