import { makeDemoRecords, type DemoRecords } from '../src/demo'
import { describeScreenStates } from '../src/states'

/** The demo orders and prizes, made once the road has signed in. */
let demo: DemoRecords

describeScreenStates(
  'states of the order screens',
  [
    { name: 'order confirmation', route: '/pages/jf/orderSure/orderSure?goods_id=3&address_id=', loaded: 'confirm-goods', notWhileLoading: ['confirm-payable', 'confirm-submit'] },
    { name: 'payment result', route: async () => `/pages/sy/resultPayment/resultPayment?order_sn=${demo.paidOrderSn}`, loaded: 'payment-result-type' },
    { name: 'prize logistics', route: async () => `/pages/ddgl/lotteryLogistics/lotteryLogistics?id=${demo.shippedItemId}`, loaded: 'logistics-carrier' },
  ],
  async ({ road, user }) => {
    demo = await makeDemoRecords(road, user.user_token)
  },
)
