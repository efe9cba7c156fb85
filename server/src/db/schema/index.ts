import type { Kysely } from 'kysely'
import type { AccountingTables } from './accounting'
import type { AccountsTables } from './accounts'
import type { CoreTables } from './core'
import type { LotteryTables } from './lottery'

/** The whole schema: each domain adds its tables as one more interface in this folder, joined here. */
export type Database = CoreTables & AccountsTables & AccountingTables & LotteryTables

export type Db = Kysely<Database>
