/** Permissions: what the app asks the system for and why; a tap opens the app's page of the system settings. */
import type { Services } from '@/services'

export const PERMISSIONS = [
  { title: '通知', label: '向你推送订单发货、物流和活动消息' },
  { title: '相机', label: '拍摄头像、心愿单和意见反馈的图片' },
  { title: '相册', label: '选择头像、心愿单和意见反馈的图片，保存图片' },
] as const

export function createPermissionSettingsPage(s: Services) {
  /** In the browser there is no such page: the rows only explain. */
  const available = s.platform.appSettings.available()
  return {
    available,
    openFunc() {
      if (available) s.platform.appSettings.open()
    },
  }
}
