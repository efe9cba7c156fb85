/*
 * Intersects the per-domain table maps into the one type that queries are checked against, erased
 * at run time, so a table name declared in two maps would have to satisfy both row types instead
 * of one replacing the other.
 */
import type { Kysely } from 'kysely'
import type { AccountingTables } from './accounting'
import type { AccountsTables } from './accounts'
import type { CoreTables } from './core'
import type { LotteryTables } from './lottery'
import type { PaymentTables } from './payment'
import type { ProductsTables } from './products'
import type { AddressesTables } from './addresses'
import type { FulfilmentTables } from './fulfilment'
import type { UploadsTables } from './uploads'
import type { WishesTables } from './wishes'
import type { SettingsTables } from './settings'
import type { PostsTables } from './posts'
import type { SignInTables } from './signin'
import type { FeedbackTables } from './feedback'
import type { ReleasesTables } from './releases'

/** The whole schema: each domain adds its tables as one more interface in this folder, joined here. */
export type Database = CoreTables & AccountsTables & AccountingTables & LotteryTables & AddressesTables & FulfilmentTables & UploadsTables & WishesTables & PaymentTables & ProductsTables & SettingsTables & PostsTables & SignInTables & FeedbackTables & ReleasesTables

/**
 * Kysely's Transaction extends Kysely, so a function that takes this handle also accepts a running
 * transaction.
 */
export type Db = Kysely<Database>
