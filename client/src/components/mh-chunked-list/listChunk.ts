/**
 * One run of a chunked list: its entries, each drawn by the list's one renderer. Its props stay
 * the same while its entries do, so the list growing elsewhere does not draw it again; what an
 * entry's view reads still redraws it when it changes. A new run draws its entries a few at a
 * time, each few in a task of its own, so that a page arriving never holds the screen up for
 * the whole page's drawing.
 */
import { defineComponent, Fragment, h, type PropType, type VNode } from 'vue'
import { growInSteps } from '@/services/inSteps'

export type RenderEntry = (item: any, index: number) => VNode[] | undefined

/** Entries drawn in one task. */
export const ENTRIES_PER_TASK = 5

export const ListChunk = defineComponent({
  name: 'MhListChunk',
  props: {
    items: { type: Array as PropType<readonly any[]>, required: true },
    /** Place of the first entry in the whole list. */
    first: { type: Number, required: true },
    itemKey: { type: String, required: true },
    renderEntry: { type: Function as PropType<RenderEntry>, required: true },
  },
  setup(props) {
    const shown = growInSteps(() => props.items, ENTRIES_PER_TASK)
    return () =>
      h(
        Fragment,
        shown.value.map((item, k) => h(Fragment, { key: String(item?.[props.itemKey] ?? props.first + k) }, props.renderEntry(item, props.first + k))),
      )
  },
})
