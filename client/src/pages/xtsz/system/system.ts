/** The settings page: the menu, the language, cache clearing, sign-out and the way to the account cancellation. */
import { computed, reactive } from 'vue'
import { LANGUAGES, systemConfig } from '@/app/config'
import type { Services } from '@/services'
import { LANGUAGE_STORAGE_KEY, type LanguageChoice } from '@/services/language'
import { SESSION_STORAGE_KEY } from '@/services/session'
import { CANCEL_ACCOUNT_PAGE } from '../cancellation'

export interface MenuEntry {
  /** Dictionary key of the entry's text. */
  title: string
  /** What the entry shows on the right, before its arrow. */
  value?: string
  action: () => void
}

/** The page's app-update component, once the view has it. */
export interface AppUpdater {
  check(): Promise<void>
}

const LOGIN_PAGE = '/pages/tabBar/login/login'

/** "0B", "12.5KB", "3.20MB" */
export function formatCacheSize(bytes: number): string {
  if (bytes < 1024) return `${Math.max(0, Math.round(bytes))}B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)}KB`
  return `${(bytes / 1024 / 1024).toFixed(2)}MB`
}

export function createSystemPage(s: Services, updater: () => AppUpdater | null = () => null) {
  const state = reactive({
    appSystemIdentification: s.session.appSystemIdentification,
    appRubbishCacheSize: '',
    appVersion: systemConfig(s.platform.system().platform).appVersion,
    showLogout: false,
    showLanguage: false,
  })

  /** The languages to pick from: the device's, then each language under its own name. */
  const languageChoices = computed<{ value: LanguageChoice; name: string }[]>(() => [
    { value: 'system', name: s.t('跟随系统') },
    ...LANGUAGES.map((l) => ({ value: l.value, name: l.name })),
  ])
  const languageName = computed(() => languageChoices.value.find((c) => c.value === s.language.choice())?.name ?? '')
  const go = (url: string) => () => s.$urouter.navigateTo(url)

  async function readCacheSize() {
    state.appRubbishCacheSize = formatCacheSize(await s.platform.cache.size().catch(() => 0))
  }

  async function cleanUpFunc() {
    const sure = await s.platform.ui.confirm({
      title: s.t('提示'),
      content: s.t('确定清除本地缓存？'),
      cancelText: s.t('取消'),
      confirmText: s.t('确定'),
    })
    if (!sure) return
    // The session and the chosen language stay: clearing the cache does not sign the user out.
    await s.platform.cache.clear([SESSION_STORAGE_KEY, LANGUAGE_STORAGE_KEY])
    await readCacheSize()
    s.toast(s.t('清除成功'))
  }

  /** The check on demand: the page's update component asks the server and tells the outcome. */
  function updataFunc() {
    void updater()?.check()
  }

  function gozhuxiaoFunc() {
    s.$urouter.navigateTo(CANCEL_ACCOUNT_PAGE)
  }

  /** The menu in its groups; on "Wechat" the cache, update and cancellation groups are gone. */
  const groups = computed<MenuEntry[][]>(() => {
    const shared: MenuEntry[][] = [
      [{ title: '账号与安全', action: go('/pages/xtsz/cardAndSafe/cardAndSafe') }],
      [{ title: '语言', value: languageName.value, action: () => void (state.showLanguage = true) }],
      [
        { title: '个性化推送设置', action: go('/pages/xtsz/personalizedSettings/personalizedSettings') },
        { title: '消息通知设置', action: go('/pages/xtsz/notificationSet/notificationSet') },
        { title: '权限管理', action: go('/pages/xtsz/PermissionSettings/PermissionSettings') },
      ],
      [
        { title: '意见反馈', action: go('/pages/xtsz/feedBack/feedBack') },
        { title: '关于我们', action: go('/pages/xtsz/newAboutUs/newAboutUs') },
        { title: '用户协议', action: go('/pages/dlzc/agreements/agreements') },
        { title: '隐私政策', action: go('/pages/dlzc/privacyPolicy/privacyPolicy') },
      ],
    ]
    if (state.appSystemIdentification === 'Wechat') return shared
    return [
      ...shared,
      [
        { title: '清除缓存', value: state.appRubbishCacheSize, action: () => void cleanUpFunc() },
        { title: '检查更新', value: state.appVersion, action: updataFunc },
      ],
      [{ title: '注销账号', action: gozhuxiaoFunc }],
    ]
  })

  return {
    state,
    groups,
    languageChoices,
    isChosenLanguage: (value: LanguageChoice) => s.language.choice() === value,
    /** A language picked: the app shows it as soon as its texts are in and keeps it; told when they cannot be fetched. */
    chooseLanguageFunc(value: LanguageChoice) {
      state.showLanguage = false
      return s.language.choose(value).catch(() => s.toast(s.t('网络连接失败，请检查网络后重试')))
    },
    closeLanguageFunc() {
      state.showLanguage = false
    },
    cleanUpFunc,
    updataFunc,
    gozhuxiaoFunc,
    onShow() {
      void readCacheSize()
    },
    openLogoutFunc() {
      state.showLogout = true
    },
    closeLogoutFunc() {
      state.showLogout = false
    },
    /** Ends the session on the server, then in the app; offline the app signs out all the same. */
    async logOutFunc() {
      state.showLogout = false
      await s.request.post(s.global.apiUrls.post6613a5c2b7e4a).catch(() => undefined)
      s.session.logout()
      s.$urouter.reLaunch(LOGIN_PAGE)
    },
  }
}
