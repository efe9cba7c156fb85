/** The home tab: header, banner carousel and the server's advert tiles and strips. */
import { reactive } from 'vue'
import type { Advert } from '@muheji/contract'
import type { Services } from '@/services'

export function createHomePage(s: Services) {
  const { apiUrls } = s.global
  const state = reactive({
    bannerList: [] as Advert[],
    advertRow: [] as Advert[],
    advertList: [] as Advert[],
    bannerIndex: 0,
  })

  async function loadAdverts(type: '1' | '3' | '4') {
    const res = await s.request.get<Advert[]>(apiUrls.post641e624160dd0, { type })
    if (res.data.code !== 1) {
      s.$message.info(res.data.msg)
      return []
    }
    return res.data.data ?? []
  }

  async function getAdvertsFunc() {
    const [banners, row, list] = await Promise.all([loadAdverts('1'), loadAdverts('3'), loadAdverts('4')])
    state.bannerList = banners
    state.advertRow = row
    state.advertList = list
  }

  return {
    state,
    getAdvertsFunc,
    onLoad() {
      void getAdvertsFunc().catch(() => undefined)
    },
    async onPullDownRefresh() {
      await getAdvertsFunc().catch(() => undefined)
      s.platform.pages.stopPullDownRefresh()
    },
    bannerChange(index: number) {
      state.bannerIndex = index
    },
    /** Adverts link to a route of the app or a web page. */
    advertTapFunc(advert: Advert) {
      s.helpers.dynamicJump(advert.href)
    },
  }
}
