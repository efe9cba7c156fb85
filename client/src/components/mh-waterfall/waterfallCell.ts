/**
 * One card of the waterfall. Its props never change once it is placed (the item, its column,
 * its picture-load handler and the shared card renderer), so placing further cards leaves it
 * alone. Far off screen it gives its card up and keeps only a spacer of the card's height.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type VNode } from 'vue'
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
    imageLoad: { type: Function as PropType<CardSlotProps<unknown>['onImageLoad']>, required: true },
    renderCard: { type: Function as PropType<(props: CardSlotProps<any>) => VNode[] | undefined>, required: true },
    cardWindow: { type: Object as PropType<CardWindow | null>, default: null },
  },
  setup(props) {
    const root = ref<HTMLElement | null>(null)
    /** Above 0 while the card is away: the height its spacer keeps. */
    const awayHeight = ref(0)
    onMounted(() => {
      if (root.value) props.cardWindow?.observe(root.value, (near, height) => (awayHeight.value = near ? 0 : height))
    })
    onBeforeUnmount(() => {
      if (root.value) props.cardWindow?.unobserve(root.value)
    })
    return () =>
      h(
        'div',
        { ref: root, class: 'mh-waterfall__item', style: awayHeight.value ? { height: `${awayHeight.value}px` } : undefined },
        awayHeight.value ? undefined : props.renderCard({ item: props.item, column: props.column, onImageLoad: props.imageLoad }),
      )
  },
})
