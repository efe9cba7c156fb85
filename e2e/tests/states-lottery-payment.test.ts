/*
 * Lists the three lotteries and the checkout for describeScreenStates, each with its loaded marker
 * and the reply that leaves it empty.
 */
import { describeScreenStates } from '../src/states'

/**
 * The lotteries share this path and expect an object with a list, whereas the checkout's payment
 * methods come as a bare array.
 */
const noPrizes = { path: '/64184867b61c6', data: { list: [] } }

describeScreenStates('states of the lotteries and the checkout', [
  { name: 'blind box', route: '/pages/sy/Blindboxlottery/Blindboxlottery', loaded: 'box-prize', notWhileLoading: ['box-points', 'box-open-one'], empty: noPrizes },
  { name: 'grand wheel', route: '/pages/sy/GrandWheelLottery/GrandWheelLottery', loaded: 'wheel-segment', notWhileLoading: ['user-score'], empty: noPrizes },
  { name: 'slot machine', route: '/pages/sy/slotMachineLotterys/slotMachineLotterys', loaded: 'slot-cell', notWhileLoading: ['user-score'], empty: noPrizes },
  {
    name: 'checkout',
    route: '/pages/sy/offerPay/offerPay?order_sn=SN-STATES&money=9.90&pageType=power&pageStatus=box',
    loaded: 'pay-method',
    empty: { path: '/64424fe115688', data: [] },
  },
])
