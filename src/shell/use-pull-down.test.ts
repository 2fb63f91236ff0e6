/*
 * Mounts a component that calls usePullDown on a frame already refreshing and records the value at
 * each render, so the sequence of changes is checked and not just the last state.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import type { Frame, Navigator } from '../common/navigator'
import { mountInBody } from '~/tests/support/headless-dom'
import { usePullDown } from './use-pull-down'

describe('usePullDown', () => {
  // Vant's pull-refresh shows a refresh only when its value changes to true.
  it('hands a refresh the screen started while loading, before the frame was drawn, to the pull-refresh as a change', async () => {
    const frame = reactive({ refreshing: true }) as unknown as Frame
    const shown: boolean[] = []
    mountInBody(
      defineComponent({
        setup() {
          const { refreshing } = usePullDown(
            () => frame,
            () => ({}) as Navigator,
            () => undefined,
          )
          return () => {
            shown.push(refreshing.value)
            return h('div')
          }
        },
      }),
    )
    await nextTick()
    // The first render comes before onMounted sets `drawn`, so it gives false; setting it queues
    // the second render, which gives true.
    expect(shown).toEqual([false, true])

    frame.refreshing = false
    await nextTick()
    expect(shown).toEqual([false, true, false])
  })
})
