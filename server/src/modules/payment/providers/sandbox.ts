/**
 * The sandbox channel: nothing leaves the server. Its payment order carries a ticket signed
 * with the server's sandbox secret; the app's sandbox sheet sends the ticket back as the
 * channel's payment notice, which takes the same road as a real channel's notice.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AppPayProvider, SandboxPaymentOrder } from '@muheji/contract'
import { fenToYuan } from '../../../lib/money'
import type { NoticeCheck, PaymentProvider } from './types'

/** A ticket is good for as long as an order may be paid. */
export const TICKET_TTL_MS = 30 * 60_000

const CHANNELS: readonly AppPayProvider[] = ['wxpay', 'alipay']

export function createSandboxProvider(secret: string | null): PaymentProvider {
  const key = secret ?? randomBytes(32).toString('hex')
  const mac = (text: string) => createHmac('sha256', key).update(text).digest('base64url')

  /** "<issued ms>.<channel>.<order_sn>.<amount fen>.<mac>" */
  function ticket(channel: AppPayProvider, orderSn: string, amountFen: number, issuedAt: number): string {
    const body = `${issuedAt}.${channel}.${orderSn}.${amountFen}`
    return `${body}.${mac(body)}`
  }

  return {
    name: 'sandbox',
    async createPayment(channel, order, now) {
      const info: SandboxPaymentOrder = {
        sandbox: 1,
        provider: channel,
        order_sn: order.order_sn,
        amount: fenToYuan(order.amount_fen),
        subject: order.subject,
        ticket: ticket(channel, order.order_sn, order.amount_fen, now),
      }
      return info
    },
    async checkNotice(request, now): Promise<NoticeCheck> {
      let fields: Record<string, unknown>
      try {
        fields = JSON.parse(request.body) as Record<string, unknown>
      } catch {
        return { ok: false, reason: 'malformed' }
      }
      const parts = String(fields.ticket ?? '').split('.')
      if (parts.length !== 5) return { ok: false, reason: 'malformed' }
      const [issued, channel, orderSn, amount, signature] = parts
      const expected = Buffer.from(mac(parts.slice(0, 4).join('.')))
      const given = Buffer.from(signature)
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'bad_signature' }
      if (String(fields.order_sn ?? '') !== orderSn || !CHANNELS.includes(channel as AppPayProvider)) return { ok: false, reason: 'bad_signature' }
      const issuedAt = Number(issued)
      if (!(now - issuedAt <= TICKET_TTL_MS && issuedAt - now <= 60_000)) return { ok: false, reason: 'stale' }
      if (fields.outcome !== 'paid') return { ok: false, reason: 'not_paid' }
      return {
        ok: true,
        notice: { order_sn: orderSn, amount_fen: Number(amount), transaction_id: `sandbox-${issued}-${orderSn}`, pay_type: channel as AppPayProvider },
      }
    },
  }
}
