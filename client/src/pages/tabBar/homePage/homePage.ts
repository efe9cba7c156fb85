/**
 * The home tab: header shortcuts, the exchange ticker, banners, advert tiles and strips,
 * the "为你推荐" products and the free spin of the home wheel.
 */
import { computed, reactive } from 'vue'
import type {
  Advert,
  DrawResult,
  ExchangeFeedItem,
  FreeSpinStatus,
  LotteryAccountInfo,
  PointsProductSummary,
  PrizeListReply,
  UnreadCounts,
} from '@muheji/contract'
import type { Services } from '@/services'
import { WEB_VIEW_PAGE, isWebAddress } from '@/services/helpers'
import { createProductList } from '@/pages/jf/mallProducts'
import { motionDelay, winAnnouncement } from '@/pages/sy/lottery/showing'
import { createSubmitKey, sendAgainIfLost } from '@/services/submitKey'
import { spinRule } from '@/pages/sy/lottery/spinRule'
import { wheelSegments, type WheelSegment } from '@/pages/sy/lottery/wheelSegments'
import { advertRead, exchangeFeedRead, takeBannersInHand, type AdvertType } from './firstReads'

/** The home wheel's segments. */
export const prizeCount = 9
/** The wheel eases to its new angle over 4 s; the result shows a little after it has stopped. */
export const SPIN_MS = 4500
export const FREE_SPIN_DELAY_MS = 500
export const WIN_ANIMATION_DELAY_MS = 500

/** What the page needs of the waterfall component it feeds. */
export interface WaterfallHandle {
  /** Places the list afresh: the first page of a reload replaces what the columns show. */
  refill(list: readonly PointsProductSummary[]): void
}

const HOME_WHEEL = 4
const PRIZE_LIST = 1
const DRAW = 2
/** A web address anywhere in a link: the scheme, "://", then a letter, digit, underscore or dot. */
const WEB_ADDRESS_INSIDE = /https?:\/\/[\w.]/i

