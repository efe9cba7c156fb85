import { ArticleColumn } from '@muheji/contract'
import type { Transaction } from 'kysely'
import { chinaDayRange } from '../../lib/days'
import { formatDateTime } from '../../lib/time'
import { rulesArticle } from '../../modules/daily-sign-in/rule'
import { signInWithin } from '../../modules/daily-sign-in/sign-in'
import type { Database } from '../schema/index'
import { DEMO_MOBILE } from './core'

const DAY = 24 * 3600_000
const NINE_AM = 9 * 3600_000

/** The demo user's signed days: the three before today, and a run of five in the middle of last month. */
function demoDays(now: number): number[] {
  const today = formatDateTime(now).slice(0, 10)
  const todayStart = chinaDayRange(today)!.start
  const [year, month] = today.split('-').map(Number)
  const lastMonth = month === 1 ? `${year - 1}-12` : `${year}-${String(month - 1).padStart(2, '0')}`
  const earlier = [11, 12, 13, 14, 15].map((d) => chinaDayRange(`${lastMonth}-${d}`)!.start)
  const recent = [3, 2, 1].map((n) => todayStart - n * DAY).filter((t) => t > earlier[earlier.length - 1])
  return [...earlier, ...recent].map((start, i) => start + NINE_AM + i * 60_000)
}

/**
 * The sign-in rules article, written from the points rule itself, and the demo user's past
 * sign-ins, each signed in through the sign-in with its points and ledger row.
 */
export async function seedDailySignIn(trx: Transaction<Database>, _settings: unknown, now: number): Promise<void> {
  const rules = await trx.selectFrom('articles').select('id').where('column_id', '=', ArticleColumn.signInRules).executeTakeFirst()
  if (!rules) await trx.insertInto('articles').values({ column_id: ArticleColumn.signInRules, title: '签到规则', content: rulesArticle(), created_at: now }).execute()

  const user = await trx.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst()
  if (!user) return
  const any = await trx.selectFrom('daily_sign_ins').select('day').where('user_id', '=', user.id).limit(1).executeTakeFirst()
  if (any) return
  for (const at of demoDays(now)) await signInWithin(trx, user.id, at)
}
