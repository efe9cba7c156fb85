/**
 * The product page of the points mall: pictures, the latest buyers, the price, how many
 * exchanged it, the freight, the description, and the button that starts an order.
 */
import { computed, reactive } from 'vue'
import type { PointsProductRecord } from '@muheji/contract'
import type { Services } from '@/services'

export const ORDER_SURE_PAGE = '/pages/jf/orderSure/orderSure'

/** The bottom button by whether the caller's points reach the price: none for any other value. */
export function exchangeButton(isUseScore: unknown): '立即兑换' | '积分不足' | null {
  if (String(isUseScore ?? '') === '1') return '立即兑换'
  if (String(isUseScore ?? '') === '0') return '积分不足'
  return null
}

export function createCommoDityPage(s: Services) {
  const { apiUrls } = s.global
  const state = reactive({
    commodity_id: '',
    /** Callers pass the product id again; kept, used nowhere. */
    id: '',
    /** null until the reply: no name, price or button. */
    goods: null as PointsProductRecord | null,
    current: 0,
    freightShow: false,
    /** The order confirmation lets the server pick the address: this page never picks one. */
    address_id: '',
  })

  const product = s.region(async (api) => {
    state.goods = await api.get<PointsProductRecord>(apiUrls.post6414599749e7f, { aid: state.commodity_id, user_id: s.session.userInfo?.id ?? '' })
  })

  return {
    state,
    product,
    button: computed(() => exchangeButton(state.goods?.is_use_score)),
    /** "n/N" of the carousel, counting from 1. */
    position: computed(() => {
      const count = state.goods?.images.length ?? 0
      return count ? `${Math.min(state.current, count - 1) + 1}/${count}` : ''
    }),
    onLoad(query: Record<string, string | undefined> = {}) {
      if (query.commodity_id !== undefined) state.commodity_id = query.commodity_id
      if (query.id !== undefined) state.id = query.id
      void product.load()
    },
    swiperChange(index: number) {
      state.current = index
    },
    previewFunc(index: number) {
      s.helpers.multiImagePreview(index, state.goods?.images ?? [])
    },
    openFreightFunc() {
      state.freightShow = true
    },
    closeFreightFunc() {
      state.freightShow = false
    },
    /** Both buttons: signed out, to the login page; with enough points, to the order confirmation; "积分不足" does nothing. */
    exchangeFunc() {
      if (s.session.token === '') {
        s.toast(s.t('请先登录'))
        s.helpers.toLoginDiy()
        return
      }
      if (exchangeButton(state.goods?.is_use_score) !== '立即兑换') return
      s.$urouter.navigateTo(`${ORDER_SURE_PAGE}?goods_id=${state.commodity_id}&address_id=${state.address_id}`)
    },
  }
}

export type CommoDityPage = ReturnType<typeof createCommoDityPage>
