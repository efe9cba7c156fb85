/**
 * The exchange records: the products the user exchanged, newest first, optionally within a
 * range of days; each leads back to its product. The range and the list are the shared
 * date-range list (services/dateRangeList.ts).
 */
import type { ExchangeRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { createDateRangeList } from '@/services/dateRangeList'
import { productPage } from '@/services/links'

export function createExRecordPage(s: Services) {
  const records = createDateRangeList<ExchangeRecord>(s, {
    api: s.global.apiUrls.post6415318b455ed,
    method: 'post',
    params: () => ({ type: 'all' }),
  })
  return {
    ...records,
    /** The upper part of a card: the product's detail page. */
    toProductFunc: (record: Pick<ExchangeRecord, 'goods_id'>) => s.$urouter.navigateTo(productPage(record.goods_id)),
  }
}

export type ExRecordPage = ReturnType<typeof createExRecordPage>
