import type { Generated } from 'kysely'

export type ShipmentStatus = 'pending' | 'shipped'

/** One thing sent to a user; (kind, ref_id) names it ("prize", cabinet item id). */
export interface ShipmentsTable {
  id: Generated<number>
  kind: string
  ref_id: number
  user_id: number
  status: Generated<ShipmentStatus>
  /** The address as it was when the shipment was asked for. */
  consignee: string
  mobile: string
  region: string
  city: string
  detail: string
  remark: Generated<string>
  carrier_code: string | null
  carrier_name: string | null
  carrier_logo: string | null
  waybill_no: string | null
  /** JSON list of { context, time }, newest first. */
  trace: Generated<string>
  /** When the sandbox ships it by itself. */
  ship_after: number
  shipped_at: number | null
  created_at: number
}

export interface FulfilmentTables {
  shipments: ShipmentsTable
}
