/**
 * The configuration module: named constants, computed once at start.
 * Hosts and the release flag are build-time settings (VITE_* variables); with
 * none set the app talks to the reference server on its own origin.
 */
import { needLoginPages } from './routes'
import { themeColorConfig } from './theme'

export interface HostSettings {
  product_host: string
  dev_host: string
  mock_host: string
  PAAS_URL: string
  WEBSOCKET: string
}

export interface Language {
  name: string
  value: 'zh-Hans' | 'en'
}

export const LANGUAGES: readonly Language[] = [
  { name: '中文 (简体)', value: 'zh-Hans' },
  { name: 'English', value: 'en' },
]

/** `host` is chosen by the server type: 0 product, 1 dev, 2 mock, 3 platform host; anything else leaves it empty. */
export function chooseHost(serverType: number, hosts: HostSettings): string {
  switch (serverType) {
    case 0:
      return hosts.product_host
    case 1:
      return hosts.dev_host
    case 2:
      return hosts.mock_host
    case 3:
      return hosts.PAAS_URL
    default:
      return ''
  }
}

export function findLanguage(platformLocale: string | undefined): Language | undefined {
  return LANGUAGES.find((l) => l.value === platformLocale)
}

export function buildConfig(hosts: HostSettings, serverType = 0) {
  const host = chooseHost(serverType, hosts)
  return {
    ...hosts,
    SERVER_TYPE: serverType,
    IS_DEV: 0,
    PAGE_SIZE: 15,
    API_VERSION: 'q2917',
    INTERFACE_PREFIX: 'api',
    host,
    BASE_URL: host,
    API_BASE_URL: `${host}/api`,
    IMG_BASE_URL: `${host}/upload/`,
    SHAREURL: `${host}/h5/#/`,
    STATIC_URL: '/static/images/',
    HOME_PAGE_URL: ['/pages/tabBar/homePage/homePage'],
    LOGIN_PAGE_URL: '/pages/tabBar/login/login',
    needLoginPages,
    needProductUrl: [] as string[],
    SERIAL: '',
    MhChooseFileKey: '',
    tabbarConfig: {
      roleTabBarShow: [
        {
          tabs: [
            { index: 0, ident: '首页' },
            { index: 1, ident: '积分' },
            { index: 2, ident: '资讯' },
            { index: 3, ident: '我的' },
          ],
        },
      ],
      listNum: 4,
    },
    cartNumIndex: 2,
    themeColorConfig,
    LANGUAGES,
  } as const
}

export type AppConfig = ReturnType<typeof buildConfig>

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

export const hostSettings: HostSettings = {
  product_host: env.VITE_PRODUCT_HOST ?? '',
  dev_host: env.VITE_DEV_HOST ?? '',
  mock_host: env.VITE_MOCK_HOST ?? '',
  PAAS_URL: env.VITE_PAAS_URL ?? '',
  WEBSOCKET: env.VITE_WEBSOCKET ?? '',
}

/** Release builds show recharge, the cabinet entry and WeChat login, and ask the server for real SMS. */
export const isRelease = env.VITE_IS_RELEASE === '1' || env.VITE_IS_RELEASE === 'true'

export const config = buildConfig(hostSettings)

/** The platform name the app reports. */
export function acceptPlatform(platform: string): 'Android' | 'IOS' {
  return platform === 'android' ? 'Android' : 'IOS'
}

export function systemConfig(platform: string) {
  return { logo: '/static/logo.png', appName: '云朵朵盲盒APP', appVersion: '1.0.0', platform: acceptPlatform(platform) }
}
