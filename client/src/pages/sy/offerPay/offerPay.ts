/**
 * The checkout: pays one order the server has already created, by WeChat, Alipay or the
 * balance (after the six-digit payment password), then tells the caller: an event for the
 * lottery page below, or on to the exchange-success or payment result page.
 */
import { computed, reactive } from 'vue'
import type { KindThreeOrderDetail, PayMethod, PayPasswordState, PointsOrderDetail, UserRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { orderState, runAppPayment, tellUnknownPayment } from '@/services/appPayment'
import { accepted, load } from '@/services/reply'
import { outcomeOf } from '@/services/request'

/** After a purchase of draws the page goes back this long after the event, so the lottery page has it first. */
export const BACK_DELAY_MS = 500
/** From this many seconds on the countdown shows days. */
export const DAY_SECONDS = 86400

export const EXCHANGE_SUCCESS_PAGE = '/pages/jf/exchangeSuccessful/exchangeSuccessful'
export const RESULT_PAGE = '/pages/sy/resultPayment/resultPayment?order_sn='
export const SET_PASSWORD_PAGE = '/pages/ddgl/payment/payment'
export const CHANGE_PASSWORD_PAGE = '/pages/xtsz/changePayPwd/changePayPwd'

/** The lottery that bought the draws → the event its page waits for. */
const drawsPaidEvents: Record<string, string> = {
  box: 'payNumSuccessBox',
  zhuan: 'payNumSuccessZhuan',
  tiger: 'payNumSuccessTiger',
}

const QUERY_KEYS = ['order_sn', 'money', 'pageType', 'pageStatus', 'order_type', 'time'] as const
type QueryKey = (typeof QUERY_KEYS)[number]

/** Status and type values compare loosely: the number and its decimal text are the same value. */
const same = (a: unknown, b: string) => String(a ?? '') === b

export function createOfferPayPage(s: Services) {
  const { apiUrls } = s.global
  const show = (text: string) => s.$message.info(text)

  const state = reactive({
    order_sn: '',
    money: '',
    pageType: '',
    pageStatus: '',
    order_type: '',
    time: '0',
    userInfo: {} as Partial<UserRecord>,
    payList: [] as PayMethod[],
    /** The selected method id and its label. */
    payType: 'wxpay' as string,
    payName: s.t('微信支付'),
    payPassword: '',
    payPasswordState: null as PayPasswordState | null,
    orderDetail: null as KindThreeOrderDetail | null,
    pointsOrder: null as PointsOrderDetail | null,
    /** The order as the leave prompt shows it. */
    leaveOrder: null as PointsOrderDetail | KindThreeOrderDetail | null,
    /** A WeChat or Alipay payment is under way. */
    payBusy: false,
    /** A balance payment is under way: the entry completed and "确定" must not pay twice. */
    balanceBusy: false,
    /** On: the system back action is refused on order payments. */
    leaveGuard: true,
    dayThreshold: DAY_SECONDS,
    leavePopupShow: false,
    setPasswordPopupShow: false,
    passwordPopupShow: false,
    keyboardShow: true,
  })

  const isDraws = computed(() => state.pageType === 'power')
  /** The countdown's format: days once the time left reaches a day. */
  const countdownFormat = computed(() => (Number(state.time) >= state.dayThreshold ? `DD${s.t('天')}HH:mm:ss` : 'HH:mm:ss'))
  const leaveSeconds = computed(() => {
    const order = state.leaveOrder
    if (!order) return 0
    return Number('cancel_time' in order ? order.cancel_time : order.cancel_surplus_second) || 0
  })

  /**
   * What the checkout needs before anything can be paid: the user (the balance), the payment
   * methods and, for an order of kind 3 or 4, its detail. Until all are in nothing can be
   * paid; after a failure the page shows it with "重试" and offers no method to pay with.
   */
  const checkout = s.region(async (api) => {
    const user = api.get<UserRecord>(apiUrls.post5c78c4772da97)
    const order = same(state.order_type, '3')
      ? api.post<KindThreeOrderDetail>(apiUrls.post62c92b9d5ada3, { order_sn: state.order_sn, order_type: '3' }).then((detail) => {
          state.orderDetail = detail
          state.money = detail.payable_money
          state.time = String(detail.cancel_surplus_second)
        })
      : same(state.order_type, '4')
        ? api.post<PointsOrderDetail>(apiUrls.post6415509c196eb, { order_sn: state.order_sn }).then((detail) => {
            state.pointsOrder = detail
            state.money = detail.payable_money
            state.time = String(detail.cancel_time)
          })
        : null
    const [userInfo, list] = await Promise.all([user, api.get<PayMethod[]>(apiUrls.post64424fe115688), order])
    state.userInfo = userInfo ?? {}
    state.payList = Array.isArray(list) ? list : []
    const first = state.payList[0]
    if (first) selectMethod(first)
    return state.payList.length > 0
  })

  function onLoad(query: Record<string, string | undefined> = {}) {
    for (const key of QUERY_KEYS) {
      const value = query[key]
      if (value !== undefined) state[key as QueryKey] = String(value)
    }
    void checkout.load()
  }

  function onShow() {
    // Coming back from the payment password setup sees the new password here.
    void load(() => s.request.post<PayPasswordState>(apiUrls.post5f64a4d364b44), show, (st) => (state.payPasswordState = st))
  }

  function selectMethod(method: PayMethod) {
    state.payType = method.pay_type
    state.payName = method.name
  }

  /** The "立即支付" button; nothing to pay with before the methods are in. */
  function immediatePaymentFunc() {
    if (checkout.state.status !== 'ready') return
    if (!state.payType) {
      show(s.t('请选择支付方式'))
      return
    }
    switch (state.payType) {
      case 'balance':
        if (Number(state.payPasswordState?.falg ?? 0) === 0) state.setPasswordPopupShow = true
        else if (Number(state.userInfo.user_money) < Number(state.money)) s.toast(s.t('余额不足'))
        else openPasswordPopup()
        return
      case 'wxpay':
        if (state.payBusy) return
        state.payBusy = true
        void paymentByWxpayFunc()
        return
      case 'alipay':
        if (state.payBusy) return
        state.payBusy = true
        void paymentByAlipayFunc()
        return
    }
  }

  function openPasswordPopup() {
    state.payPassword = ''
    state.passwordPopupShow = true
    state.keyboardShow = true
  }

  /** The six cells changed; a complete entry starts the balance payment. */
  function onPasswordInput(value: string) {
    state.payPassword = value
    if (value.length === 6) void balancepayFunc()
  }

  /** "取消" of the password popup. */
  function closePasswordPopup() {
    state.payPassword = ''
    state.passwordPopupShow = false
  }

  async function balancepayFunc() {
    if (!state.payPassword) {
      show(s.t('请输入支付密码'))
      return
    }
    if (state.balanceBusy) return
    state.balanceBusy = true
    try {
      const pay_password = state.payPassword
      const check = await s.request.post(apiUrls.post5f64a4d364b44, { pay_password })
      if (check.data.code !== 1) {
        show(check.data.msg)
        state.payPassword = ''
        return
      }
      const paid = await outcomeOf(() =>
        s.request.dbPost(apiUrls.post641ea9f00a6ae, { order_sn: state.order_sn, pay_password }, { quiet: true }),
      )
      if (paid.kind === 'ok') return balancePaid()
      if (paid.kind === 'failed') return show(s.t(paid.error.message))
      if (paid.kind !== 'refused' && paid.kind !== 'lost') return
      // A refusal or a lost reply: the order may be paid all the same (a payment whose reply was
      // lost, "订单已支付" for it afterwards). The order's state decides.
      const known = await orderState(s, state.order_sn)
      if (known === 'paid') return balancePaid()
      if (known === 'unknown') return tellUnknownPayment(s)
      show(paid.kind === 'refused' ? paid.msg : s.t(paid.error.message))
    } catch {
      // Shown by the request client; the entry stays for another try.
    } finally {
      state.balanceBusy = false
    }
  }

  function balancePaid() {
    state.passwordPopupShow = false
    paySuccessFunc()
  }

  function appPayment(provider: 'wxpay' | 'alipay') {
    return runAppPayment(s, {
      provider,
      orderSn: state.order_sn,
      onSuccess: paySuccessFunc,
      done: () => (state.payBusy = false),
    })
  }
  const paymentByWxpayFunc = () => appPayment('wxpay')
  const paymentByAlipayFunc = () => appPayment('alipay')

  function paySuccessFunc() {
    if (isDraws.value) {
      s.$message.info('支付成功')
      const event = drawsPaidEvents[state.pageStatus]
      if (event) s.bus.emit(event)
      setTimeout(() => s.$urouter.navigateBack(1), BACK_DELAY_MS)
      return
    }
    if (same(state.order_type, '4')) {
      s.bus.emit('upjflist', state.payType)
      s.$urouter.redirectTo(EXCHANGE_SUCCESS_PAGE)
      return
    }
    s.bus.emit('shenqingchengg', state.payType)
    s.$urouter.redirectTo(RESULT_PAGE + encodeURIComponent(state.order_sn))
  }

  /** The header's back icon, and the system back action on order payments. */
  async function showBackFunc() {
    if (isDraws.value) {
      s.$urouter.navigateBack(1)
      return
    }
    // An order of kind 3 is not a points order: its own detail tells the time left.
    const kindThree = same(state.order_type, '3')
    let res
    try {
      res = kindThree
        ? await s.request.post<KindThreeOrderDetail>(apiUrls.post62c92b9d5ada3, { order_sn: state.order_sn, order_type: '3' })
        : await s.request.post<PointsOrderDetail>(apiUrls.post6415509c196eb, { order_sn: state.order_sn, order_type: '4' })
    } catch {
      return
    }
    const order = accepted<PointsOrderDetail | KindThreeOrderDetail>(res, show)
    if (!order) return
    state.leaveOrder = order
    state.money = order.payable_money
    state.time = String('cancel_time' in order ? order.cancel_time : order.cancel_surplus_second)
    state.leavePopupShow = true
  }

  /** The system back action: true refuses it. */
  function onBackPress(): boolean {
    if (isDraws.value || !state.leaveGuard) return false
    void showBackFunc()
    return true
  }

  /** "确认离开". */
  function confirmLeaveFunc() {
    state.leavePopupShow = false
    state.leaveGuard = false
    s.$urouter.navigateBack(1)
  }

  /** "确定" of the set-password prompt. */
  function toSetPasswordFunc() {
    state.setPasswordPopupShow = false
    s.$urouter.navigateTo(SET_PASSWORD_PAGE)
  }

  /** "忘记密码？". */
  function forgetPasswordFunc() {
    s.$urouter.navigateTo(CHANGE_PASSWORD_PAGE)
  }

  return {
    state,
    checkout,
    isDraws,
    countdownFormat,
    leaveSeconds,
    onLoad,
    onShow,
    onBackPress,
    selectMethod,
    immediatePaymentFunc,
    onPasswordInput,
    closePasswordPopup,
    balancepayFunc,
    paymentByWxpayFunc,
    paymentByAlipayFunc,
    paySuccessFunc,
    showBackFunc,
    confirmLeaveFunc,
    toSetPasswordFunc,
    forgetPasswordFunc,
  }
}

export type OfferPayPage = ReturnType<typeof createOfferPayPage>
