import type { CabinetItem } from '@muheji/contract'
import type { Selectable } from 'kysely'
import type { CabinetItemsTable } from '../db/schema/lottery'
import { fenToYuan } from './money'
import { formatDateTime } from './time'

export type CabinetRow = Pick<
  Selectable<CabinetItemsTable>,
  'id' | 'lottery_format' | 'prize_id' | 'integral_id' | 'name' | 'img' | 'jiazhi_fen' | 'score_price' | 'prize_type' | 'status' | 'created_at'
>

/** A cabinet row as the app reads it: the prize record list and the cabinet actions answer the same shape. */
export function toCabinetItem(row: CabinetRow): CabinetItem {
  return {
    id: row.id,
    lottery_format: row.lottery_format,
    details_id: row.prize_id,
    integral_id: row.integral_id,
    details_img: row.img,
    details_name: row.name,
    jiazhi_price: fenToYuan(row.jiazhi_fen),
    score_price: row.score_price,
    physical_product_status: row.status,
    create_time: formatDateTime(row.created_at),
    prize_type: row.prize_type,
  }
}
