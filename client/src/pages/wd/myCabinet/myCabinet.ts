/**
 * The prize cabinet: the prizes won, two to a row, each with what can be done with it in
 * its delivery status (convert, pick up, follow the logistics, confirm the receipt, delete).
 * The page never changes a status itself: after every action it reads the list again.
 */
import { reactive } from 'vue'
import { CabinetStatus, PrizeType, type CabinetCount, type CabinetItem } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'

/** The prize record list with `type` "1": the cabinet items. */
export const CABINET_TYPE = '1'
export const PICKUP_PAGE = '/pages/wd/goodsPickup/goodsPickup'
export const LOGISTICS_PAGE = '/pages/ddgl/lotteryLogistics/lotteryLogistics'

export type CabinetButton = 'convert' | 'pickup' | 'logistics' | 'receipt' | 'delete'

export interface CardView {
  /** The band over the picture, shown as written. */
  label: '' | '待平台发货'
  buttons: CabinetButton[]
}

/** Statuses are compared loosely: 2 and "2" are the same status. */
const isStatus = (value: unknown, status: number) => value !== '' && value !== null && Number(value) === status

/** What a card shows for its delivery status; a points pack in the cabinet can only be converted. */
export function cardView(status: unknown, prizeType?: unknown): CardView {
  if (isStatus(status, CabinetStatus.inCabinet)) {
    return { label: '', buttons: isStatus(prizeType, PrizeType.points) ? ['convert'] : ['convert', 'pickup'] }
  }
  if (isStatus(status, CabinetStatus.awaitingShipment)) return { label: '待平台发货', buttons: [] }
  if (isStatus(status, CabinetStatus.closed)) return { label: '', buttons: ['delete'] }
  if (isStatus(status, CabinetStatus.shipped)) return { label: '', buttons: ['logistics', 'receipt'] }
  return { label: '', buttons: [] }
}

export function createMyCabinetPage(s: Services) {
  const { apiUrls } = s.global
  const paging = s.pagingList<CabinetItem>({
    minixPagingListsApi: apiUrls.post64184ea084828,
    pageingListApiMethod: 'post',
    allowOnloadGetList: false,
    pagingListPostData: () => ({ type: CABINET_TYPE }),
  })

  const state = reactive({
    /** Shown once the server has counted. */
    totalNum: 0,
    chooseItem: null as CabinetItem | null,
    confirm_id: '' as number | string,
    delete_id: '' as number | string,
    convertShow: false,
    convertDoneShow: false,
    receiptShow: false,
    deleteShow: false,
  })

  const tell = (text: string) => s.$message.info(text)
  /** A refused action ("该奖品已处理，请刷新后查看") means the card is stale: the list is read again. */
  const refusedThenReload = (text: string) => {
    tell(text)
    reload()
  }

  const count = s.region(async (api) => {
    state.totalNum = Number((await api.get<CabinetCount>(apiUrls.post64184ea084828, { type: CABINET_TYPE })).total) || 0
  })
  const getCountFunc = () => count.load()

  /** The list from its first page and the count, side by side; what is shown stays until the replies are in. */
  function reload() {
    void paging.refresh()
    void getCountFunc()
  }

  /** Sends one of the receipt / delete actions; the popup closes only when it succeeded. */
  function act(path: string, id: number | string, close: () => void) {
    return load(() => s.request.post(path, { id }), refusedThenReload, () => {
      close()
      reload()
    })
  }

  return {
    state,
    goodsList: paging.state.listData,
    paging,
    count,
    cardView,

    onShow: reload,
    /** The rows stay on screen until the first page is in again; the helper then ends the pull-down. */
    onPullDownRefresh() {
      void paging.refresh()
      void getCountFunc()
    },
    onReachBottom: () => paging.onReachBottom(),
    getCountFunc,

    /** "兑换": asks before converting. */
    exchangeFunc(item: CabinetItem) {
      state.chooseItem = item
      state.convertShow = true
    },
    async confirmExchangeFunc() {
      state.convertShow = false
      const item = state.chooseItem
      if (!item) return
      // A repeat of a conversion still under way is dropped: nothing to show.
      await load(() => s.request.dbPost(apiUrls['6745ae3736e0d'], { aid: item.id }), refusedThenReload, () => {
        state.convertDoneShow = true
        reload()
      })
    },

    /** "去提货" */
    pickupFunc(item: CabinetItem) {
      s.$urouter.navigateTo(`${PICKUP_PAGE}?aid=${item.integral_id}&id=${item.id}&jiazhi=${item.jiazhi_price}`)
    },
    /** "查看物流" */
    logisticsFunc(item: CabinetItem) {
      s.$urouter.navigateTo(`${LOGISTICS_PAGE}?id=${item.id}`)
    },

    /** "确认收货" */
    receiptFunc(item: CabinetItem) {
      state.confirm_id = item.id
      state.receiptShow = true
    },
    confirmReceiptFunc: () => act(apiUrls['64185ea14ccdd'], state.confirm_id, () => (state.receiptShow = false)),

    /** "删除" */
    deleteFunc(item: CabinetItem) {
      state.delete_id = item.id
      state.deleteShow = true
    },
    confirmDeleteFunc: () => act(apiUrls['67766758ae28e'], state.delete_id, () => (state.deleteShow = false)),
  }
}

export type MyCabinetPage = ReturnType<typeof createMyCabinetPage>
