/**
 * What the blind box, the grand wheel and the slot machine share: the draw count and its
 * totals, the lottery account info with the bought-draws prompt, the draw request and its
 * refusals, buying draws, the payment round trip and the popups' flags. Each page adds its
 * own animation through the hooks and shows the result with the pieces below.
 * See README.md in this folder for the whole surface.
 */
import { getCurrentScope, onScopeDispose, reactive, watch } from 'vue'
import { LotteryPayment, type DrawResult, type LotteryAccountInfo, type PrizeListReply, type PrizeRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { RequestError, type Outcome } from '@/services/request'
import { createSubmitKey, sendAgainIfLost } from '@/services/submitKey'
import { asNumber, drawTotals, MAX_DRAWS, readDrawCount, type DrawCount } from './drawCount'
import { CHECKOUT_PAGE, PAID_LOTTERIES, PAY_EVENT_DELAY, type PaidLotteryKind } from './lotteryKinds'
import { motionDelay, winAnnouncement } from './showing'

export type PaymentKind = (typeof LotteryPayment)[keyof typeof LotteryPayment]

/** A field of a server record before its first reply: empty text. */
type OrEmpty<T> = { [K in keyof T]: T[K] | '' }

export type AccountInfoState = OrEmpty<Omit<LotteryAccountInfo, 'user_lottery'>> & Pick<LotteryAccountInfo, 'user_lottery'>
export type PrizeState = OrEmpty<PrizeRecord>

const PRIZE_FIELDS = [
  'id', 'name', 'img', 'jiazhi_price', 'details_id', 'integral_id', 'score_price',
  'reward_id', 'type', 'money', 'min_order_money', 'score', 'integral', 'shop_price',
] as const satisfies readonly (keyof PrizeRecord)[]

/** A prize record with every field empty: the win held before the first draw. */
export function emptyPrize(): PrizeState {
  return Object.fromEntries(PRIZE_FIELDS.map((f) => [f, ''])) as PrizeState
}

export function emptyAccountInfo(): AccountInfoState {
  return { user_score: '', reward_score: '', lottery_price: '', lottery_num: '', is_reward_score: '', user_lottery: [] }
}

export interface PaidLotteryHooks {
  /** A draw was asked for and is about to be checked (the blind box hides its opened box here). */
  beforeDraw?(): void
  /**
   * A draw reply with `code` 1 arrived and is kept in `state.drawResult`. The page plays its
   * animation and then shows the result (`endDraw`, `resetCount`, `openWinPopup`,
   * `getAccountInfo`). A page that cannot show the result (no matching segment) tells the
   * user and ends the draw state itself.
   */
  onDrawn(result: DrawResult): void
}

export function createPaidLottery(s: Services, kind: PaidLotteryKind, hooks: PaidLotteryHooks) {
  const variant = PAID_LOTTERIES[kind]
  const { apiUrls } = s.global

  const state = reactive({
    /** The draw count (`lottery_num`): number 1 at start, text once typed. */
    lottery_num: 1 as DrawCount,
    /** Payment kind of the latest draw; empty before the first. */
    lottery_type: '' as PaymentKind | '',
    lottery_format: variant.lottery_format,
    accountInfo: emptyAccountInfo(),
    prizeList: { list: [] as PrizeRecord[] },
    drawResult: { win: [emptyPrize()], list: [] } as { win: (PrizeRecord | PrizeState)[]; list: PrizeRecord[] },
    /** Points total of the draw count. */
    allScore: 0,
    /** Money total of the draw count, yuan. */
    payable_money: 0,
    /** A draw is under way (set by the page's animation, or from the send on the blind box). */
    isRotating: false,
    /** The draw request is on its way; further draws do nothing meanwhile. */
    isSending: false,
    showPopupAnimation: false,
    /** What the page's live region says: the prizes of the draw just shown. */
    announcement: '',
    showMultiDraw: false,
    showWin: false,
    showInsufficient: false,
    showBought: false,
  })

  /** Totals rule: a new count that asks for draws recomputes both totals; an empty or zero one keeps them. */
  function applyTotals() {
    const count = readDrawCount(state.lottery_num)
    if (count === null) return
    Object.assign(state, drawTotals(count, state.accountInfo.reward_score, state.accountInfo.lottery_price))
  }
  watch(() => state.lottery_num, applyTotals, { flush: 'sync' })
  applyTotals()

  function handleAccountInfo(info: AccountInfoState) {
    state.accountInfo = { ...emptyAccountInfo(), ...info }
    const bought = asNumber(info.lottery_num)
    if (bought > 0) {
      state.lottery_num = Math.min(bought, MAX_DRAWS)
      state.showBought = true
    }
    // The totals follow the prices just received, for the count held now (one draw's when it asks for none).
    const count = readDrawCount(state.lottery_num) ?? 1
    Object.assign(state, drawTotals(count, info.reward_score, info.lottery_price))
  }

  /** Ignores a transport failure: the request client has already told the user. */
  async function quietly<T>(send: () => Promise<T>): Promise<T | undefined> {
    try {
      return await send()
    } catch (e) {
      if (!(e instanceof RequestError)) throw e
      return undefined
    }
  }

  /** Reads the account info again after a draw: a failure leaves the figures shown. */
  async function getAccountInfo() {
    const res = await quietly(() =>
      s.request.post<AccountInfoState>(apiUrls.post67442c35d5fe7, { lottery_format: variant.lottery_format }),
    )
    if (!res) return
    if (res.data.code !== 1) return s.$message.info(res.data.msg)
    handleAccountInfo(res.data.data)
  }

  function prizeListParams() {
    return variant.prizeListAsksCount
      ? { type: variant.prizeListType, lottery_format: variant.lottery_format, lottery_num: state.lottery_num, lottery_type: state.lottery_type }
      : { type: variant.prizeListType, lottery_format: variant.lottery_format, lottery_num: 1, lottery_type: LotteryPayment.points }
  }

  /**
   * The account info and the prize list, one data region: nothing can be drawn or bought
   * before both are in (an empty pool is the empty view), and after a failure the region
   * shows it with "重试".
   */
  const board = s.region(async (api) => {
    const [info, prizes] = await Promise.all([
      api.post<AccountInfoState>(apiUrls.post67442c35d5fe7, { lottery_format: variant.lottery_format }),
      api.post<PrizeListReply>(apiUrls.post64184867b61c6, prizeListParams()),
    ])
    handleAccountInfo(info)
    state.prizeList = { ...prizes, list: prizes?.list ?? [] }
    return state.prizeList.list.length > 0
  })
  const ready = () => board.state.status === 'ready'

  /** No draw now: one is under way, or the prizes and the account info are not in. */
  const busy = () => state.isRotating || state.isSending || !ready()

  function pointsShort(kind: PaymentKind) {
    return kind === LotteryPayment.points && asNumber(state.accountInfo.user_score) < asNumber(state.allScore)
  }

  /** Not enough points: the purchase is offered instead. */
  function openInsufficientPrompt() {
    state.showMultiDraw = false
    closeWinPopup()
    state.showInsufficient = true
  }

  /**
   * Each draw carries a submit key. A draw whose reply was lost is asked again with the same
   * key, and the server answers with what it drew the first time (or draws now, when the first
   * never reached it): a lost reply is an unknown outcome, never a failure.
   */
  const drawKeys = createSubmitKey()
  /** A draw whose outcome is still unknown, exactly as sent (asked again when the connection returns). */
  let unsettled: { params: Record<string, unknown>; keepCount: boolean } | null = null

  function askDraw(params: Record<string, unknown>): Promise<Outcome<DrawResult>> {
    const quiet = { quiet: true }
    return sendAgainIfLost(() =>
      variant.drawSentAs === 'dbPost'
        ? s.request.dbPost<DrawResult>(apiUrls.post64184867b61c6, params, quiet)
        : s.request.post<DrawResult>(apiUrls.post64184867b61c6, params, quiet),
    )
  }

  /**
   * Sends one draw request and handles its refusals. Resolves to the draw result of a reply
   * with `code` 1, or to null once the user has been told why there is none. A single draw
   * outside the draw count ("开始" on the grand wheel) passes `keepCount` to leave the count as it is.
   */
  async function sendDraw(
    lottery_num: DrawCount,
    lottery_type: PaymentKind,
    { keepCount = false }: { keepCount?: boolean } = {},
  ): Promise<DrawResult | null> {
    if (!ready()) return null
    const draw = {
      type: variant.drawType,
      lottery_format: variant.lottery_format,
      lottery_num,
      lottery_type,
      user_id: s.session.userInfo?.id ?? '',
    }
    return deliverDraw({ ...draw, submit_key: drawKeys.keyFor(draw) }, keepCount)
  }

  async function deliverDraw(params: Record<string, unknown>, keepCount: boolean): Promise<DrawResult | null> {
    state.isSending = true
    if (variant.busyWhileSending) state.isRotating = true
    let outcome: Outcome<DrawResult>
    try {
      outcome = await askDraw(params)
    } finally {
      state.isSending = false
    }
    unsettled = null
    switch (outcome.kind) {
      case 'ok':
        drawKeys.settle()
        state.drawResult = { win: outcome.data?.win ?? [], list: outcome.data?.list ?? [] }
        if (variant.resetCountOnReply && !keepCount) resetCount()
        return state.drawResult as DrawResult
      case 'refused':
        drawKeys.settle()
        endDraw()
        s.$message.info(outcome.msg || s.t('抽奖失败'))
        return null
      case 'lost':
        // Still no answer: the draw may have happened. The figures are read again, and the
        // same draw is asked once the connection is back (or at the next tap, which has the same key).
        endDraw()
        unsettled = { params, keepCount }
        console.warn('[lottery] the draw reply was lost twice', outcome.error)
        s.$message.error(s.t('抽奖结果确认中，请检查网络'))
        void getAccountInfo()
        return null
      case 'failed':
        endDraw()
        console.error('[lottery] draw failed', outcome.error)
        if (variant.drawFailureText === 'retry') s.$message.error(s.t('抽奖失败，请重试'))
        else s.$message.error(s.t(outcome.error.message) || s.t('抽奖失败'))
        return null
      case 'expired':
      case 'dropped':
        endDraw()
        return null
    }
  }

  /** The connection is back: the draw whose outcome was unknown is asked again and shown. */
  async function settleUnknownDraw() {
    const draw = unsettled
    if (!draw || busy()) return
    const result = await deliverDraw(draw.params, draw.keepCount)
    if (result) hooks.onDrawn(result)
  }
  const stopSettling = s.network.onRecovered(() => void settleUnknownDraw())
  if (getCurrentScope()) onScopeDispose(stopSettling)

  /** Draws the count with points (1) or with bought draws (2). */
  async function choujiangFunc(paymentKind: PaymentKind) {
    if (busy()) return
    if (variant.closeBoughtPromptFirst) state.showBought = false
    hooks.beforeDraw?.()
    state.lottery_type = paymentKind
    if (variant.drawChecksEmptyCount && readDrawCount(state.lottery_num) === null) return s.toast(s.t('请输入抽奖次数'))
    if (asNumber(state.lottery_num) > MAX_DRAWS) return s.$message.info(s.t('最多连抽10次哦'))
    if (pointsShort(paymentKind)) return openInsufficientPrompt()
    state.showBought = false
    state.showMultiDraw = false
    closeWinPopup()
    const result = await sendDraw(state.lottery_num, paymentKind)
    if (result) hooks.onDrawn(result)
  }

  /**
   * A button that names one draw ("开一个", "继续开启") draws one with points: the count that
   * the bought-draws prompt filled in belongs to the buttons that use the bought draws.
   */
  async function drawOneFunc() {
    if (busy()) return
    state.lottery_num = 1
    await choujiangFunc(LotteryPayment.points)
  }

  /** Buys the count of draws and opens the checkout for the new order. */
  async function buyNumFunc() {
    const count = readDrawCount(state.lottery_num)
    if (count === null) return s.toast(variant.buyEmptyCountText === 'draw' ? s.t('请输入抽奖次数') : s.t('请输入购买次数'))
    if (count > MAX_DRAWS) {
      const text = s.t('一次最多购买十次哦')
      return variant.buyTooManyToast === 'plain' ? s.toast(text) : s.$message.info(text)
    }
    const payable_money = state.payable_money
    const res = await quietly(() =>
      s.request.dbPost<{ order_sn: string }>(apiUrls.post6745364ce7bda, {
        payable_money,
        lottery_num: state.lottery_num,
        lottery_format: variant.lottery_format,
      }),
    )
    if (!res) return
    if (res.data.code !== 1) return s.$message.info(res.data.msg)
    state.showMultiDraw = false
    state.showInsufficient = false
    const query = new URLSearchParams({
      money: String(payable_money),
      order_sn: String(res.data.data.order_sn),
      pageType: 'power',
      pageStatus: variant.pageStatus,
    })
    s.$urouter.navigateTo(`${CHECKOUT_PAGE}?${query.toString()}`)
  }

  function endDraw() {
    state.isRotating = false
  }

  function resetCount() {
    state.lottery_num = 1
  }

  /** Opens the win popup and tells its prizes; its entrance animation starts `animationDelay` ms later (at once with less motion). */
  function openWinPopup(animationDelay: number) {
    state.showWin = true
    state.announcement = winAnnouncement(s, state.drawResult.win)
    setTimeout(() => (state.showPopupAnimation = true), motionDelay(s, animationDelay))
  }

  /**
   * The result of a draw: the win popup, then the account info read again. The read goes out in
   * a task of its own, so that sending it does not hold up the popup's first frame.
   */
  function showWin(animationDelay: number) {
    openWinPopup(animationDelay)
    setTimeout(() => void getAccountInfo())
  }

  function closeWinPopup() {
    state.showWin = false
    state.showPopupAnimation = false
    // The same prizes won again are told again.
    state.announcement = ''
  }

  /** The multi-draw popup, unless a draw is under way. */
  function openMultiDraw() {
    if (!busy()) state.showMultiDraw = true
  }

  // Paid draws open by themselves once the checkout reports the payment.
  const drawBought = () => void choujiangFunc(LotteryPayment.credits)
  const drawBoughtOnce = variant.payEventThrottle ? s.$util.throttle(drawBought, variant.payEventThrottle, true) : drawBought
  const onPaid = () => void setTimeout(drawBoughtOnce, PAY_EVENT_DELAY)
  const startListening = () => s.bus.on(variant.payEvent, onPaid)

  return {
    state,
    variant,
    /** Page load: the account info and the prize list, then listen for the payment. */
    onLoad() {
      void board.load()
      startListening()
    },
    /** Listens for the payment event from now until `onUnload`. */
    startListening,
    onUnload() {
      s.bus.off(variant.payEvent, onPaid)
    },
    /** The account info and the prize list, for `mh-region`. */
    board,
    getAccountInfo,
    choujiangFunc,
    drawOneFunc,
    buyNumFunc,
    sendDraw,
    pointsShort,
    openInsufficientPrompt,
    busy,
    endDraw,
    resetCount,
    openWinPopup,
    showWin,
    closeWinPopup,
    openMultiDraw,
    closeMultiDraw: () => void (state.showMultiDraw = false),
    closeInsufficient: () => void (state.showInsufficient = false),
    closeBought: () => void (state.showBought = false),
    /** The bought-draws prompt's "立即使用". */
    useBoughtDraws: () => choujiangFunc(LotteryPayment.credits),
  }
}

export type PaidLottery = ReturnType<typeof createPaidLottery>
