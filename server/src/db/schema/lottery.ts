import type { Generated } from 'kysely'

/** What each lottery charges: points per draw and money per bought draw. */
export interface LotterySettingsTable {
  lottery_format: number
  name: string
  reward_score: number
  lottery_price_fen: number
}

/** A prize of a lottery's pool; `sort` is the display order, `weight` its share of the draws. */
export interface LotteryPrizesTable {
  id: Generated<number>
  lottery_format: number
  sort: number
  name: string
  img: string
  /** `PrizeType`: 1 goods, 2 points pack. */
  kind: number
  jiazhi_fen: number
  integral_id: number
  score_price: number
  weight: number
}

/** Bought draws not yet used, shared by the paid lotteries. */
export interface LotteryCreditsTable {
  user_id: number
  draws: number
  updated_at: number
}

/** The free home-wheel draw taken on a China calendar day ("2024-05-01"). */
export interface LotteryFreeDrawsTable {
  user_id: number
  day: string
  created_at: number
}

/**
 * One draw and the prize it gave. The prize's name, picture and value are copied so
 * that the record stays as it was when the pool changes later.
 */
export interface LotteryDrawsTable {
  id: Generated<number>
  user_id: number
  lottery_format: number
  prize_id: number
  /** 1 points, 2 a bought draw, 3 the free draw. */
  consumption_type: number
  /** Points (type 1) or fen (type 2) the draw cost. */
  cost: number
  prize_name: string
  prize_img: string
  jiazhi_fen: number
  created_at: number
}

/** A prize won, waiting in the user's cabinet: 1 in the cabinet, 2 awaiting shipment, 3 closed, 4 shipped. */
export interface CabinetItemsTable {
  id: Generated<number>
  user_id: number
  draw_id: number
  lottery_format: number
  prize_id: number
  integral_id: number
  name: string
  img: string
  jiazhi_fen: number
  score_price: number
  /** The prize's kind when it was won (`PrizeType`): a points pack is converted, never shipped. */
  prize_type: Generated<number>
  status: Generated<number>
  created_at: number
  updated_at: number
}

/** One row (id 1) whose version moves with every change to the lottery settings or prizes (triggers). */
export interface LotteryCatalogueTable {
  id: number
  version: number
}

export interface LotteryTables {
  lottery_settings: LotterySettingsTable
  lottery_prizes: LotteryPrizesTable
  lottery_credits: LotteryCreditsTable
  lottery_free_draws: LotteryFreeDrawsTable
  lottery_draws: LotteryDrawsTable
  cabinet_items: CabinetItemsTable
  lottery_catalogue: LotteryCatalogueTable
}
