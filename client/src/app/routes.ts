/**
 * The route table: every page of the app, in order; the first row is the start page.
 * pages.json, the tab bar and the sign-in list are all derived from this table.
 */
export interface RouteFlags {
  /**
   * Sets `isTabBar` and `isQuit` on the record and makes `isTabRoute` true. The bar's entries come
   * from `tabBarRoutes`, so a new tab has to be added there as well.
   */
  tab?: boolean
  /**
   * Puts the path in `needLoginPages` and makes `needsLogin` true, so `launchTarget` returns the
   * login page for it while signed out.
   */
  signIn?: boolean
  pullDown?: boolean
  /** The platform draws its own title bar; every other page draws its own top bar. */
  platformBar?: boolean
  whiteTitle?: boolean
}

export interface RouteRecord extends RouteFlags {
  folder: string
  /**
   * Forms the framework key `title_<name>` without the folder, so titled routes need distinct
   * names across all folders; with a duplicate, the later title would replace the earlier one in
   * the locale files.
   */
  name: string
  /**
   * Starts with a slash, as navigation and `routeByPath` expect; `renderPagesJson` cuts that slash
   * off for pages.json.
   */
  path: string
  /**
   * Also the key by which the dictionaries are searched, with the title itself as fallback. An
   * empty title, as on `web-view`, gets no locale key and leaves the bar's text empty.
   */
  title: string
  /** Only tab routes carry these two. */
  isTabBar?: true
  isQuit?: true
}

type Row = [folder: string, name: string, title: string, flags?: RouteFlags]

/**
 * Order matters at the top: the first row becomes `pages[0]`, which is also the route whose chunks
 * the build preloads. Folder and name must match the page's .vue file, since the path is built
 * from them.
 */
const rows: Row[] = [
  ['tabBar', 'homePage', '首页', { tab: true, pullDown: true }],
  ['tabBar', 'login', '登录'],
  ['tabBar', 'message', '资讯', { tab: true, pullDown: true }],
  ['tabBar', 'myPointss', '积分商城', { tab: true, signIn: true, pullDown: true }],
  ['tabBar', 'myhb', '个人中心', { tab: true, pullDown: true }],
  ['mh-built-in', 'playVideo', '视频播放页面'],
  ['mh-built-in', 'image-cropping', '图片裁剪'],
  ['mh-built-in', 'web-view', '', { platformBar: true }],
  ['assemblys', 'PageContactUs', '联系我们', { signIn: true }],
  ['ddgl', 'logisticsCheck', '查看物流'],
  ['ddgl', 'lotteryLogistics', '抽奖物流'],
  ['ddgl', 'packages', '多包裹', { pullDown: true }],
  ['ddgl', 'payment', '首次支付设置支付密码'],
  ['ddgl', 'paymentPassword', '确认支付密码'],
  ['dlzc', 'agreements', '用户协议'],
  ['dlzc', 'forgetPasswords', '忘记密码'],
  ['dlzc', 'phoneNumber', '绑定手机号'],
  ['dlzc', 'privacyPolicy', '隐私政策'],
  ['dlzc', 'register', '注册'],
  ['dlzc', 'verificationLogin', '验证码登录'],
  ['jf', 'commoDity', '积分-商品详情'],
  ['jf', 'exRecord', '兑换记录'],
  ['jf', 'exchangeSuccessful', '兑换成功'],
  ['jf', 'inteDetails', '积分明细', { signIn: true, pullDown: true }],
  ['jf', 'myInteral', '账户积分', { signIn: true }],
  ['jf', 'myOrder', '我的订单-原兑换记录', { signIn: true, pullDown: true }],
  ['jf', 'orderDetails', '积分-订单详情'],
  ['jf', 'orderSure', '确认订单', { signIn: true, platformBar: true }],
  ['jf', 'rechange', '充值'],
  ['jf', 'rulesExchange', '兑换规则'],
  ['sy', 'Blindboxlottery', '盲盒抽奖', { whiteTitle: true }],
  ['sy', 'GrandWheelLottery', '大转盘抽奖', { whiteTitle: true }],
  ['sy', 'LotteryRecords', '抽奖记录'],
  ['sy', 'offerPay', '立即支付', { signIn: true }],
  ['sy', 'resultPayment', '支付结果'],
  ['sy', 'search', '搜索', { pullDown: true }],
  ['sy', 'searchResult', '搜索结果', { pullDown: true }],
  ['sy', 'slotMachineLotterys', '老虎机抽奖-新', { whiteTitle: true }],
  ['wd', 'address', '地址管理', { signIn: true, pullDown: true }],
  ['wd', 'applySuccess', '提交成功'],
  ['wd', 'editAddress', '添加地址'],
  ['wd', 'goodsPickup', '商品提货', { signIn: true }],
  ['wd', 'myCabinet', '我的盒柜', { signIn: true, pullDown: true }],
  ['wd', 'hasDelivered', '已提货商品'],
  ['wd', 'myInfo', '我的资料', { signIn: true }],
  ['wd', 'myNews', '我的消息', { signIn: true, pullDown: true }],
  ['wd', 'newDetail', '消息详情'],
  ['wd', 'orderMessages', '订单消息', { pullDown: true }],
  ['wd', 'platformAnnouncement', '平台公告', { pullDown: true }],
  ['wd', 'signinPage', '签到', { signIn: true }],
  ['wd', 'submitRecord', '提交记录'],
  ['wd', 'wishList', '心愿单', { signIn: true }],
  ['xtsz', 'CancelAccount', '注销账号'],
  ['xtsz', 'PermissionSettings', '权限设置', { signIn: true }],
  ['xtsz', 'aboutUsInfo', '证照信息'],
  ['xtsz', 'againSetUpPayPwd', '新设提现支付密码'],
  ['xtsz', 'cardAndSafe', '账号与安全'],
  ['xtsz', 'changeBingDingPhone', '修改绑定手机号'],
  ['xtsz', 'changePayPwd', '修改支付密码'],
  ['xtsz', 'changePayPwdMessageCode', '改支付密-短信验证'],
  ['xtsz', 'changePayPwdOldCode', '改支付密-旧密码验证'],
  ['xtsz', 'changePwd', '修改密码'],
  ['xtsz', 'changePwdOldCode', '改密-旧密码验证'],
  ['xtsz', 'changePwdPhone', '修改密码-手机验证'],
  ['xtsz', 'changePwdPhoneCode', '改密-手机验证'],
  ['xtsz', 'confirmNewPayPwd', '确认新支付密码'],
  ['xtsz', 'feedBack', '意见反馈', { signIn: true }],
  ['xtsz', 'feedBackDetail', '反馈记录', { pullDown: true }],
  ['xtsz', 'helpDetails', '帮助详情', { signIn: true }],
  ['xtsz', 'helpFeedback', '帮助与反馈', { signIn: true }],
  ['xtsz', 'inputNewPhone', '输入新的手机号'],
  ['xtsz', 'logOutReason', '注销账号原因'],
  ['xtsz', 'logOutRisk', '注销账号风险'],
  ['xtsz', 'logOutSubmit', '注销账号提交'],
  ['xtsz', 'loginOutHint', '注销提示'],
  ['xtsz', 'newAboutUs', '关于我们'],
  ['xtsz', 'notificationSet', '通知设置', { signIn: true }],
  ['xtsz', 'personalizedSettings', '个性化推荐设置', { signIn: true }],
  ['xtsz', 'system', '系统设置', { signIn: true }],
]

