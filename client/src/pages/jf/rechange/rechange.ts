/**
 * Recharge: points for money. The user picks a product and WeChat or Alipay; the page creates
 * a recharge order and pays it with the checkout's app payment steps, then goes back.
 */
import { reactive } from 'vue'
import type { RechargeOrderReply, RechargeProduct } from '@muheji/contract'
import type { Services } from '@/services'
import { runAppPayment } from '@/services/appPayment'
import { accepted } from '@/services/reply'

export type RechargeChannel = 'wx' | 'alipay'

export interface ChannelOption {
  value: RechargeChannel
  name: string
  picture: string
}

export function createRechangePage(s: Services) {
  const { apiUrls } = s.global
  const show = (text: string) => s.$message.info(text)

  const channels: ChannelOption[] = [
    { value: 'wx', name: s.t('微信'), picture: '316.png' },
    { value: 'alipay', name: s.t('支付宝'), picture: '317.png' },
  ]

  const state = reactive({
    list: [] as RechargeProduct[],
    payable_money: '',
    type_id: '1',
    pay_id: 'wx' as RechargeChannel,
    order: { order_sn: '', payable_money: '' } as RechargeOrderReply,
    paying: false,
  })

  const products = s.region(async (api) => {
    const list = await api.get<RechargeProduct[]>(apiUrls.post636f522d2dbe9)
    state.list = Array.isArray(list) ? list : []
    const first = state.list[0]
    if (first) chooseProduct(first)
    return state.list.length > 0
  })

  function onLoad() {
    void products.load()
  }

  function chooseProduct(product: RechargeProduct) {
    state.payable_money = product.payable_money
    state.type_id = String(product.aid)
  }

  function chooseChannel(value: RechargeChannel) {
    state.pay_id = value
  }

  /**
   * The "充值" button. The order goes out through the guarded post and nothing more is sent
   * while its payment runs: a double tap makes one order and one payment.
   */
  async function rechargeFunc() {
    if (state.paying) return
    if (!s.validate(state.payable_money, 'require')) {
      show(s.t('请输入充值金额'))
      return
    }
    if (!s.validate(state.payable_money, 'ismoney')) {
      show(s.t('请输入正确的充值金额'))
      return
    }
    let res
    try {
      res = await s.request.dbPost<RechargeOrderReply>(apiUrls.post636f632a12277, {
        payable_money: state.payable_money,
        product_id: state.type_id,
        pay_type: state.pay_id,
      })
    } catch {
      return
    }
    if (!res) return
    const order = accepted(res, show)
    if (!order) return
    state.order = order
    state.paying = true
    await runAppPayment(s, {
      provider: state.pay_id === 'wx' ? 'wxpay' : 'alipay',
      orderSn: order.order_sn,
      onSuccess: () => s.$urouter.navigateBack(1),
      done: () => (state.paying = false),
    })
  }

  return { state, products, channels, onLoad, chooseProduct, chooseChannel, rechargeFunc }
}
