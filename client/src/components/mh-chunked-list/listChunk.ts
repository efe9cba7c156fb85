/**
 * One run of a chunked list: its entries, each drawn by the list's one renderer. Its props stay
 * the same while its entries do, so the list growing elsewhere does not draw it again; what an
 * entry's view reads still redraws it when it changes. A new run draws its entries a few at a
 * time, each few in a task of its own, so that a page arriving never holds the screen up for
 * the whole page's drawing; a run coming back above the screen draws them at once, in the room
 * its height kept. While drawn, the list's window reads its rows.
 */
import { defineComponent, Fragment, getCurrentInstance, h, onBeforeUnmount, onMounted, watch, type PropType, type VNode } from 'vue'
import { growInSteps } from '@/services/inSteps'
import type { DrawnRun, ListWindow } from './listWindow'

export type RenderEntry = (item: any, index: number) => VNode[] | undefined

/** Entries drawn in one task. */
export const ENTRIES_PER_TASK = 5

/** The first element from `from` on, stepping one way, before `to`. */
function edgeElement(from: Node | null, to: Node | null, step: 'nextSibling' | 'previousSibling'): Element | null {
  for (let node = from; node && node !== to; node = node[step]) if (node.nodeType === 1) return node as Element
  return null
}

export const ListChunk = defineComponent({
  name: 'MhListChunk',
  props: {
    items: { type: Array as PropType<readonly any[]>, required: true },
    /** Its place among the runs. */
    index: { type: Number, required: true },
    /** Place of the first entry in the whole list. */
    first: { type: Number, required: true },
    itemKey: { type: String, required: true },
    renderEntry: { type: Function as PropType<RenderEntry>, required: true },
    /** Draws every entry in the first task (read once). */
    atOnce: { type: Boolean, default: false },
    listWindow: { type: Object as PropType<ListWindow | null>, default: null },
  },
  setup(props) {
    const shown = growInSteps(() => props.items, props.atOnce ? Infinity : ENTRIES_PER_TASK, ENTRIES_PER_TASK)
    const whole = () => shown.value.length >= props.items.length
    // The run's rows stand between the two ends of the fragment it draws.
    const instance = getCurrentInstance()!
    const drawn: DrawnRun = {
      rows() {
        const { el, anchor } = instance.subTree
        return { first: edgeElement(el as Node | null, anchor as Node | null, 'nextSibling'), last: edgeElement(anchor as Node | null, el as Node | null, 'previousSibling') }
      },
      whole,
    }
    // Drawn (and drawn whole), it is measured where the page is next laid out.
    onMounted(() => {
      props.listWindow?.track(props.index, drawn)
      props.listWindow?.later()
    })
    onBeforeUnmount(() => props.listWindow?.untrack(props.index, drawn))
    watch(whole, (all) => all && props.listWindow?.later())
    return () =>
      h(
        Fragment,
        shown.value.map((item, k) => h(Fragment, { key: String(item?.[props.itemKey] ?? props.first + k) }, props.renderEntry(item, props.first + k))),
      )
  },
})
