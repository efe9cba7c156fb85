/*
 * Lists the order, prize and parcel screens for describeScreenStates. Their routes draw on two
 * sources: records that the setup callback creates and keeps in demo, and a shipped order that
 * shippedOrder reads from the database for the signed-in user. The setup has to finish before the
 * payment and prize routes are built.
 */
import { withDb } from '../src/db'
import { makeDemoRecords, type DemoRecords } from '../src/demo'
import { describeScreenStates, type StatesContext } from '../src/states'

const noRows = { list: [], total: 0, page: 1, list_rows: 15 }

/** The demo orders and prizes, made once the road has signed in. */
let demo: DemoRecords

/** The demo user's shipped points order (the seed ships one). */
const shippedOrder = (ctx: StatesContext) =>
  withDb(ctx.road, (db) =>
    db.selectFrom('points_orders').select(['id', 'order_sn']).where('user_id', '=', ctx.user.id).where('status', '=', '2').orderBy('id').executeTakeFirstOrThrow(),
  )

// The routes using demo are functions because this table is built while the module loads, when
// demo is still undefined; a plain template string would throw there.
describeScreenStates(
  'states of the order screens',
  [
    { name: 'order confirmation', route: '/pages/jf/orderSure/orderSure?goods_id=3&address_id=', loaded: 'confirm-goods', notWhileLoading: ['confirm-payable', 'confirm-submit'] },
    { name: 'payment result', route: async () => `/pages/sy/resultPayment/resultPayment?order_sn=${demo.paidOrderSn}`, loaded: 'payment-result-type' },
    { name: 'prize logistics', route: async () => `/pages/ddgl/lotteryLogistics/lotteryLogistics?id=${demo.shippedItemId}`, loaded: 'logistics-carrier' },
    { name: 'my orders', route: '/pages/jf/myOrder/myOrder', loaded: 'order-card', pullDown: true, empty: { path: '/64155ce2a1b07', data: noRows } },
    {
      name: 'order details',
      // This screen is opened by order number, encoded for the query string, while the parcel and
      // logistics screens take the row id of the same order.
      route: async (ctx) => `/pages/jf/orderDetails/orderDetails?integral_id=${encodeURIComponent((await shippedOrder(ctx)).order_sn)}`,
      loaded: 'details-address',
      notWhileLoading: ['details-status'],
    },
    {
      name: 'parcels',
      route: async (ctx) => `/pages/ddgl/packages/packages?order_id=${(await shippedOrder(ctx)).id}`,
      loaded: 'parcel',
      pullDown: true,
      empty: { path: '/64155e5f6b468', data: [] },
    },
    { name: 'order logistics', route: async (ctx) => `/pages/ddgl/logisticsCheck/logisticsCheck?order_id=${(await shippedOrder(ctx)).id}`, loaded: 'logistics-carrier' },
    { name: 'exchange records', route: '/pages/jf/exRecord/exRecord', loaded: 'exchange-record', empty: { path: '/6415318b455ed', data: noRows } },
  ],
  async ({ road, user }) => {
    // Fills the variable that the payment result and prize logistics routes read.
    demo = await makeDemoRecords(road, user.user_token)
  },
)
