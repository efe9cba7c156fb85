/*
 * Hands two tab screens to describeScreenStates as plain data; only the home tab brings a reply
 * for its empty state and a separate route to go offline from.
 */
import { describeScreenStates } from '../src/states'

describeScreenStates('states of the home tab and the personal centre', [
  {
    name: 'home tab',
    route: '/pages/tabBar/homePage/homePage',
    loaded: 'product-card',
    pullDown: true,
    empty: { path: '/641457e74fa3e', data: { list: [], total: 0, page: 1, list_rows: 15 } },
    offlineFrom: { route: '/pages/sy/LotteryRecords/LotteryRecords', loaded: 'header-back' },
  },
  { name: 'personal centre', route: '/pages/tabBar/myhb/myhb', loaded: 'mine-nickname', pullDown: true },
])
