/** Display filters shared by every page. */
import { AddressSex } from '@muheji/contract'

function splitAmount(amount: unknown, unit?: string): [string, string] {
  let n = Number(amount)
  if (!Number.isFinite(n)) n = 0
  let suffix = ''
  if (unit === '万' && Math.abs(n) >= 10000) {
    n = n / 10000
    suffix = '万'
  }
  const [int, dec] = n.toFixed(2).split('.')
  return [int, `.${dec}${suffix}`]
}

/** The part of an amount before the decimal point ("12.50" → "12"). With "万", 12345 → "1". */
export function frontPrice(amount: unknown, unit?: string): string {
  return splitAmount(amount, unit)[0]
}

/** The decimal point and what follows ("12.50" → ".50"). With "万", 12345 → ".23万". */
export function laterPrice(amount: unknown, unit?: string): string {
  return splitAmount(amount, unit)[1]
}

/**
 * Whether a product costs points only: its money part `shop_price` is exactly "0.00" or the
 * number 0 ("0" and "0.0" count as a money part). Lists then show "积分" after the points,
 * otherwise "积分+", the money part and "元".
 */
export function isPointsOnly(shopPrice: unknown): boolean {
  return shopPrice === '0.00' || shopPrice === 0
}

/** The salutation of an address: "1" reads "先生", any other value "女士". */
export const salutation = (sex: unknown): '先生' | '女士' => (String(sex) === AddressSex.mr ? '先生' : '女士')