/**
 * A row without flags gets an empty object, so its flags stay undefined and read as false.
 * Example: folder `sy` and name `search` give `/pages/sy/search/search`.
 */
export const routes: readonly RouteRecord[] = rows.map(([folder, name, title, flags = {}]) => ({
  folder,
  name,
  title,
  path: `/pages/${folder}/${name}/${name}`,
  ...flags,
  ...(flags.tab ? { isTabBar: true as const, isQuit: true as const } : {}),
}))

/**
 * Keyed by the bare path, so lookups strip the query first. Should two rows share a path, the
 * later one wins.
 */
export const routeByPath = new Map(routes.map((r) => [r.path, r]))

/** Routes only a signed-in user may open. */
export const needLoginPages: readonly string[] = routes.filter((r) => r.signIn).map((r) => r.path)

/** The tab bar, in its own order (which is not the table's). */
export const tabBarRoutes = [
  { text: '首页', path: '/pages/tabBar/homePage/homePage' },
  { text: '积分', path: '/pages/tabBar/myPointss/myPointss' },
  { text: '资讯', path: '/pages/tabBar/message/message' },
  { text: '我的', path: '/pages/tabBar/myhb/myhb' },
] as const

/** The path part of a route with an optional query ("/pages/a/b/b?x=1" -> "/pages/a/b/b"). */
export function routePathOf(url: string): string {
  const q = url.indexOf('?')
  // Without a "?" the index is -1, and slicing to it would drop the last character, hence the
  // separate case.
  return q < 0 ? url : url.slice(0, q)
}

/**
 * The match is exact and case-sensitive, leading slash included; an empty url is unknown.
 */
export function isKnownRoute(url: string): boolean {
  return routeByPath.has(routePathOf(url))
}

export function isTabRoute(url: string): boolean {
  return !!routeByPath.get(routePathOf(url))?.tab
}

/**
 * False for an unknown route too, so the answer alone does not show that the page exists;
 * `launchTarget` checks `isKnownRoute` first.
 */
export function needsLogin(url: string): boolean {
  return !!routeByPath.get(routePathOf(url))?.signIn
}
