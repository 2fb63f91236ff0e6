/*
 * Mounts a frame that draws what useViewCode reports, the view or the failure state, and checks
 * how retries and a returning connection move it from one to the other. Each test lists the
 * outcomes of the fetches in order; the mocked view takes the next one from `code` whenever it is
 * loaded, and shows waits for the result and reads the drawn tag. The connectivity object is
 * shared by the tests, so it is set back to online before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h, nextTick, reactive, type Component } from 'vue'
import { mountInBody, testDocument, TestElement } from '~/tests/support/headless-dom'
import { connectivity } from './connectivity'
import { useViewCode } from './use-view-code'

// The view's code, as the network gives it: each attempt to fetch it fails or brings the view.
const code = vi.hoisted(() => ({ attempts: [] as ('fails' | 'comes')[] }))

// Vitest lifts this call above the imports, and vi.hoisted lifts `code` along with it. Each load
// uses up one outcome; once the list is empty, shift gives undefined and the load fails.
vi.mock('./views', () => {
  class ViewCodeFailure extends Error {}
  return {
    ViewCodeFailure,
    // As the page's views do: a view whose code failed is made anew, which asks again.
    viewOf: (): Component =>
      defineAsyncComponent(() =>
        code.attempts.shift() === 'comes'
          ? Promise.resolve(defineComponent(() => () => h('view')))
          : Promise.reject(new ViewCodeFailure('no network')),
      ),
  }
})

const mounted: (() => void)[] = []

/** A frame drawing its view or the failure state, as ScreenFrame does. */
function frameOf(attempts: ('fails' | 'comes')[]) {
  code.attempts = attempts
  const state = reactive({ active: true })
  let retry: (byUser?: boolean) => void = () => undefined
  const { unmount } = mountInBody(
    defineComponent(() => {
      const viewCode = useViewCode(
        () => 'Home' as never,
        () => state.active,
      )
      retry = viewCode.retry
      // With the attempt as key, a changed number makes Vue mount a new instance instead of
      // keeping the one whose load failed.
      return () =>
        viewCode.failed.value
          ? h('failed')
          : viewCode.view.value
            ? h(viewCode.view.value, { key: viewCode.attempt.value })
            : null
    }),
  )
  mounted.push(unmount)
  return {
    state,
    retry: (byUser?: boolean) => retry(byUser),
    /** What the frame shows once the fetches started have ended. */
    async shows(): Promise<string | undefined> {
      // A load settles, changes the state and redraws over several turns, so one tick could still
      // find the old drawing.
      for (let round = 0; round < 5; round += 1) await nextTick()
      const drawn = testDocument.body.children.find((node) => node instanceof TestElement)
      return drawn instanceof TestElement ? drawn.tag : undefined
    },
  }
}

describe('useViewCode', () => {
  const reload = vi.fn()
  beforeEach(() => {
    testDocument.body = new TestElement('body')
    // A restart is only counted here, not carried out.
    vi.stubGlobal('window', { location: { reload } })
    reload.mockClear()
    connectivity.online = true
  })
  afterEach(() => {
    // Emptying the list while unmounting keeps a later test from unmounting the same frame again,
    // and no old frame is left to react to connectivity.
    mounted.splice(0).forEach((unmount) => unmount())
    vi.unstubAllGlobals()
  })

  it('shows the failure state when the code fails, and the view once a retry brings it', async () => {
    const frame = frameOf(['fails', 'comes'])
    expect(await frame.shows()).toBe('failed')
    frame.retry()
    expect(await frame.shows()).toBe('view')
  })

  it('a tap on retry after a retry failed too restarts the app, the one way some browsers forget a failed module', async () => {
    const frame = frameOf(['fails', 'fails'])
    expect(await frame.shows()).toBe('failed')
    frame.retry(true)
    expect(await frame.shows()).toBe('failed')
    // The first tap fetches again and uses up the second failure; only the tap after that reloads.
    expect(reload).not.toHaveBeenCalled()
    frame.retry(true)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['the screen shown asks again', true, 'view'],
    ['a covered screen keeps its failure', false, 'failed'],
  ])('the connection coming back: %s', async (_, active, shown) => {
    const frame = frameOf(['fails', 'comes'])
    expect(await frame.shows()).toBe('failed')
    frame.state.active = active
    connectivity.online = false
    // Without this tick a batched watcher would compare online with online, see no change and not
    // run.
    await nextTick()
    connectivity.online = true
    expect(await frame.shows()).toBe(shown)
  })
})
