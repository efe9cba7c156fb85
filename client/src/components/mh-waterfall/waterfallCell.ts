/**
 * One drawn card of the waterfall. Its props never change once it is placed (the item, its
 * column and place in it, its picture-load handler and the shared card renderer), so placing
 * further cards leaves it alone. While drawn, the card window measures it.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, watch, type PropType, type VNode } from 'vue'
import type { CardWindow } from './cardWindow'

export interface CardSlotProps<T> {
  item: T
  column: 'left' | 'right'
  onImageLoad: (event: { detail?: { width?: number; height?: number } }) => void
}

export const WaterfallCell = defineComponent({
  name: 'MhWaterfallCell',
  props: {
    item: { type: Object, required: true },
    column: { type: String as PropType<'left' | 'right'>, required: true },
    /** Its place in its column. */
    index: { type: Number, required: true },
    imageLoad: { type: Function as PropType<CardSlotProps<unknown>['onImageLoad']>, required: true },
    renderCard: { type: Function as PropType<(props: CardSlotProps<any>) => VNode[] | undefined>, required: true },
    cardWindow: { type: Object as PropType<CardWindow | null>, default: null },
  },
  setup(props) {
    const root = ref<HTMLElement | null>(null)
    const track = () => {
      if (root.value) props.cardWindow?.track(root.value, props.column === 'left' ? 0 : 1, props.index)
    }
    onMounted(track)
    // A list placed afresh may move a card that stays to another place.
    watch(() => [props.column, props.index], track)
    onBeforeUnmount(() => {
      if (root.value) props.cardWindow?.untrack(root.value)
    })
    return () =>
      h('div', { ref: root, class: 'mh-waterfall__item' }, props.renderCard({ item: props.item, column: props.column, onImageLoad: props.imageLoad }))
  },
})
