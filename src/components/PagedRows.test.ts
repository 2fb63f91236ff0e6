/*
 * Mounts PagedRows on a small in-memory renderer and checks, after a change to the list, which row
 * indexes were drawn again and which rows the tree holds, in order. `mounted` ties this together:
 * its reactive `rows` feed the component, its slot logs indexes into `drawn`, and `rowsShown`
 * reads the tree. Changes go through `state.rows` and need a `nextTick` before the checks, because
 * Vue draws asynchronously. The thousand-row cases also replace the animation frame functions and
 * step the frames by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRenderer, h, nextTick, reactive } from 'vue'
import PagedRows from './PagedRows.vue'

// A renderer into plain objects, so the rows' order and the rows drawn can be read in Node.
interface Node {
  tag: string
  text: string
  children: Node[]
  parent: Node | null
}

const node = (tag: string, text = ''): Node => ({ tag, text, children: [], parent: null })

const { createApp } = createRenderer<Node, Node>({
  createElement: (tag) => node(tag),
  createText: (text) => node('#text', text),
  createComment: (text) => node('#comment', text),
  setText: (n, text) => {
    n.text = text
  },
  setElementText: (n, text) => {
    n.children = [node('#text', text)]
  },
  insert: (child, parent, anchor) => {
    // Vue moves a node by inserting it again, so it leaves its old place first. The anchor's index
    // is looked up only afterwards, since the removal may shift it.
    if (child.parent) child.parent.children.splice(child.parent.children.indexOf(child), 1)
    const at = anchor ? parent.children.indexOf(anchor) : -1
    parent.children.splice(at < 0 ? parent.children.length : at, 0, child)
    child.parent = parent
  },
  remove: (child) => {
    if (child.parent) child.parent.children.splice(child.parent.children.indexOf(child), 1)
    child.parent = null
  },
  parentNode: (n) => n.parent,
  nextSibling: (n) => (n.parent ? (n.parent.children[n.parent.children.indexOf(n) + 1] ?? null) : null),
  // Props play no part in these checks, so they are dropped.
  patchProp: () => undefined,
})

const textOf = (n: Node): string => (n.tag === '#text' ? n.text : n.children.map(textOf).join(''))
const rowsShown = (root: Node): string[] => {
  const found: string[] = []
  // The walk stops at a 'row' node and takes its whole text, so wrappers and fragment anchors
  // around the rows do not count.
  const walk = (n: Node) => (n.tag === 'row' ? found.push(textOf(n)) : n.children.forEach(walk))
  walk(root)
  return found
}

interface Row {
  name: string
}
const rowsNamed = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ name: `r${from + i}` }))
const names = (rows: readonly Row[]) => rows.map((row) => row.name)

/** The list of `initial` rows drawn through PagedRows; `drawn` logs the index of every row drawn. */
async function mounted(initial: Row[]) {
  // Tests must change the list through this reactive object; a change to the plain `initial` array
  // would go unnoticed by Vue.
  const state = reactive({ rows: initial })
  const drawn: number[] = []
  const root = node('root')
  createApp({
    render: () =>
      h(
        PagedRows as never,
        { rows: state.rows },
        {
          row: ({ row, index }: { row: Row; index: number }) => {
            // Logged as the slot runs, so `drawn` records rendering work, even where the resulting
            // text is the same as before.
            drawn.push(index)
            return h('row', `${row.name}`)
          },
        },
      ),
  }).mount(root)
  await nextTick()
  return { state, drawn, root }
}

