/**
 * The address list ("地址管理"): the user's addresses, the default first, each with its edit
 * control, and the button that adds one. Opened with `is_change=1` it is a picker: a tap on
 * an address hands its `aid` back through `isokaddid` and goes back one page.
 */
import { reactive } from 'vue'
import type { AddressListReply, AddressRecord } from '@muheji/contract'
import type { Services } from '@/services'
import { ADDRESS_PICKED, EDIT_ADDRESS_PAGE } from './addressBook'

export function createAddressPage(s: Services) {
  const state = reactive({
    is_change: false,
    list: [] as AddressRecord[],
  })

  /** The list; on a later failure it keeps what it showed. */
  const addresses = s.region(async (api) => {
    state.list = (await api.get<AddressListReply>(s.global.apiUrls.post6743a1f20c5b1)).list ?? []
    return state.list.length > 0
  })
  const getListFunc = () => addresses.load()

  return {
    state,
    addresses,

    onLoad(query: Record<string, string | undefined> = {}) {
      state.is_change = query.is_change === '1'
    },
    /** Shown again after the form saved or deleted: read the list again. */
    onShow: () => getListFunc(),
    async onPullDownRefresh() {
      await getListFunc()
      s.platform.pages.stopPullDownRefresh()
    },
    getListFunc,

    /** A tap on an address: picks it in picking mode, otherwise opens it in the form. */
    chooseFunc(item: AddressRecord) {
      if (!state.is_change) return s.$urouter.navigateTo(`${EDIT_ADDRESS_PAGE}?id=${item.aid}`)
      s.bus.emit(ADDRESS_PICKED, item.aid)
      s.$urouter.navigateBack(1)
    },
    editFunc(item: AddressRecord) {
      s.$urouter.navigateTo(`${EDIT_ADDRESS_PAGE}?id=${item.aid}`)
    },
    addFunc() {
      s.$urouter.navigateTo(EDIT_ADDRESS_PAGE)
    },
  }
}

export type AddressPage = ReturnType<typeof createAddressPage>
