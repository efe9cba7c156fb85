/** Unpaid orders are cancelled when their time to pay runs out, by a sweep every half minute. */
import type { FastifyInstance } from 'fastify'
import { cancelExpiredOrders } from '../../accounting/orders'

export const SWEEP_INTERVAL_MS = 30_000

export function startExpirySweeper(app: FastifyInstance, intervalMs = SWEEP_INTERVAL_MS): void {
  if (intervalMs <= 0) return
  let running = false
  const sweep = async () => {
    if (running) return
    running = true
    try {
      const cancelled = await cancelExpiredOrders(app.db, Date.now())
      if (cancelled) app.log.info({ cancelled }, 'unpaid orders cancelled')
    } catch (err) {
      app.log.error({ err }, 'expiry sweep failed')
    } finally {
      running = false
    }
  }
  const timer = setInterval(() => void sweep(), intervalMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