export function createHomePage(s: Services) {
  const { apiUrls } = s.global
  const signedIn = () => s.session.token !== ''

  const products = createProductList(s, {
    onPage: (data) => {
      if (Number(data.page) === 1) waterfall?.refill(products.state.listData)
    },
  })

  const state = reactive({
    prizeList: [] as WheelSegment[],
    rotateAngle: 0,
    isRotating: false,
    /** A draw request is under way: a second tap must not draw again. */
    drawing: false,
    lotteryList: null as PrizeListReply | null,
    drawResult: { list: [], win: [] } as DrawResult,
    accountInfo: null as LotteryAccountInfo | null,
    messageCounts: { article: '', message: '', chat: '', all: '' } as Record<keyof UnreadCounts, number | string>,
    exchangeList: [] as ExchangeFeedItem[],
    bannerList: [] as Advert[],
    advertRow: [] as Advert[],
    advertList: [] as Advert[],
    bannerIndex: 0,
    wheelPopupShow: false,
    winPopupShow: false,
    winPopupAnimate: false,
    /** What the page's live region says: the prize of the free spin just shown. */
    announcement: '',
  })
  let waterfall: WaterfallHandle | null = null
  // Banners the launch already brought are drawn in the task after the page's first render, before
  // anything else the page does then (its own reads follow as ever): the screen waits for them.
  const bannersInHand = takeBannersInHand(s)
  if (bannersInHand.length) setTimeout(() => void (state.bannerList.length || (state.bannerList = bannersInHand)))

  const userScore = computed(() => state.accountInfo?.user_score ?? 0)
  const messageBadge = computed(() => Number(state.messageCounts.all) || 0)
  const bannerPosition = computed(() =>
    state.bannerList.length ? `${Math.min(state.bannerIndex, state.bannerList.length - 1) + 1}/${state.bannerList.length}` : '',
  )

  /** The reply's data when its code is 1; otherwise its message is shown and nothing changes. */
  function accepted<T>(res: { data: { code: number; msg: string; data: T } }): T | undefined {
    if (res.data.code === 1) return res.data.data
    s.$message.info(res.data.msg)
    return undefined
  }

  /** Sends a request and hands an accepted reply to `use`; transport failures were already shown. */
  function load<T>(send: () => Promise<{ data: { code: number; msg: string; data: T } }>, use: (data: T) => void) {
    return send()
      .then((res) => {
        const data = accepted(res)
        if (data !== undefined) use(data)
      })
      .catch(() => undefined)
  }

  /** The first nine prizes of the list, then fillers up to nine. */
  function initPrizeWheel(reply: PrizeListReply | null | undefined) {
    if (!Array.isArray(reply?.list)) {
      console.warn('[home wheel] the prize list reply has no list')
      return
    }
    state.prizeList = wheelSegments(reply.list, prizeCount, { t: s.t, staticUrl: s.helpers.STATIC_URL })
  }

  function getPrizeListFunc() {
    return load(
      () => s.request.post<PrizeListReply>(apiUrls.post64184867b61c6, { type: PRIZE_LIST, lottery_format: HOME_WHEEL, lottery_num: 1, lottery_type: 1 }),
      (data) => {
        state.lotteryList = data
        initPrizeWheel(data)
      },
    )
  }

  /** Opens the wheel and spins it by itself while today's free draw is unused. */
  function getFreeInfo() {
    return load(
      () => s.request.post<FreeSpinStatus>(apiUrls['67dcc4748f2ef']),
      (data) => {
        if (String(data?.is_choujiang) !== '0') return
        state.wheelPopupShow = true
        setTimeout(() => void choujiangFunc(), FREE_SPIN_DELAY_MS)
      },
    )
  }

  const drawKeys = createSubmitKey()

  /** The spin: draw the free prize, turn the wheel onto it, then show the win popup. */
  async function choujiangFunc() {
    if (state.isRotating || state.drawing) return
    state.drawing = true
    try {
      const draw = { type: DRAW, lottery_format: HOME_WHEEL, lottery_num: 1, lottery_type: 2, user_id: s.session.userInfo?.id }
      // The free draw carries a submit key: a reply lost after the server drew is asked again and shows the prize drawn.
      const params = { ...draw, submit_key: drawKeys.keyFor(draw) }
      const reply = await sendAgainIfLost(() => s.request.post<DrawResult>(apiUrls.post64184867b61c6, params, { quiet: true }))
      if (reply.kind === 'ok' || reply.kind === 'refused') drawKeys.settle()
      if (reply.kind === 'refused') return void s.$message.info(reply.msg)
      if (reply.kind === 'failed' || reply.kind === 'lost') return void s.$message.error(s.t(reply.error.message))
      if (reply.kind !== 'ok') return
      const result = reply.data
      state.drawResult = { list: result?.list ?? [], win: result?.win ?? [] }
      const outcome = spinRule({ rotateAngle: state.rotateAngle, prizeCount, prizeList: state.prizeList, win: state.drawResult.win })
      if (!outcome.ok) {
        s.$message.error(s.t('未找到中奖奖品'))
        return
      }
      console.info('[home wheel] segment', outcome.index, 'angle', outcome.rotateAngle)
      state.rotateAngle = outcome.rotateAngle
      state.isRotating = true
      setTimeout(() => {
        state.isRotating = false
        state.wheelPopupShow = false
        state.winPopupShow = true
        state.announcement = winAnnouncement(s, state.drawResult.win)
        setTimeout(() => (state.winPopupAnimate = true), motionDelay(s, WIN_ANIMATION_DELAY_MS))
      }, motionDelay(s, SPIN_MS))
    } catch (e) {
      state.isRotating = false
      console.warn('[home wheel] draw failed', e)
      const text = e instanceof Error && e.message ? s.t(e.message) : s.t('抽奖失败')
      s.$message.error(text)
    } finally {
      state.drawing = false
    }
  }

  /**
   * The banners, advert tiles and strips. They have no view of their own for loading or a
   * failure: what arrived stays, and a failed load comes again with any "重试" (the products')
   * or by itself once the connection is back.
   */
  const adverts = s.region(async (api) => {
    const ask = (type: AdvertType, use: (list: Advert[]) => void) => {
      const read = advertRead(type)
      return api.get<Advert[]>(read.path, read.params).then((list) => use(list ?? []))
    }
    // The banners first: each reply is drawn in a task of its own, and the screen waits for the banner.
    await Promise.all([
      ask('1', (list) => (state.bannerList = list)),
      ask('3', (list) => (state.advertRow = list)),
      ask('4', (list) => (state.advertList = list)),
    ])
  })
  const getAdvertsFunc = () => adverts.load()

  function getMessageCountFunc() {
    if (!signedIn()) {
      state.messageCounts.all = 0
      return Promise.resolve()
    }
    // The count the app asked for at launch is still on its way: this is the same request.
    return load(s.unreadCounts, (data) => (state.messageCounts = { ...state.messageCounts, ...data }))
  }

  function getExchangeListFunc() {
    return load(
      () => s.request.post<ExchangeFeedItem[]>(exchangeFeedRead.path),
      (data) => (state.exchangeList = data ?? []),
    )
  }

  function getAccountInfoFunc() {
    return load(
      () => s.request.post<LotteryAccountInfo>(apiUrls.post67442c35d5fe7),
      (data) => (state.accountInfo = data),
    )
  }

  /** The products again from the first page; the columns keep theirs until it is in. */
  function updateGoodsListFunc() {
    return products.refresh()
  }

  /**
   * The advert link rule: a link holding a web address opens in the web view; any other
   * link is a route of the app, opened once the user is signed in.
   */
  function toPowerPage(href: string) {
    const link = String(href ?? '').trim()
    if (!link) return
    if (WEB_ADDRESS_INSIDE.test(link)) {
      // Only a plain web address goes to the web view: "javascript:…//https://…" must not.
      if (isWebAddress(link)) s.$urouter.navigateTo(`${WEB_VIEW_PAGE}?webPath=${encodeURIComponent(link)}`)
      else console.warn('[home] advert link refused:', link)
      return
    }
    s.$util.actionAuth(() => s.$urouter.navigateTo(link))
  }

  return {
    state,
    products,
    userScore,
    messageBadge,
    bannerPosition,
    initPrizeWheel,
    getFreeInfo,
    choujiangFunc,
    updateGoodsListFunc,
    toPowerPage,
    /** The view hands over its waterfall so that a reload can clear the columns first. */
    bindWaterfall(handle: WaterfallHandle | null) {
      waterfall = handle
    },
    bannerChange(index: number) {
      state.bannerIndex = index
    },
    bannerTapFunc(banner: Advert) {
      s.helpers.dynamicJump(banner.href)
    },
    closeWheelPopup() {
      state.wheelPopupShow = false
    },
    closeWinPopup() {
      state.winPopupShow = false
      state.winPopupAnimate = false
      state.announcement = ''
    },
    onLoad() {
      void getPrizeListFunc()
    },
    onShow() {
      // What the first screen shows first, the products below the fold after it.
      void getAdvertsFunc()
      void getExchangeListFunc()
      if (signedIn()) void getFreeInfo()
      else state.accountInfo = null
      void updateGoodsListFunc()
      void getMessageCountFunc()
      if (signedIn()) void getAccountInfoFunc()
    },
    onPullDownRefresh() {
      void getAdvertsFunc()
      void getMessageCountFunc()
      void updateGoodsListFunc()
    },
    onReachBottom() {
      void products.onReachBottom()
    },
  }
}

export type HomePage = ReturnType<typeof createHomePage>
