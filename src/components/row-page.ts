import { defineComponent, h, type PropType, type VNodeChild } from 'vue'

/**
 * Rows `start` to `end` (exclusive) of a list, drawn by `draw` inside one box. It
 * reads only its own indices of `rows`, so rows appended after `end` leave it
 * alone: Vue neither re-renders nor diffs a page whose props and rows stay the same.
 */
export default defineComponent({
  name: 'RowPage',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
    draw: { type: Function as PropType<(row: unknown, index: number) => VNodeChild>, required: true },
  },
  setup(props) {
    return () => {
      const drawn: VNodeChild[] = []
      // Indexed reads only: an iterating read (slice, for…of) would subscribe the page to every change of the list.
      for (let index = props.start; index < props.end; index += 1) drawn.push(props.draw(props.rows[index], index))
      return h('div', { class: 'row-page' }, drawn)
    }
  },
})
