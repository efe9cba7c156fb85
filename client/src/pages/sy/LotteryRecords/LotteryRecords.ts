/** The lottery records: every draw of every lottery, newest first, optionally within a range of days. */
import type { Services } from '@/services'
import { createDrawRecords } from '../lottery/drawRecords'

export function createLotteryRecordsPage(s: Services) {
  return createDrawRecords(s)
}
