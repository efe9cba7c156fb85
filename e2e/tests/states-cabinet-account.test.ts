/*
 * Describes the cabinet, record and account screens as data for describeScreenStates. Each entry
 * gives a route and the test id that marks the screen as loaded; some add a request path with an
 * empty reply, or a pull-down. The last argument prepares the demo user, so that the draw and
 * cabinet screens have something to show.
 */
import { withDb } from '../src/db'
import { callAs } from '../src/session'
import { describeScreenStates, type StatesContext } from '../src/states'

/**
 * An empty first page with the paging fields kept. Screens whose reply has another shape give
 * their own empty data below.
 */
const noRows = { list: [], total: 0, page: 1, list_rows: 15 }
/**
 * Three screens read this same path, so one empty reply serves them all.
 */
const RECORDS = '/64184ea084828'

/** The demo user's first cabinet item and first address, as the rows' routes name them. */
const firstOf = (ctx: StatesContext, table: 'cabinet_items' | 'addresses') =>
  withDb(ctx.road, (db) => db.selectFrom(table).selectAll().where('user_id', '=', ctx.user.id).orderBy('id').executeTakeFirstOrThrow())

describeScreenStates(
  'states of the cabinet, records and account pages',
  [
    { name: 'prize cabinet', route: '/pages/wd/myCabinet/myCabinet', loaded: 'cabinet-card', pullDown: true, notWhileLoading: ['cabinet-count'], empty: { path: RECORDS, data: noRows } },
    { name: 'lottery records', route: '/pages/sy/LotteryRecords/LotteryRecords', loaded: 'draw-record', empty: { path: RECORDS, data: noRows } },
    { name: 'delivered goods', route: '/pages/wd/hasDelivered/hasDelivered', loaded: 'draw-record', empty: { path: RECORDS, data: noRows } },
    { name: 'wish records', route: '/pages/wd/submitRecord/submitRecord', loaded: 'wish-record', empty: { path: '/6745b7860ff80', data: noRows } },
    { name: 'address list', route: '/pages/wd/address/address', loaded: 'address-card', pullDown: true, empty: { path: '/6743a1f20c5b1', data: { list: [] } } },
    {
      name: 'address form',
      // A function, because the address id is known only once the user exists. With no address for
      // this user, the lookup throws.
      route: async (ctx) => `/pages/wd/editAddress/editAddress?id=${(await firstOf(ctx, 'addresses')).id}`,
      loaded: 'address-name',
    },
    {
      name: 'pickup request',
      // The request page needs two ids from the same cabinet row, so both are taken from one
      // lookup. The row must exist by the time the route is built.
      route: async (ctx) => {
        const item = await firstOf(ctx, 'cabinet_items')
        return `/pages/wd/goodsPickup/goodsPickup?aid=${item.integral_id}&id=${item.id}&jiazhi=5.00`
      },
      loaded: 'pickup-goods',
    },
    { name: 'points account', route: '/pages/jf/myInteral/myInteral', loaded: 'points-balance' },
    { name: 'payment password change', route: '/pages/xtsz/changePayPwd/changePayPwd', loaded: 'change-first-setup' },
    { name: 'recharge', route: '/pages/jf/rechange/rechange', loaded: 'recharge-product', empty: { path: '/636f522d2dbe9', data: [] } },
    { name: 'user agreement', route: '/pages/dlzc/agreements/agreements', loaded: 'article-body' },
    { name: 'account cancellation notice', route: '/pages/xtsz/CancelAccount/CancelAccount', loaded: 'article-body' },
  ],
  // One box drawn with points: a draw record and a cabinet item to show.
  async ({ road, user }) => {
    const drawn = await callAs(road, user, '64184867b61c6', { type: '2', lottery_format: '1', lottery_num: '1', lottery_type: '1' })
    // Stops at the cause: without the draw, the screens would fail later for want of cards, with
    // nothing to say why.
    if (drawn.code !== 1) throw new Error(`the fixture draw was refused: ${drawn.msg}`)
  },
)
