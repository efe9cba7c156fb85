/** The delivered goods: the same draw records as the lottery records page, under its own title. */
import type { Services } from '@/services'
import { createDrawRecords } from '@/pages/sy/lottery/drawRecords'

export function createHasDeliveredPage(s: Services) {
  return createDrawRecords(s)
}
