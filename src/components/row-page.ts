import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type VNodeChild } from 'vue'

/**
 * Rows `start` to `end` (exclusive) of a list, drawn by `draw` inside one box. It
 * reads only its own indices of `rows`, so rows appended after `end` leave it
 * alone: Vue neither re-renders nor diffs a page whose props and rows stay the same.
 * With `sizes`, its box is watched from when it is drawn until it is taken away.
 */
export default defineComponent({
  name: 'RowPage',
  props: {
    page: { type: Number, required: true },
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
    draw: { type: Function as PropType<(row: unknown, index: number) => VNodeChild>, required: true },
    sizes: { type: Object as PropType<ResizeObserver>, default: undefined },
  },
  setup(props) {
    const box = ref<Element>()
    onMounted(() => {
      if (box.value !== undefined) props.sizes?.observe(box.value)
    })
    onBeforeUnmount(() => {
      if (box.value !== undefined) props.sizes?.unobserve(box.value)
    })
    return () => {
      const drawn: VNodeChild[] = []
      // Indexed reads only: an iterating read (slice, for…of) would subscribe the page to every change of the list.
      for (let index = props.start; index < props.end; index += 1) drawn.push(props.draw(props.rows[index], index))
      return h('div', { ref: box, class: 'row-page', 'data-page': props.page }, drawn)
    }
  },
})
