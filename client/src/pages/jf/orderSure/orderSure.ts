/**
 * The order confirmation of the points mall: the server prices the order for the product and
 * the address (the pre-check), the user may pick another address and add a remark, and
 * "提交订单" places it: with nothing to pay it ends on the exchange success page, otherwise on
 * the checkout. Placing is sent once however often it is tapped, and a repeat after a lost
 * reply carries the page's key, so the server answers with the order already placed.
 */
import { reactive } from 'vue'
import { ORDER_REMARK_MAX, PRECHECK_NOTICE, type OrderPreview, type PlacedOrder, type UserRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { RegionFailure } from '@/services/region'
import { RequestError, outcomeOf } from '@/services/request'
import { newSubmitKey } from '@/services/submitKey'
import { ADDRESS_PICKED, addressListPicking } from '@/pages/wd/address/addressBook'

export const EXCHANGE_SUCCESS_PAGE = '/pages/jf/exchangeSuccessful/exchangeSuccessful'
export const CHECKOUT_PAGE = '/pages/sy/offerPay/offerPay'
/** A pre-check that refuses the order outright: the message shows this long before going back. */
export const BACK_AFTER_MS = 1000

/** The address the order is sent with after a pre-check: a given one stays; an empty one becomes the preview's, or 0. */
export function addressAfterPrecheck(current: string, preview: Pick<OrderPreview, 'address'> | null | undefined): string {
  if (current !== '') return current
  return String(preview?.address?.aid || 0)
}

/** Where a placed order goes: the exchange success page when nothing is left to pay, otherwise the checkout. */
export function pageAfterPlacing(order: PlacedOrder): string {
  return String(order.is_pay) === '0' ? EXCHANGE_SUCCESS_PAGE : `${CHECKOUT_PAGE}?order_sn=${order.order_sn}&order_type=4`
}

export function createOrderSurePage(s: Services) {
  const { apiUrls } = s.global
  const tell = (text: string) => s.$message.info(text)
  const state = reactive({
    goods_id: '',
    address_id: '',
    preview: null as OrderPreview | null,
    userInfo: { score: '' } as Pick<UserRecord, 'score'> | { score: '' },
    remark: '',
    status_msg: '',
    noticeShow: false,
    /** "提交订单" is out: a second tap waits for its reply. */
    placing: false,
  })
  /** One key per page load: every placing from this page is the same submission to the server. */
  let submitKey = ''

  async function askPrecheck() {
    try {
      return await s.request.post<OrderPreview>(apiUrls.post6414631bc7cdf, { goods_id: state.goods_id, address_id: state.address_id }, { quiet: true })
    } catch (e) {
      if (!(e instanceof RequestError)) throw e
      throw new RegionFailure(e.kind === 'login-expired' ? 'expired' : e.kind, s.t(e.message))
    }
  }

  /**
   * The pre-check, with the user's points beside it (the goods block shows them): code 1 prices
   * the order; -1 says why it cannot ship there, with the figures; anything else sends the user back.
   */
  const precheck = s.region(async (api) => {
    const [res] = await Promise.all([askPrecheck(), api.get<UserRecord>(apiUrls.post5c78c4772da97).then((user) => (state.userInfo = user))])
    const { code, msg, data } = res.data
    if (code === 1) {
      state.preview = data
      state.address_id = addressAfterPrecheck(state.address_id, data)
    } else if (code === PRECHECK_NOTICE) {
      state.status_msg = msg
      state.noticeShow = true
      state.preview = data
    } else {
      tell(msg)
      setTimeout(() => s.$urouter.navigateBack(1), BACK_AFTER_MS)
    }
  })

  /** The address list answers with the picked address's id: the order is priced for it. */
  function onAddressPicked(aid: unknown) {
    state.address_id = String(aid ?? '')
    void precheck.load()
  }

  /** "提交订单" */
  async function submitFunc() {
    const preview = state.preview
    if (state.placing || !preview) return
    if (String(preview.has_address) !== '1') return tell(s.t('请选择收货地址'))
    state.placing = true
    const outcome = await outcomeOf(() =>
      s.request.dbPost<PlacedOrder>(apiUrls.post641465fa0b5df, {
        goods_id: preview.goods_integral.aid,
        address_id: state.address_id,
        number: preview.goods_integral.number,
        payable_money: preview.payable_money,
        remark: state.remark,
        express_price: preview.express_price,
        submit_key: submitKey,
      }),
    )
    if (outcome.kind === 'ok') {
      // The page gives way to the next one; it stays busy so nothing is sent meanwhile.
      s.$urouter.redirectTo(pageAfterPlacing(outcome.data))
      return
    }
    state.placing = false
    if (outcome.kind === 'refused') {
      tell(outcome.msg)
      // Whatever changed (the price, the freight of an edited address, the stock), the screen shows it now.
      void precheck.load()
    }
  }

  return {
    state,
    precheck,
    remarkMax: ORDER_REMARK_MAX,
    submitFunc,
    onLoad(query: Record<string, string | undefined> = {}) {
      if (query.goods_id !== undefined) state.goods_id = query.goods_id
      if (query.address_id !== undefined) state.address_id = query.address_id
      submitKey = newSubmitKey()
      void precheck.load()
      s.bus.on(ADDRESS_PICKED, onAddressPicked)
    },
    onUnload() {
      s.bus.off(ADDRESS_PICKED, onAddressPicked)
    },
    /** The address block, "添加收货地址" and "切换收货地址". */
    chooseAddressFunc() {
      state.noticeShow = false
      s.$urouter.navigateTo(addressListPicking)
    },
    /** "返回上一页" of the notice. */
    backFunc() {
      s.$urouter.navigateBack(1)
    },
  }
}

export type OrderSurePage = ReturnType<typeof createOrderSurePage>
