/** Notifications: whether the system lets the app notify (with the way to turn it on), and the kinds of messages. */
import { computed, reactive } from 'vue'
import type { UserSettingKey } from '@muheji/contract'
import type { Services } from '@/services'
import { createUserSwitches } from '../userSettings'

/** The kinds of messages, each a switch of the user's. */
export const MESSAGE_KINDS: readonly { key: UserSettingKey; title: string; label: string }[] = [
  { key: 'order_messages', title: '订单消息', label: '订单发货、物流更新和签收提醒' },
  { key: 'announcements', title: '平台公告', label: '平台活动、上新和规则变更' },
  { key: 'service_messages', title: '服务消息', label: '客服回复和反馈处理结果' },
]

export function createNotificationSetPage(s: Services) {
  const switches = createUserSwitches(s)
  /** undefined where the platform cannot tell (the browser). */
  const state = reactive({ systemEnabled: undefined as boolean | undefined })

  return {
    ...switches,
    system: state,
    systemText: computed(() => (state.systemEnabled === undefined ? '当前环境不支持' : state.systemEnabled ? '已开启' : '未开启')),
    /** "去开启" only where the platform can tell and the notifications are off. */
    canTurnOn: computed(() => state.systemEnabled === false),
    /** Read on every show: the user may come back from the system settings. */
    onShow() {
      state.systemEnabled = s.platform.notifications.enabled()
    },
    turnOnFunc: () => s.platform.notifications.openSettings(),
  }
}
