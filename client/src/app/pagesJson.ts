/** pages.json as derived from the route table. */
import { routes, tabBarRoutes } from './routes'

export function renderPagesJson(): string {
  const pages = routes.map((r) => ({
    path: r.path.slice(1),
    style: {
      navigationBarTitleText: r.title,
      enablePullDownRefresh: !!r.pullDown,
      ...(r.platformBar ? {} : { navigationStyle: 'custom' }),
      navigationBarTextStyle: r.whiteTitle ? 'white' : 'black',
      navigationBarBackgroundColor: '#ffffff',
    },
  }))
  const doc = {
    '//': 'Generated from src/app/routes.ts by scripts/gen-pages.ts; do not edit by hand.',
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
        text: tab.text,
        iconPath: `static/tab/tab_diy${i}.png`,
        selectedIconPath: `static/tab/tab_diy${i}_active.png`,
      })),
    },
  }
  return JSON.stringify(doc, null, 2) + '\n'
}
