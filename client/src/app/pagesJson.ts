/**
 * pages.json as derived from the route table, with the framework's language files: page titles
 * and tab texts are written as keys between "%", which the framework reads from
 * locale/<language>.json in the language set with `uni.setLocale`, the native tab bar included.
 * Its keys must be plain words ("title_homePage", "tab_0"); their texts come from the dictionaries.
 */
import { en } from '@/locale/en'
import { zhHans } from '@/locale/zh-Hans'
import { routes, tabBarRoutes } from './routes'

/** The framework's key of each text it looks up, with the dictionary key of that text. */
const frameworkTexts = (): [key: string, text: string][] => [
  ...routes.filter((r) => r.title).map((r): [string, string] => [`title_${r.name}`, r.title]),
  ...tabBarRoutes.map((t, i): [string, string] => [`tab_${i}`, t.text]),
]

/** locale/zh-Hans.json and locale/en.json: the framework's share of the two dictionaries. */
export function renderFrameworkLocales(): Record<'zh-Hans' | 'en', string> {
  const pick = (dictionary: Record<string, string>) =>
    JSON.stringify(Object.fromEntries(frameworkTexts().map(([key, text]) => [key, dictionary[text] ?? text])), null, 2) + '\n'
  return { 'zh-Hans': pick(zhHans), en: pick(en) }
}

export function renderPagesJson(): string {
  const pages = routes.map((r) => ({
    path: r.path.slice(1),
    style: {
      navigationBarTitleText: r.title ? `%title_${r.name}%` : '',
      enablePullDownRefresh: !!r.pullDown,
      ...(r.platformBar ? {} : { navigationStyle: 'custom' }),
      navigationBarTextStyle: r.whiteTitle ? 'white' : 'black',
      navigationBarBackgroundColor: '#ffffff',
    },
  }))
  const doc = {
    '//': 'Generated from src/app/routes.ts and the dictionaries by scripts/gen-pages.ts; do not edit by hand.',
    easycom: {
      autoscan: true,
      custom: {
        '^wd-(.*)': 'wot-design-uni/components/wd-$1/wd-$1.vue',
        '^mh-(.*)': '@/components/mh-$1/mh-$1.vue',
        '^loading(\\d+)$': '@/components/loading/loading$1.vue',
      },
    },
    pages,
    globalStyle: {
      navigationBarTextStyle: 'black',
      navigationBarTitleText: '沐禾集',
      navigationBarBackgroundColor: '#ffffff',
      backgroundColor: '#F6F7F9',
      'app-plus': { bounce: 'none', popGesture: 'close' },
    },
    tabBar: {
      color: '#666666',
      selectedColor: '#cc3026',
      borderStyle: 'rgba(0,0,0,0.4)',
      backgroundColor: '#ffffff',
      height: '50px',
      list: tabBarRoutes.map((tab, i) => ({
        pagePath: tab.path.slice(1),
        text: `%tab_${i}%`,
        iconPath: `static/tab/tab_diy${i}.png`,
        selectedIconPath: `static/tab/tab_diy${i}_active.png`,
      })),
    },
  }
  return JSON.stringify(doc, null, 2) + '\n'
}
