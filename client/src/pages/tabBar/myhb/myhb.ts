/**
 * The personal centre: who is signed in, the order counts, the unread messages and the
 * menu into the user's own pages. Signed out it invites the user to sign in and sends
 * no user requests.
 */
import { computed, reactive } from 'vue'
import type { AppModeRecord, OrderCounts, ShareTotals, UnreadCounts, UserLevelRecord, UserRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'

type Blank<T> = { [K in keyof T]: T[K] | '' }

export const SETTINGS_PAGE = '/pages/xtsz/system/system'
export const MESSAGES_PAGE = '/pages/wd/myNews/myNews'
export const PROFILE_PAGE = '/pages/wd/myInfo/myInfo'
export const ORDERS_PAGE = '/pages/jf/myOrder/myOrder'

/** The orders box: each entry's text, its count field and the orders list tab it opens. */
export const ORDER_ENTRIES = [
  { text: '待发货', count: 'deliver', type: 'shipped', icon: 'mine-order-deliver.png' },
  { text: '待收货', count: 'receiv', type: 'received', icon: 'mine-order-receive.png' },
  { text: '已完成', count: 'evaluate', type: 'Completed', icon: 'mine-order-done.png' },
] as const

export interface MenuRow {
  text: string
  icon: string
  url: string
}

const MENU: readonly (MenuRow & { releaseOnly?: true })[] = [
  { text: '我的积分', icon: 'mine-points.png', url: '/pages/jf/myInteral/myInteral' },
  { text: '我的盒柜', icon: 'mine-cabinet.png', url: '/pages/wd/myCabinet/myCabinet', releaseOnly: true },
  { text: '地址管理', icon: 'mine-address.png', url: '/pages/wd/address/address' },
  { text: '提心愿单', icon: 'mine-wish.png', url: '/pages/wd/wishList/wishList' },
  { text: '意见反馈', icon: 'mine-feedback.png', url: '/pages/xtsz/feedBack/feedBack' },
]

const blankUser = (): Blank<UserRecord> =>
  Object.fromEntries(
    [
      'id', 'account', 'mobile', '_mobile', 'nickname', 'real_name', 'avatar', 'email', 'birthday', 'gender', 'create_time',
      'invite_code', 'address', 'address_code', 'hobby', 'tags', 'userlevel_id', 'user_money', 'freeze_money',
      'total_consumption_money', 'total_money', 'score', 'coupon', 'collection_count', 'browse_count', 'follow_count',
      'certified', 'is_pay_password', 'is_close', 'is_cancel',
    ].map((k) => [k, '']),
  ) as Blank<UserRecord>
const blankCounts = (): Blank<OrderCounts> => ({ no_pay: '', deliver: '', receiv: '', refund: '', evaluate: '' })
const blankLevel = (): Blank<UserLevelRecord> => ({
  aid: '', name: '', levelid: '', empirical: '', icon: '', discount: '', content: '',
  total_consumption_money: '', intro: '', speed: '', next_speed: '',
})

export function createMyhbPage(s: Services) {
  const { apiUrls } = s.global
  const state = reactive({
    dataMessage: blankUser() as Blank<UserRecord>,
    dataNum: blankCounts() as Blank<OrderCounts>,
    messageNum: { article: '', message: '', chat: '', all: '' } as Blank<UnreadCounts>,
    dataDetails: blankLevel() as Blank<UserLevelRecord>,
    dataList: { share_total: '', self_total: '' } as Blank<ShareTotals>,
    dataBack: { develop_mode: '' } as Blank<AppModeRecord>,
  })
  const isLogin = () => s.session.token !== ''
  const show = (text: string) => s.$message.info(text)

  /** Sends one user request when signed in; signed out, `signedOut` says what the field becomes. */
  function userRequest<T>(send: () => Promise<{ data: { code: number; msg: string; data: T } }>, use: (data: T) => void, signedOut?: () => void) {
    if (!isLogin()) {
      signedOut?.()
      return Promise.resolve()
    }
    return load(send, show, use)
  }

  /** The user block: while it loads, or after it failed with nothing shown, the block says so instead of blank fields. */
  const user = s.region(async (api) => {
    state.dataMessage = await api.get<UserRecord>(apiUrls.post5c78c4772da97)
  })
  const getUserInfo = () => (isLogin() ? user.load() : Promise.resolve())
  const getOrderNum = () =>
    userRequest(
      () => s.request.post<OrderCounts>(apiUrls.post644ceb577e29e),
      (data) => (state.dataNum = data),
      () => (state.dataNum = blankCounts()),
    )
  const getMessageNum = () =>
    userRequest(
      () => s.request.get<UnreadCounts>(apiUrls.post64241ca6cf066),
      (data) => (state.messageNum = data),
      () => (state.messageNum.all = 0),
    )
  const getLevel = () => userRequest(() => s.request.get<UserLevelRecord>(apiUrls.post636de668c7eb0), (data) => (state.dataDetails = data))
  const getShareTotals = () => userRequest(() => s.request.get<ShareTotals>(apiUrls.post64254d2ad5999), (data) => (state.dataList = data))
  const getAppMode = () => load(() => s.request.get<AppModeRecord>(apiUrls.post6683a8da8334d), show, (data) => (state.dataBack = data))

  const go = (url: string) => s.$urouter.navigateTo(url)

  return {
    state,
    user,
    /** Which user block shows: signing in or out elsewhere switches it. */
    signedIn: computed(isLogin),
    orderEntries: ORDER_ENTRIES,
    /** The cabinet row only in a release build. */
    menu: MENU.filter((row) => !row.releaseOnly || s.isRelease),
    /** The message badge: 0 when there is nothing to show. */
    messageBadge: () => Number(state.messageNum.all) || 0,
    orderBadge: (field: (typeof ORDER_ENTRIES)[number]['count']) => Number(state.dataNum[field]) || 0,
    onLoad() {
      void getAppMode()
    },
    onShow() {
      void getUserInfo()
      void getLevel()
      void getShareTotals()
      void getOrderNum()
      void getMessageNum()
    },
    /** Signed out the animation ends at once; signed in, once every reply is in. */
    onPullDownRefresh() {
      const replies = Promise.all([getOrderNum(), getMessageNum(), getUserInfo(), getLevel(), getShareTotals()])
      if (!isLogin()) s.platform.pages.stopPullDownRefresh()
      else void replies.then(() => s.platform.pages.stopPullDownRefresh())
    },
    /** The user block: the profile signed in, the login page signed out (checked again at the tap). */
    userBlockFunc() {
      if (isLogin()) go(PROFILE_PAGE)
      else s.helpers.toLoginDiy()
    },
    toSettingsFunc: () => go(SETTINGS_PAGE),
    toMessagesFunc: () => go(MESSAGES_PAGE),
    toOrdersFunc: (type: string) => go(`${ORDERS_PAGE}?type=${type}`),
    menuFunc: (row: MenuRow) => go(row.url),
  }
}

export type MyhbPage = ReturnType<typeof createMyhbPage>
