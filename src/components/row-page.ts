import { defineComponent, h, onMounted, ref, type PropType, type VNodeChild } from 'vue'
import { inNextTask } from './next-task'

/** The page boxes appended since the last layout, each laid out by `layOutSoon`. */
const waiting = new Set<HTMLElement>()

function layOut(): void {
  const boxes = [...waiting]
  waiting.clear()
  // One read lays out the whole document; a page removed meanwhile is not read.
  const connected = boxes.find((b) => b.isConnected)
  void connected?.offsetHeight
}

/** The browser's task scheduler, where it has one: its tasks may go before a frame's. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<unknown>
}

/**
 * Lays out the appended pages in a task of their own, right after the update that
 * inserted them: the update's script, the pages' layout and the frame's paint then
 * run as three tasks instead of the frame doing the layout and the paint at once, and
 * the screen answers a tap between any two. The layout is the one the frame would do,
 * read once; if the frame comes first, it has done the work and the read costs nothing.
 */
function layOutSoon(box: HTMLElement): void {
  waiting.add(box)
  if (waiting.size > 1) return
  // A frame due while the pages were drawn would otherwise run first, and lay them out
  // and paint them in one task: a task of the highest priority runs before it.
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(layOut, { priority: 'user-blocking' })
    return
  }
  inNextTask(layOut)
}

/**
 * Rows `start` to `end` (exclusive) of a list, drawn by `draw` inside one box. It
 * reads only its own indices of `rows`, so rows appended after `end` leave it
 * alone: Vue neither re-renders nor diffs a page whose props and rows stay the same.
 * A page appended to a list already drawn (`settle`) is laid out before the frame
 * that shows it (`layOutSoon`).
 */
export default defineComponent({
  name: 'RowPage',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    end: { type: Number, required: true },
    draw: { type: Function as PropType<(row: unknown, index: number) => VNodeChild>, required: true },
    settle: { type: Boolean, default: false },
  },
  setup(props) {
    const box = ref<HTMLElement>()
    onMounted(() => {
      if (props.settle && box.value !== undefined && typeof MessageChannel === 'function') layOutSoon(box.value)
    })
    return () => {
      const drawn: VNodeChild[] = []
      // Indexed reads only: an iterating read (slice, for…of) would subscribe the page to every change of the list.
      for (let index = props.start; index < props.end; index += 1) drawn.push(props.draw(props.rows[index], index))
      return h('div', { ref: box, class: 'row-page' }, drawn)
    }
  },
})
