import type { EndpointTable } from './types'

/**
 * The four lotteries, the bought draws and the prize records. Parameter values may
 * travel as texts or as numbers ("2" and 2 are the same value).
 */
export const lotteryEndpoints = {
  /**
   * POST type, lottery_format, lottery_num, lottery_type, user_id.
   * type 1 or empty text: the lottery's prize list, `{ list: PrizeRecord[] }`, open to everyone.
   * type 2: draws (sign-in required); lottery_num 1…10; lottery_type 1 pays reward_score × n points,
   * 2 uses n bought draws, or on the home wheel (lottery_format 4) the free draw of the day.
   * Optional submit_key (8…64 letters, digits, "-", "_"): a draw sent again with the key of one
   * already drawn (its reply was lost) is answered with that draw's prizes and spends nothing.
   * Reply: DrawResult.
   */
  post64184867b61c6: { method: 'POST', auth: false },
  /** POST, no parameters: `{ is_choujiang }`, 0 while today's free home-wheel draw is still unused. */
  '67dcc4748f2ef': { method: 'POST', auth: true },
  /** POST, optional lottery_format (the blind box's settings when absent): LotteryAccountInfo. */
  post67442c35d5fe7: { method: 'POST', auth: true },
  /**
   * POST payable_money (yuan), lottery_num (1…10), optional lottery_format: creates the unpaid
   * order that buys the draws; refused unless payable_money equals lottery_num × lottery_price.
   * Reply: BuyDrawsReply.
   */
  post6745364ce7bda: { method: 'POST', auth: true },
  /**
   * POST type "0" (draw records) or "1" (cabinet items), start_time, end_time ("YYYY-MM-DD",
   * both days included, either may be empty), page, list_rows: PageData<DrawRecord | CabinetItem>.
   * Also answers GET type "1" with `{ total }`, the number of cabinet items.
   */
  post64184ea084828: { method: 'POST', auth: true },
} satisfies EndpointTable
