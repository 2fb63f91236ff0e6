/*
 * Drives useReachBottom on a fake scroll container whose heights and offset are set by hand, and
 * counts how often it asks for more. screenBody mounts the container and returns the helpers: some
 * change its layout or send it events, while asks runs the queued timers, returns the count and
 * starts it again from zero. A request waits in a timer, so a gesture has no visible result until
 * asks is called. The stubs set in beforeEach must be there before a body mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mountInBody, testDocument, TestElement, useTestDocument } from '~/tests/support/headless-dom'
import { useReachBottom } from './use-reach-bottom'

const VIEWPORT = 700

/** Resize observers as the browser has them: each told of the elements it observes. */
class TestResizeObserver {
  /**
   * Holds the observers not yet disconnected, so that resized can reach the one made inside the
   * composable. It is cleared after each test, as a test may leave its body mounted.
   */
  static readonly all = new Set<TestResizeObserver>()
  private readonly targets = new Set<unknown>()
  constructor(private readonly callback: () => void) {
    TestResizeObserver.all.add(this)
  }
  observe(target: unknown): void {
    this.targets.add(target)
  }
  disconnect(): void {
    TestResizeObserver.all.delete(this)
  }
  /**
   * Calls back at once, and only the observers watching this very target: one that watched just
   * the body would not hear of a change in its content.
   */
  static resized(target: unknown): void {
    for (const observer of TestResizeObserver.all) if (observer.targets.has(target)) observer.callback()
  }
}

/** A screen's body over content `height` high, with a field and a button in it. */
function screenBody(height: number) {
  const state = reactive({ active: true })
  let asked = 0
  const Body = defineComponent({
    setup() {
      const body = ref<HTMLElement>()
      useReachBottom(
        body,
        () => state.active,
        () => (asked += 1),
      )
      return () =>
        h('main', { ref: body, scrollHeight: height, clientHeight: VIEWPORT }, [h('div', [h('input'), h('button')])])
    },
  })
  const { unmount } = mountInBody(Body)
  const main = testDocument.body.querySelector('main')!
  const content = main.firstElementChild!
  return {
    state,
    main,
    field: content.querySelector('input')!,
    button: content.querySelector('button')!,
    unmount,
    /** The content is now `to` high and the offset at `top` (where the layout left it); the observers are told. */
    laidOut(to: number, top = main.scrollTop) {
      // Both values are set before the observers are told, because their callback reads them from
      // the element. No scroll event is sent, so this alone is never judged as an arrival.
      main.scrollHeight = to
      main.scrollTop = top
      TestResizeObserver.resized(content)
    },
    scrollTo(top: number) {
      main.scrollTop = top
      main.dispatch('scroll')
    },
    wheel: (deltaY = 100) => main.dispatch('wheel', { deltaY }),
    touch(...ys: number[]) {
      main.dispatch('touchstart', { touches: [{ clientY: ys[0] }] })
      for (const y of ys.slice(1)) main.dispatch('touchmove', { touches: [{ clientY: y }] })
    },
    key: (key: string, on: TestElement = main) => on.dispatch('keydown', { key }),
    /** How many times the screen was asked for more since the last look, once the tasks queued have run. */
    asks(): number {
      // A new arrival replaces a timer still waiting, so two arrivals between looks would count as
      // one; a test that counts arrivals has to look after each.
      vi.runAllTimers()
      const count = asked
      asked = 0
      return count
    },
  }
}

type Body = ReturnType<typeof screenBody>

