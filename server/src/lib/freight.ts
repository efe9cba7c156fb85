/**
 * The freight rule of the points mall. Each product has a base freight, charged wherever it
 * ships, and a surcharge for the remote provinces; a product may also not ship to the remote
 * provinces at all. Nothing ships outside the mainland. Regions are told by the first two
 * digits of the address's six-digit region code. Amounts in fen.
 */
import { fenToYuan } from './money'

/** Remote provinces, by the first two digits of their region code. */
export const REMOTE_PROVINCES: Record<string, string> = {
  '15': '内蒙古',
  '54': '西藏',
  '62': '甘肃',
  '63': '青海',
  '64': '宁夏',
  '65': '新疆',
}

/** Regions no order ships to. */
export const NO_DELIVERY_REGIONS: Record<string, string> = {
  '71': '台湾',
  '81': '香港',
  '82': '澳门',
}

export interface FreightRule {
  freight_fen: number
  remote_freight_fen: number
  /** 0: no delivery to the remote provinces. */
  remote_delivery: number
}

export type Freight = { ok: true; fen: number } | { ok: false }

const provinceOf = (regionCode: string) => regionCode.trim().slice(0, 2)

/** The freight of an order to an address of `regionCode`; without an address (null), the base freight. */
export function freightFor(rule: FreightRule, regionCode: string | null): Freight {
  const base = Number(rule.freight_fen)
  if (regionCode === null) return { ok: true, fen: base }
  const province = provinceOf(regionCode)
  if (province in NO_DELIVERY_REGIONS) return { ok: false }
  if (!(province in REMOTE_PROVINCES)) return { ok: true, fen: base }
  if (!Number(rule.remote_delivery)) return { ok: false }
  return { ok: true, fen: base + Number(rule.remote_freight_fen) }
}

const remoteNames = () => Object.values(REMOTE_PROVINCES).join('、')
const noDeliveryNames = () => Object.values(NO_DELIVERY_REGIONS).join('、')

/** The freight row's short text: "包邮", "包邮（偏远地区除外）" or "运费￥8.00". */
export function freightName(rule: FreightRule): string {
  const base = Number(rule.freight_fen)
  if (base > 0) return `运费￥${fenToYuan(base)}`
  return Number(rule.remote_freight_fen) > 0 || !Number(rule.remote_delivery) ? '包邮（偏远地区除外）' : '包邮'
}

/** The freight explanation of a product's page, stated from its rule. */
export function freightExplain(rule: FreightRule): string {
  const base = Number(rule.freight_fen)
  const lines = [base === 0 ? '全国大部分地区包邮。' : `每单运费 ${fenToYuan(base)} 元。`]
  if (!Number(rule.remote_delivery)) lines.push(`${remoteNames()}等偏远地区暂不支持配送。`)
  else if (Number(rule.remote_freight_fen) > 0) lines.push(`${remoteNames()}等偏远地区每单加收运费 ${fenToYuan(Number(rule.remote_freight_fen))} 元。`)
  lines.push(`${noDeliveryNames()}地区暂不支持配送。`)
  return lines.map((line) => `<p>${line}</p>`).join('')
}
