/**
 * Shipping of whatever is sent to a user (cabinet prizes, points orders). A domain
 * asks for a shipment with the address it goes to; shipping it gives it a carrier, a waybill
 * and a trace, and lets the domain move its own record on in the same transaction. There is no
 * back office yet: in sandbox mode a shipment ships by itself once its delay has passed, and
 * the operator command line ships one by hand.
 */
import { randomInt } from 'node:crypto'
import type { LogisticsRecord } from '@muheji/contract'
import type { Selectable, Transaction } from 'kysely'
import type { ShipmentsTable } from '../db/schema/fulfilment'
import type { Database, Db } from '../db/schema/index'
import { formatDateTime } from './time'

export type ShipmentRow = Selectable<ShipmentsTable>

/** What is shipped, named by `name` in the shipments' `kind`. */
export interface ShipmentKind {
  name: string
  /** The first step of the trace, when the shipment was asked for. */
  accepted: string
  /**
   * Moves the shipped record on (a cabinet item from 2 to 4), inside the shipping
   * transaction; false when the record may no longer be shipped, which undoes the shipping.
   */
  onShipped(trx: Transaction<Database>, shipment: ShipmentRow, now: number): Promise<boolean>
}

/** The address a shipment goes to, copied when it is asked for. */
export interface ShipTo {
  consignee: string
  mobile: string
  /** "广东省 深圳市 南山区" */
  region: string
  city: string
  detail: string
}

const kinds = new Map<string, ShipmentKind>()

/** Each domain registers what it ships once, when its module is mounted; the sandbox sweep needs them all. */
export function registerShipmentKind(kind: ShipmentKind): void {
  kinds.set(kind.name, kind)
}

