/** About us: the logo, name and version of the app, its introduction, and the ways to the licences, agreement and privacy policy. */
import { ArticleColumn } from '@muheji/contract'
import { systemConfig } from '@/app/config'
import type { Services } from '@/services'
import { createColumnArticle } from '../columnArticle'

export const ABOUT_ROWS = [
  { title: '证照信息', url: '/pages/xtsz/aboutUsInfo/aboutUsInfo' },
  { title: '用户协议', url: '/pages/dlzc/agreements/agreements' },
  { title: '隐私政策', url: '/pages/dlzc/privacyPolicy/privacyPolicy' },
] as const

export function createNewAboutUsPage(s: Services) {
  const intro = createColumnArticle(s, ArticleColumn.aboutUs)
  return {
    ...intro,
    version: systemConfig(s.platform.system().platform).appVersion,
    openFunc: (url: string) => s.$urouter.navigateTo(url),
  }
}
