/**
 * The pickup request: a prize of the cabinet is sent to the address shown (the default one
 * at first, or the one picked in the address list), with an optional remark.
 */
import { reactive } from 'vue'
import { PICKUP_REMARK_MAX, emptyAddress, type AddressRecord, type CabinetItem } from '@muheji/contract'
import type { Services } from '@/services'
import { load } from '@/services/reply'
import { ADDRESS_PICKED, addressListPicking } from '../address/addressBook'

export const APPLY_SUCCESS_PAGE = '/pages/wd/applySuccess/applySuccess'

export interface PickupGoods {
  name: string
  thumb: string
  [field: string]: unknown
}

export function createGoodsPickupPage(s: Services) {
  const { apiUrls } = s.global
  const state = reactive({
    aid: '',
    id: '',
    jiazhi: '',
    /** "0" asks the server for the default address. */
    address_id: '0',
    addressInfo: emptyAddress() as AddressRecord,
    goodsInfo: { name: '', thumb: '' } as PickupGoods,
    remark: '',
    popupShow: false,
  })

  const tell = (text: string) => s.$message.info(text)

  /** Another address picked: on a failure the block keeps what it showed. */
  function getAddressFunc() {
    return load(
      () => s.request.get<AddressRecord>(apiUrls.post636fd7826b3ee, { address_id: state.address_id }),
      tell,
      (address) => {
        state.addressInfo = address
        state.address_id = String(address.aid ?? '')
      },
    )
  }

  /**
   * The address shown first (the default one) and the prize, one region: nothing to ask for
   * before both are in. A prize that stands for no product of the mall ("0") has no product
   * detail to read and shows its own name and picture.
   */
  const pickup = s.region(async (api) => {
    const goods =
      state.aid !== '' && state.aid !== '0'
        ? api.get<PickupGoods>(apiUrls.post6414599749e7f, { aid: state.aid }).then((g) => (state.goodsInfo = g))
        : state.id !== ''
          ? api.get<CabinetItem>(apiUrls.post6743a1f20c5d1, { id: state.id }).then((prize) => (state.goodsInfo = { name: prize.details_name, thumb: prize.details_img }))
          : null
    const [address] = await Promise.all([api.get<AddressRecord>(apiUrls.post636fd7826b3ee, { address_id: state.address_id }), goods])
    state.addressInfo = address
    state.address_id = String(address.aid ?? '')
  })

  /** The address list answers with the id of the address picked there. */
  function onAddressPicked(aid: unknown) {
    state.address_id = String(aid ?? '')
    void getAddressFunc()
  }

  return {
    state,
    pickup,
    remarkMax: PICKUP_REMARK_MAX,

    onLoad(query: Record<string, string | undefined> = {}) {
      if (query.aid !== undefined) state.aid = query.aid
      if (query.id !== undefined) state.id = query.id
      if (query.jiazhi !== undefined) state.jiazhi = query.jiazhi
      void pickup.load()
      s.bus.on(ADDRESS_PICKED, onAddressPicked)
    },
    onUnload() {
      s.bus.off(ADDRESS_PICKED, onAddressPicked)
    },
    getAddressFunc,

    /** The address block, either form: pick an address in the list. */
    chooseAddressFunc() {
      s.$urouter.navigateTo(addressListPicking)
    },
    /** "提货申请" */
    pickupFunc() {
      if (pickup.state.status !== 'ready') return
      if (!s.validate(state.address_id, 'require')) return s.$message.info(s.t('请选择地址'))
      state.popupShow = true
    },
    closePopupFunc() {
      state.popupShow = false
    },
    /** "确认" in the popup. */
    async submitFunc() {
      await load(
        () => s.request.dbPost(apiUrls.post641850c8714f7, { id: state.id, address_id: state.address_id, remark: state.remark }),
        tell,
        () => {
          state.popupShow = false
          s.$urouter.redirectTo(APPLY_SUCCESS_PAGE)
        },
      )
    },
  }
}

export type GoodsPickupPage = ReturnType<typeof createGoodsPickupPage>
