/** Lottery records as the server sends them. Amounts in yuan are texts with two decimals ("9.90"). */

export const LotteryFormat = {
  blindBox: 1,
  grandWheel: 2,
  slotMachine: 3,
  homeWheel: 4,
} as const
export type LotteryFormatValue = (typeof LotteryFormat)[keyof typeof LotteryFormat]

/** How draws are paid: with points, or from draw credits (bought draws; the free draw on the home wheel). */
export const LotteryPayment = {
  points: 1,
  credits: 2,
} as const

export const MAX_DRAWS_PER_REQUEST = 10

/** One prize of a lottery's pool, or one prize won (then `details_id` names the pool entry drawn). */
export interface PrizeRecord {
  /** The prize's id within its lottery. */
  id: number
  name: string
  img: string
  /** Value in yuan. */
  jiazhi_price: string
  /** The pool entry: equal to `id`. */
  details_id: number
  /** The points-mall product the prize stands for (0: none). */
  integral_id: number
  /** Points the prize converts into in the cabinet. */
  score_price: number
  /** Carried for the app, which does not read them. */
  reward_id: number
  /** `PrizeType`: 1 goods, 2 points pack. */
  type: number
  money: string
  min_order_money: string
  score: number
  integral: number
  shop_price: string
}

export interface PrizeListReply {
  list: PrizeRecord[]
}

/** Reply of a draw: `win` holds one prize record per draw, in draw order; `list` is the lottery's pool. */
export interface DrawResult {
  win: PrizeRecord[]
  list: PrizeRecord[]
}

export interface FreeSpinStatus {
  /** 0: today's free draw is still unused; 1: used. */
  is_choujiang: number
}

/** What one lottery charges. */
export interface LotterySettingsRecord {
  lottery_format: number
  name: string
  reward_score: number
  lottery_price: string
}

export interface LotteryAccountInfo {
  user_score: number
  /** Points one draw costs. */
  reward_score: number
  /** Money one bought draw costs, yuan. */
  lottery_price: string
  /** Bought draws not yet used (shared by the blind box, grand wheel and slot machine). */
  lottery_num: number
  /** 1 when the points cover one draw. */
  is_reward_score: number
  /** Every lottery's prices. */
  user_lottery: LotterySettingsRecord[]
}

export interface BuyDrawsReply {
  order_sn: string
  payable_money: string
}

/** How a draw record was paid. */
export const ConsumptionType = {
  points: 1,
  money: 2,
  free: 3,
} as const

/** One draw: a row of the prize record list with `type` "0". */
export interface DrawRecord {
  id: number
  lottery_format: number
  /** 1 points, 2 money (a bought draw), 3 the free draw. */
  consumption_type: number
  /** What the draw cost: points ("20") or yuan ("9.90"); "0" for the free draw. */
  consume: string
  details_id: number
  details_img: string
  details_name: string
  jiazhi_price: string
  create_time: string
}

/** What a prize is: goods to ship, or a pack of points that can only be converted. */
export const PrizeType = {
  goods: 1,
  points: 2,
} as const

/** Delivery status of a cabinet item. */
export const CabinetStatus = {
  inCabinet: 1,
  awaitingShipment: 2,
  closed: 3,
  shipped: 4,
} as const

/** One prize in the cabinet: a row of the prize record list with `type` "1". */
export interface CabinetItem {
  id: number
  lottery_format: number
  details_id: number
  integral_id: number
  details_img: string
  details_name: string
  jiazhi_price: string
  score_price: number
  physical_product_status: number
  create_time: string
  /** `PrizeType` of the prize won: a points pack has no goods to ship, it is only converted. */
  prize_type: number
}

export interface CabinetCount {
  total: number
}
