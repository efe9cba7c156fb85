/**
 * The app-wide services, built once over the platform adapters. Views reach
 * them through `useServices()`; tests build them over the fake platform kit.
 */
import { watch } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { apiUrls, type UnreadCounts } from '@muheji/contract'
import { config as appConfig, isRelease as releaseFlag, systemConfig, type AppConfig } from '@/app/config'
import { createI18n } from '@/locale'
import type { Platform } from '@/platform/types'
import { createLanguage, localeOf, storedChoice } from './language'
import { createRequest } from './request'
import { defineSessionStore } from './session'
import { createRouter } from './router'
import { createMessage, createPlainToast } from './message'
import { createUtil, handedOnce } from './util'
import { validate } from './validator'
import { createPagingList, type PagingOptions } from './paging'
import { createNetworkWatch } from './network'
import { createRegion, type RegionLoader } from './region'
import { createPageHelpers } from './helpers'

/** How long after the launch's unread counts came in the first page may take them as its own. */
const COUNTS_REUSE_MS = 3000

export interface ServiceOptions {
  config?: AppConfig
  isRelease?: boolean
  pinia?: Pinia
}

export function createServices(platform: Platform, options: ServiceOptions = {}) {
  const config = options.config ?? appConfig
  const isRelease = options.isRelease ?? releaseFlag
  const pinia = options.pinia ?? createPinia()
  setActivePinia(pinia)
  const i18n = createI18n(() => localeOf(storedChoice(platform), platform), platform.englishTexts)
  const t = i18n.t
  const language = createLanguage({ platform, i18n })
  const toast = createPlainToast(platform.ui)
  const message = createMessage(platform.ui)

  const session = defineSessionStore({
    storage: platform.storage,
    systemIdentification: systemConfig(platform.system().platform).platform,
    loadCartCount: async () => {
      const res = await counts.early()
      return res.data.code === 1 ? Number(res.data.data.all) || 0 : 0
    },
    shelfStatus: () => (isRelease ? 1 : 0),
  })(pinia)
  const signedIn = () => session.token !== ''

  const network = createNetworkWatch(platform.network)
  // A new sign-in: what failed for the expired login loads again.
  watch(
    () => session.token,
    (now, before) => now !== '' && before === '' && network.recover(),
  )

  const router = createRouter({ pages: platform.pages, signedIn, loginPage: config.LOGIN_PAGE_URL })
  const request = createRequest({
    transport: platform.transport,
    baseUrl: () => config.API_BASE_URL,
    token: () => session.token,
    locale: () => i18n.locale(),
    online: network.online,
    t,
    toast: message.info,
    onLoginExpired: () => {
      session.logout()
      router.loginExpired()
    },
  })

  /**
   * The unread counts; the launch and the home tab ask a moment apart and share one request. A
   * badge that cannot be read stays as it was without a word: the screen in front tells its own failures.
   */
  const counts = handedOnce(() => request.get<UnreadCounts>(apiUrls.post64241ca6cf066, undefined, { quiet: true }), COUNTS_REUSE_MS)
  const unreadCounts = counts.later

  /** A data region of a page over its loader (services/region.ts). */
  const region = (loader: RegionLoader) => createRegion({ request, network, t, toast: message.info }, loader)

  const util = createUtil(signedIn, () => router.navigateTo(config.LOGIN_PAGE_URL))
  const helpers = createPageHelpers({
    platform,
    router,
    t,
    toast,
    loginPage: config.LOGIN_PAGE_URL,
    staticUrl: config.STATIC_URL,
    isRelease,
  })

  return {
    platform,
    pinia,
    config,
    isRelease,
    i18n,
    t,
    language,
    session,
    /** The global object: endpoint table, lookup, and the session's token and user record. */
    global: {
      apiUrls,
      i18n,
      get token() {
        return session.token
      },
      get userInfo() {
        return session.userInfo
      },
    },
    request,
    $urouter: router,
    $message: message,
    toast,
    validate,
    $util: util,
    bus: platform.bus,
    helpers,
    network,
    region,
    unreadCounts,
    pagingList: <T = any>(opts: PagingOptions<T>) =>
      createPagingList<T>(
        { request, region, pageSize: config.PAGE_SIZE, t, toast: message.info, stopPullDownRefresh: platform.pages.stopPullDownRefresh },
        opts,
      ),
  }
}

export type Services = ReturnType<typeof createServices>

let current: Services | undefined

/** The services of this process, built once at start (main.ts). */
export function installServices(services: Services) {
  current = services
}

export function useServices(): Services {
  if (!current) throw new Error('services are not installed')
  return current
}
