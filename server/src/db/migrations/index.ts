import type { Migration } from 'kysely'
import { core } from './0001_core'
import { accounts } from './0002_accounts'
import { accounting } from './0003_accounting'
import { lottery } from './0003_lottery'
import { payment } from './0004_payment'
import { productsMarketPrice } from './0004_products_market_price'
import { addresses } from './0005_addresses'
import { fulfilment } from './0005_fulfilment'
import { uploads } from './0005_uploads'
import { wishes } from './0005_wishes'
import { productDetail } from './0006_product_detail'
import { paymentIssues } from './0007_payment_issues'
import { cabinetPrizeType } from './0008_cabinet_prize_type'
import { mall } from './0009_mall'
import { attemptGuards } from './0010_attempt_guards'
import { submissions } from './0011_submissions'
import { accountSettings } from './0012_account_settings'
import { postsMessages } from './0013_posts_messages'
import { dailySignIns } from './0014_daily_sign_ins'
import { feedback } from './0015_feedback'
import { orderLists } from './0016_order_lists'
import { appReleases } from './0017_app_releases'
import { lotteryCatalogue } from './0018_lottery_catalogue'
import { releaseChecksums } from './0019_release_checksums'

/**
 * Every migration, by name. Names start with a sequence number so that they sort in
 * the order they must run; a domain adds one file and one line here.
 */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0002_accounts': accounts,
  '0003_accounting': accounting,
  '0003_lottery': lottery,
  '0004_payment': payment,
  '0004_products_market_price': productsMarketPrice,
  '0005_addresses': addresses,
  '0005_fulfilment': fulfilment,
  '0005_uploads': uploads,
  '0005_wishes': wishes,
  '0006_product_detail': productDetail,
  '0007_payment_issues': paymentIssues,
  '0008_cabinet_prize_type': cabinetPrizeType,
  '0009_mall': mall,
  '0010_attempt_guards': attemptGuards,
  '0011_submissions': submissions,
  '0012_account_settings': accountSettings,
  '0013_posts_messages': postsMessages,
  '0014_daily_sign_ins': dailySignIns,
  '0015_feedback': feedback,
  '0016_order_lists': orderLists,
  '0017_app_releases': appReleases,
  '0018_lottery_catalogue': lotteryCatalogue,
  '0019_release_checksums': releaseChecksums,
}
