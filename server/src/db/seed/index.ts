import type { Transaction } from 'kysely'
import type { Settings } from '../../settings'
import { lockKey } from '../locks'
import type { Database, Db } from '../schema/index'
import { seedAbout } from './about'
import { seedCore } from './core'
import { seedMall } from './mall'
import { seedLottery } from './lottery'
import { seedPayment } from './payment'
import { seedAddresses } from './addresses'
import { seedWishes } from './wishes'
import { seedPosts } from './posts'
import { seedMessages } from './messages'
import { seedDailySignIn } from './daily-sign-in'
import { seedFeedback } from './feedback'
import { seedOrders } from './orders'

export type Seed = (trx: Transaction<Database>, settings: Settings, now: number) => Promise<void>

/** Every domain's demo data, in the order it must be written; a domain adds one line here. */
const seeds: Seed[] = [seedCore, seedAbout, seedMall, seedLottery, seedAddresses, seedWishes, seedPayment, seedPosts, seedMessages, seedDailySignIn, seedFeedback, seedOrders]

/**
 * Writes the demo data in one transaction; idempotent, so it runs at every start. Server
 * processes starting together on one database take turns: the second finds it all written.
 */
export async function runSeeds(db: Db, settings: Settings, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockKey(trx, 'seed')
    for (const seed of seeds) await seed(trx, settings, now)
  })
}