/** The user's own address as a shipment copies it; null when the user has no address of that id. */
export async function shipToAddress(db: Db | Transaction<Database>, userId: number, addressId: number): Promise<ShipTo | null> {
  const row = await db
    .selectFrom('addresses')
    .select(['real_name', 'mobile', 'province', 'city', 'district', 'detail'])
    .where('id', '=', addressId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  if (!row) return null
  return {
    consignee: row.real_name,
    mobile: row.mobile,
    region: [row.province, row.city, row.district].join(' '),
    city: row.city,
    detail: row.detail,
  }
}

export interface ShipmentRequest {
  kind: ShipmentKind
  refId: number
  userId: number
  to: ShipTo
  remark: string
  now: number
  /** How long the sandbox waits before it ships. */
  delaySeconds: number
}

/** Asks for a shipment inside the caller's transaction; one thing ships once (the pair kind, ref is unique). */
export async function requestShipment(trx: Transaction<Database>, r: ShipmentRequest): Promise<ShipmentRow> {
  return trx
    .insertInto('shipments')
    .values({
      kind: r.kind.name,
      ref_id: r.refId,
      user_id: r.userId,
      consignee: r.to.consignee,
      mobile: r.to.mobile,
      region: r.to.region,
      city: r.to.city,
      detail: r.to.detail,
      remark: r.remark,
      ship_after: r.now + r.delaySeconds * 1000,
      created_at: r.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function findShipment(db: Db | Transaction<Database>, kind: ShipmentKind, refId: number): Promise<ShipmentRow | undefined> {
  return db.selectFrom('shipments').selectAll().where('kind', '=', kind.name).where('ref_id', '=', refId).executeTakeFirst()
}

/** Forgets the shipment of a record that is deleted. */
export async function dropShipment(trx: Transaction<Database>, kind: ShipmentKind, refId: number): Promise<void> {
  await trx.deleteFrom('shipments').where('kind', '=', kind.name).where('ref_id', '=', refId).execute()
}

/** How a shipping message names the parcel: "已由<carrier>发出，运单号：<waybill>" (kept in Chinese: stored inbox text). */
export function shippedBy(shipment: Pick<ShipmentRow, 'carrier_name' | 'waybill_no'>): string {
  return `已由${shipment.carrier_name ?? '快递'}发出，运单号：${shipment.waybill_no ?? ''}`
}

export function parseTrace(shipment: Pick<ShipmentRow, 'trace'>): { context: string; time: string }[] {
  try {
    const trace = JSON.parse(shipment.trace)
    return Array.isArray(trace) ? trace : []
  } catch {
    return []
  }
}

/** What the logistics pages show of a shipped parcel: carrier, waybill and trace. */
export function toLogisticsRecord(shipment: ShipmentRow): LogisticsRecord {
  return {
    logo: shipment.carrier_logo ?? '',
    ShipperCode: shipment.carrier_name ?? '',
    express_no: shipment.waybill_no ?? '',
    data: parseTrace(shipment),
    Reason: '',
    nu: shipment.waybill_no ?? '',
    com: shipment.carrier_code ?? '',
    status: shipment.status === 'shipped' ? '在途' : '', // kept in Chinese: the carrier's word, part of the logistics trace
  }
}

export type ShipOutcome = { ok: true; shipment: ShipmentRow } | { ok: false; reason: 'not_found' | 'already_shipped' | 'refused' }

/** The sandbox carriers; their pictures ship with the server under /upload/carriers/. */
// kept in Chinese: carrier names are stored with the shipment and shown as written
export const SANDBOX_CARRIERS = [
  { code: 'YDKD', name: '云达快递', logo: '/upload/carriers/yunda.svg', hub: '广州转运中心' },
  { code: 'XCSY', name: '星驰速运', logo: '/upload/carriers/xingchi.svg', hub: '武汉转运中心' },
  { code: 'QNWL', name: '青鸟物流', logo: '/upload/carriers/qingniao.svg', hub: '杭州转运中心' },
] as const

const PACKING_MS = 20 * 60_000

function waybillNumber(code: string): string {
  return code + String(randomInt(0, 1_000_000)).padStart(6, '0') + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** The trace of a parcel handed to the carrier just now, newest step first. */
export function sandboxTrace(kind: ShipmentKind, shipment: ShipmentRow, carrier: (typeof SANDBOX_CARRIERS)[number], waybill: string, now: number) {
  const packed = Math.max(shipment.created_at, now - PACKING_MS)
  // kept in Chinese: the trace is stored with the shipment and shown as the carrier wrote it
  return [
    { context: `【${carrier.hub}】${carrier.name}已揽收，运单号：${waybill}，包裹将发往${shipment.city || '收货地'}`, time: formatDateTime(now) },
    { context: '包裹已打包出库，等待快递员揽收', time: formatDateTime(packed) },
    { context: kind.accepted, time: formatDateTime(shipment.created_at) },
  ]
}

class Undo extends Error {}

/**
 * Ships a pending shipment inside the caller's transaction, with a sandbox carrier and trace;
 * a refusal of the shipped record leaves the caller to roll its transaction back.
 */
export async function shipWithin(trx: Transaction<Database>, kind: ShipmentKind, shipment: ShipmentRow, now: number): Promise<ShipOutcome> {
  const carrier = SANDBOX_CARRIERS[randomInt(0, SANDBOX_CARRIERS.length)]
  const waybill = waybillNumber(carrier.code)
  const shipped = await trx
    .updateTable('shipments')
    .set({
      status: 'shipped',
      carrier_code: carrier.code,
      carrier_name: carrier.name,
      carrier_logo: carrier.logo,
      waybill_no: waybill,
      trace: JSON.stringify(sandboxTrace(kind, shipment, carrier, waybill, now)),
      shipped_at: now,
    })
    .where('id', '=', shipment.id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst()
  if (!shipped) return { ok: false, reason: 'already_shipped' }
  if (!(await kind.onShipped(trx, shipped, now))) return { ok: false, reason: 'refused' }
  return { ok: true, shipment: shipped }
}

async function ship(db: Db, kind: ShipmentKind, shipment: ShipmentRow, now: number): Promise<ShipOutcome> {
  try {
    return await db.transaction().execute(async (trx) => {
      const outcome = await shipWithin(trx, kind, shipment, now)
      if (!outcome.ok && outcome.reason === 'refused') throw new Undo()
      return outcome
    })
  } catch (error) {
    if (error instanceof Undo) return { ok: false, reason: 'refused' }
    throw error
  }
}

/** Ships one thing now, whatever its delay (the operator command). Shipping twice ships once. */
export async function shipNow(db: Db, kind: ShipmentKind, refId: number, now = Date.now()): Promise<ShipOutcome> {
  const shipment = await findShipment(db, kind, refId)
  if (!shipment) return { ok: false, reason: 'not_found' }
  if (shipment.status === 'shipped') return { ok: false, reason: 'already_shipped' }
  return ship(db, kind, shipment, now)
}

/** Ships every pending shipment whose delay has passed; how many shipped. */
export async function shipDue(db: Db, now = Date.now()): Promise<number> {
  const due = await db.selectFrom('shipments').selectAll().where('status', '=', 'pending').where('ship_after', '<=', now).orderBy('id').execute()
  let shipped = 0
  for (const shipment of due) {
    const kind = kinds.get(shipment.kind)
    if (!kind) continue
    if ((await ship(db, kind, shipment, now)).ok) shipped += 1
  }
  return shipped
}

/** A sweep every so often catches what a timer missed (a shipment asked for before a restart, or by another server). */
const SWEEP_MS = 30_000

export interface SandboxShipping {
  /** One more user of the shipper (a mounted module); the first starts the sweeps. */
  start(): void
  /** A shipment was asked for: sweep once its delay has passed. */
  wake(afterSeconds: number): void
  /** One user fewer; the last one stops every timer. */
  stop(): void
}

const shippers = new WeakMap<Db, SandboxShipping>()

/** The one sandbox shipper of a database; every domain that ships shares it. */
export function sandboxShipping(db: Db, onError: (error: unknown) => void): SandboxShipping {
  const existing = shippers.get(db)
  if (existing) return existing
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let interval: ReturnType<typeof setInterval> | null = null
  let users = 0
  const sweep = () => {
    if (users > 0) shipDue(db).catch(onError)
  }
  const shipper: SandboxShipping = {
    start() {
      users += 1
      if (interval) return
      sweep()
      interval = setInterval(sweep, SWEEP_MS)
      interval.unref?.()
    },
    wake(afterSeconds) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        sweep()
      }, afterSeconds * 1000)
      timer.unref?.()
      timers.add(timer)
    },
    stop() {
      users = Math.max(0, users - 1)
      if (users > 0) return
      shippers.delete(db)
      if (interval) clearInterval(interval)
      interval = null
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
  shippers.set(db, shipper)
  return shipper
}
