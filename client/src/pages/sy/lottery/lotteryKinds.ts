/**
 * Where the three paid lotteries differ in the draw, the purchase and the payment round trip.
 * Everything else of those flows is the same for all three (paidLottery.ts).
 */
import { LotteryFormat } from '@muheji/contract'

export type PaidLotteryKind = 'box' | 'zhuan' | 'tiger'

export interface PaidLotteryVariant {
  /** `lottery_format` as the pages send it. */
  lottery_format: string
  /** `type` of the prize list request: "1", or empty text on the grand wheel. */
  prizeListType: string
  /** The prize list asks for the page's count and payment kind, or always for one draw with points. */
  prizeListAsksCount: boolean
  /** `pageStatus` of the checkout query. */
  pageStatus: PaidLotteryKind
  /** The event the checkout emits once the bought draws are paid. */
  payEvent: 'payNumSuccessBox' | 'payNumSuccessZhuan' | 'payNumSuccessTiger'
  /** Repeated payment events within this window (ms) start one draw; 0: no throttle. */
  payEventThrottle: number
  /** `type` of a draw request: text, or the number on the grand wheel. */
  drawType: '2' | 2
  /** Draws go through the guarded post (a repeat still pending is dropped) or the plain post. */
  drawSentAs: 'dbPost' | 'post'
  /** A draw with an empty or zero count is refused on the page (else the server decides). */
  drawChecksEmptyCount: boolean
  /** The draw is marked under way before its request leaves (the box shakes meanwhile). */
  busyWhileSending: boolean
  /** The bought-draws prompt closes as soon as a draw is asked for, even one that is refused. */
  closeBoughtPromptFirst: boolean
  /** The count goes back to 1 as soon as a successful reply arrives (else the page does it when the result shows). */
  resetCountOnReply: boolean
  /** The text of a purchase refused for an empty or zero count. */
  buyEmptyCountText: 'buy' | 'draw'
  /** A purchase of more than 10 draws is refused by the plain page toast or by the toast service. */
  buyTooManyToast: 'plain' | 'service'
  /** A draw whose request failed outright: a fixed retry text, or the failure's own message. */
  drawFailureText: 'retry' | 'message'
  /** The count input of the multi-draw popup. */
  countInput: { type: 'text' | 'number'; maxlength: number }
}

export const PAID_LOTTERIES: Readonly<Record<PaidLotteryKind, Readonly<PaidLotteryVariant>>> = {
  box: {
    lottery_format: String(LotteryFormat.blindBox),
    prizeListType: '1',
    prizeListAsksCount: true,
    pageStatus: 'box',
    payEvent: 'payNumSuccessBox',
    payEventThrottle: 0,
    drawType: '2',
    drawSentAs: 'dbPost',
    drawChecksEmptyCount: true,
    busyWhileSending: true,
    closeBoughtPromptFirst: false,
    resetCountOnReply: false,
    buyEmptyCountText: 'buy',
    buyTooManyToast: 'plain',
    drawFailureText: 'retry',
    countInput: { type: 'text', maxlength: -1 },
  },
  zhuan: {
    lottery_format: String(LotteryFormat.grandWheel),
    prizeListType: '',
    prizeListAsksCount: false,
    pageStatus: 'zhuan',
    payEvent: 'payNumSuccessZhuan',
    payEventThrottle: 2000,
    drawType: 2,
    drawSentAs: 'post',
    drawChecksEmptyCount: false,
    busyWhileSending: false,
    closeBoughtPromptFirst: true,
    resetCountOnReply: true,
    buyEmptyCountText: 'draw',
    buyTooManyToast: 'service',
    drawFailureText: 'message',
    countInput: { type: 'number', maxlength: 2 },
  },
  tiger: {
    lottery_format: String(LotteryFormat.slotMachine),
    prizeListType: '1',
    prizeListAsksCount: true,
    pageStatus: 'tiger',
    payEvent: 'payNumSuccessTiger',
    payEventThrottle: 0,
    drawType: '2',
    drawSentAs: 'dbPost',
    drawChecksEmptyCount: true,
    busyWhileSending: false,
    closeBoughtPromptFirst: false,
    resetCountOnReply: false,
    buyEmptyCountText: 'buy',
    buyTooManyToast: 'service',
    drawFailureText: 'retry',
    countInput: { type: 'text', maxlength: -1 },
  },
}

/** The route of the checkout page that pays bought draws. */
export const CHECKOUT_PAGE = '/pages/sy/offerPay/offerPay'
export const LOTTERY_RECORDS_PAGE = '/pages/sy/LotteryRecords/LotteryRecords'
/** Delay between the payment event and the draw of the bought draws, ms. */
export const PAY_EVENT_DELAY = 800
