/** The prize cabinet's actions and the logistics of a shipped prize. */

/** Reply of the conversion: the points the prize gave and the balance after. */
export interface ConversionReply {
  score_price: number
  score: number
}

/** One step of a parcel's trace. */
export interface TraceEntry {
  context: string
  time: string
}

/** Reply data of the logistics request; `data` lists the newest step first. */
export interface LogisticsRecord {
  /** Carrier picture. */
  logo: string
  /** The carrier's name, shown after "物流公司：". */
  ShipperCode: string
  /** Waybill number. */
  express_no: string
  data: TraceEntry[]
  /** Carried for the app, which does not read them: why a trace is missing, waybill, carrier code, parcel state. */
  Reason: string
  nu: string
  com: string
  status: string
}

/** The longest remark of a pickup request. */
export const PICKUP_REMARK_MAX = 50
