/**
 * Run as a child process (so that its time zone is the one its environment names): prints
 * the process's zone and the Alipay order string of one order at a fixed moment.
 */
import { loadPaymentSettings } from '../src/payment-settings'
import { createAlipayProvider, loadAlipayKeys } from '../src/modules/payment/providers/alipay'
import { liveChannels } from './payment-kit'

const at = Number(process.argv[2])
const { env, cleanup } = liveChannels()
try {
  const settings = loadPaymentSettings(env, true).alipay!
  const provider = createAlipayProvider(settings, loadAlipayKeys(settings))
  const orderString = await provider.createPayment('alipay', { order_sn: 'SN1', amount_fen: 600, subject: '积分充值', expires_at: at + 30 * 60_000 }, at)
  console.log(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, orderString }))
} finally {
  cleanup()
}
