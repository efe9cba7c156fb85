/** The points ledger: every change of the user's points balance. */

/** The ledger's direction filter, as the tabs send it. */
export const LedgerDirection = { all: '0', income: '1', expense: '2' } as const
export type LedgerDirection = (typeof LedgerDirection)[keyof typeof LedgerDirection]

/** One change of the balance. */
export interface LedgerEntry {
  id: number
  /** "1" income, "2" expense. */
  money_type: '1' | '2'
  /** Points changed: positive for income, negative for expense ("-20"); the app shows it as sent. */
  change_score: number
  /** What the change was for ("每日签到", "盲盒抽奖"). */
  remark: string
  /** "2024-05-01 09:30:00", China time. */
  create_time_text: string
}