/**
 * Half open: range(20, 23) is [20, 21, 22].
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i)

describe('PagedRows', () => {
  // The expected ranges rest on pages of ten. With 25 rows the last page starts at 20, so ten more
  // rows redraw 20 to 34: the part-filled page and the new one. Changing row 13 redraws 10 to 19,
  // and a cut to 18 rows redraws 10 to 17.
  it.each([
    // change, rows drawn again
    ['a full page appended', (rows: Row[]) => rows.push(...rowsNamed(25, 10)), range(20, 35)],
    ['a short page appended', (rows: Row[]) => rows.push(...rowsNamed(25, 3)), range(20, 28)],
    ['an empty page appended', (rows: Row[]) => rows.push(), []],
    ['a row changed in place', (rows: Row[]) => (rows[13]!.name = 'changed'), range(10, 20)],
    ['rows cut from the end', (rows: Row[]) => rows.splice(18), range(10, 18)],
  ])('%s: draws only the pages it touches and shows the rows in order', async (_, change, redrawn) => {
    const { state, drawn, root } = await mounted(rowsNamed(0, 25))
    expect(drawn).toEqual(range(0, 25))
    // Empties the array in place, because the slot goes on pushing to this same one.
    drawn.length = 0

    change(state.rows)
    await nextTick()

    // The order in which pages are drawn is left open, so the log is sorted; the comparer is
    // needed because a plain sort would compare the numbers as text.
    expect(drawn.sort((a, b) => a - b)).toEqual(redrawn)
    expect(rowsShown(root)).toEqual(names(state.rows))
  })

  it('draws every row again when the list is replaced, and none of the old ones stay', async () => {
    const { state, drawn, root } = await mounted(rowsNamed(0, 37))
    drawn.length = 0

    state.rows = rowsNamed(100, 3)
    await nextTick()

    expect(drawn).toEqual([0, 1, 2])
    expect(rowsShown(root)).toEqual(['r100', 'r101', 'r102'])
  })

  it('keeps the order of rows that arrive a page at a time, out of step with its own pages', async () => {
    const { state, root } = await mounted([])
    // The counts add up to 31 and leave pages part filled: 10, then 17, 27, 27 and 31 rows.
    for (const count of [10, 7, 10, 0, 4]) {
      state.rows.push(...rowsNamed(state.rows.length, count))
      await nextTick()
    }
    expect(rowsShown(root)).toEqual(range(0, 31).map((i) => `r${i}`))
  })

  describe('a reply of a thousand rows', () => {
    const frames: FrameRequestCallback[] = []
    const nextFrame = async () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits for the next call.
      frames.splice(0).forEach((frame) => frame(0))
      await nextTick()
    }
    afterEach(() => {
      vi.unstubAllGlobals()
    })

    it.each([
      ['landing in a list already shown', async () => mounted([])],
      ['there when the list is drawn', async () => mounted(rowsNamed(0, 1000))],
    ])('%s: is drawn a part a frame, from the top, until every row is there in order', async (_, start) => {
      frames.length = 0
      // Stubbed before `start()`, so that frames requested during the mount are queued too. `push`
      // returns the new length, which serves as a nonzero frame handle.
      vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
      vi.stubGlobal('cancelAnimationFrame', () => undefined)
      const { state, drawn, root } = await start()
      // Only the case that mounts an empty list gets its rows here; the other had them from the
      // start.
      if (state.rows.length === 0) {
        state.rows = rowsNamed(0, 1000)
        await nextTick()
      }
      const firstPart = rowsShown(root)
      expect(firstPart.length).toBeGreaterThan(0)
      // Fewer than all the rows proves that the first drawing was split.
      expect(firstPart.length).toBeLessThan(1000)
      expect(firstPart).toEqual(names(state.rows).slice(0, firstPart.length))

      // The cap of 100 frames ends the loop even if a frame is requested again each time; the
      // check below then fails instead of the test hanging.
      for (let frame = 0; frame < 100 && frames.length > 0; frame += 1) await nextFrame()
      expect(rowsShown(root)).toEqual(names(state.rows))

      // An append afterwards is drawn at once, and alone.
      drawn.length = 0
      state.rows.push(...rowsNamed(1000, 10))
      await nextTick()
      expect(drawn).toEqual(range(1000, 1010))
      expect(rowsShown(root)).toEqual(names(state.rows))
    })
  })
})
