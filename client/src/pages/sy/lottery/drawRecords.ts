/**
 * The user's draw records, page by page, optionally limited to a range of days: the lottery
 * records page and the delivered-goods page show this same list (the view is
 * components/mh-draw-records).
 */
import { ConsumptionType, type DrawRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { createDateRangeList } from '@/services/dateRangeList'

/** Draw records: the prize record list with `type` "0". */
export const DRAW_RECORDS_TYPE = '0'

/** How a record reads its cost: points, money with its amount, or money without one (any other kind). */
export type CostKind = 'points' | 'money' | 'other'

export function costKind(record: Pick<DrawRecord, 'consumption_type'>): CostKind {
  const kind = String(record.consumption_type)
  if (kind === String(ConsumptionType.points)) return 'points'
  if (kind === String(ConsumptionType.money)) return 'money'
  return 'other'
}

export function createDrawRecords(s: Services) {
  const records = createDateRangeList<DrawRecord>(s, {
    api: s.global.apiUrls.post64184ea084828,
    method: 'post',
    params: () => ({ type: DRAW_RECORDS_TYPE }),
  })
  return { ...records, costKind }
}

export type DrawRecords = ReturnType<typeof createDrawRecords>