describe('useReachBottom', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    useTestDocument(vi.stubGlobal)
    vi.stubGlobal('ResizeObserver', TestResizeObserver)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    TestResizeObserver.all.clear()
  })

  // The content is as high as the viewport, 700, so the offset cannot move and only a push can
  // count. A swipe must exceed 12 px: 400 to 387 is 13 and counts, 400 to 388 is 12 and does not.
  it.each<[string, number, (body: Body) => void]>([
    ['a wheel turned down', 1, (b) => b.wheel()],
    ['a wheel turned up', 0, (b) => b.wheel(-100)],
    ['a finger moving up', 1, (b) => b.touch(400, 387)],
    ['a finger wobbling by a tap’s width', 0, (b) => b.touch(400, 388)],
    ['a finger moving down', 0, (b) => b.touch(400, 450)],
    [
      'two fingers moving up',
      0,
      (b) => {
        // A start position is kept for a single finger only, so the 50 px move that follows is
        // measured against nothing.
        b.main.dispatch('touchstart', { touches: [{ clientY: 400 }, { clientY: 300 }] })
        b.main.dispatch('touchmove', { touches: [{ clientY: 350 }, { clientY: 250 }] })
      },
    ],
    ['↓ on the body', 1, (b) => b.key('ArrowDown')],
    ['Page Down on the body', 1, (b) => b.key('PageDown')],
    ['End on the body', 1, (b) => b.key('End')],
    ['Space on the body', 1, (b) => b.key(' ')],
    ['↑ on the body', 0, (b) => b.key('ArrowUp')],
    ['End typed in a field', 0, (b) => b.key('End', b.field)],
    ['Space pressing a button', 0, (b) => b.key(' ', b.button)],
  ])('at the end of content that fits the screen: %s asks for more %i time(s)', (_, asks, gesture) => {
    const body = screenBody(VIEWPORT)
    gesture(body)
    expect(body.asks()).toBe(asks)
  })

  it('asks once per arrival: again only once more content has come and the end is reached anew', () => {
    const body = screenBody(1400)
    // With 1400 of content in a viewport of 700 the greatest offset is 700: 300 is on the way, 700
    // is the end. At 2100 the end moves to 1400.
    body.scrollTo(300)
    expect(body.asks()).toBe(0)
    body.scrollTo(700)
    expect(body.asks()).toBe(1)
    body.wheel()
    body.touch(400, 300)
    body.key('End')
    expect(body.asks()).toBe(0)

    body.laidOut(2100)
    body.scrollTo(1400)
    expect(body.asks()).toBe(1)
  })

  it('asks once per touch: a finger held on while a short page lands asks for no page after it', () => {
    const body = screenBody(300)
    body.touch(500, 480)
    expect(body.asks()).toBe(1)
    body.laidOut(500)
    // The first push cleared the start position, so these further 60 px count for nothing until a
    // new touchstart sets it again.
    body.main.dispatch('touchmove', { touches: [{ clientY: 420 }] })
    expect(body.asks()).toBe(0)
    body.touch(500, 480)
    expect(body.asks()).toBe(1)
  })

  // Only the content's observer sees the list drawn empty in between: the body keeps its size
  // and the offset stays at 0, so no scroll tells of it.
  it('a list replaced by one as high, drawn empty in between: a push at its end asks for its next page', () => {
    const body = screenBody(600)
    body.wheel()
    expect(body.asks()).toBe(1)
    // The rule is told of 100 and then of 600. Read only at the next wheel, the height would be
    // 600 as before, with no sign of a new list.
    body.laidOut(100)
    body.laidOut(600)
    body.wheel()
    expect(body.asks()).toBe(1)
  })

  it('without a resize observer (iOS before 13.4), reads the sizes at each gesture', () => {
    // The composable looks for ResizeObserver when it mounts, so the stub must come before
    // screenBody. Here laidOut tells nobody; the new height is read when the next scroll is
    // judged.
    vi.stubGlobal('ResizeObserver', undefined)
    const body = screenBody(1400)
    body.scrollTo(700)
    expect(body.asks()).toBe(1)
    body.laidOut(2100)
    body.scrollTo(1400)
    expect(body.asks()).toBe(1)
  })

  // Each case stops the request at another point: inactive when the wheel is judged, inactive when
  // the timer fires, or the timer cleared on unmount.
  it.each<[string, (body: Body) => void]>([
    ['a covered screen', (b) => ((b.state.active = false), b.wheel())],
    ['a screen covered before its request’s turn came', (b) => (b.wheel(), (b.state.active = false))],
    ['a screen closed before its request’s turn came', (b) => (b.wheel(), b.unmount())],
  ])('%s asks for nothing', (_, steps) => {
    const body = screenBody(VIEWPORT)
    steps(body)
    expect(body.asks()).toBe(0)
  })

  it('leaves the browser’s scrolling to go on without waiting for it', () => {
    const { main } = screenBody(VIEWPORT)
    for (const type of ['scroll', 'wheel', 'touchstart', 'touchmove'])
      expect(main.listenerOptions(type), type).toEqual([{ passive: true }])
  })
})
