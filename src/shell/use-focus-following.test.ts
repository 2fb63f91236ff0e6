/*
 * Runs useFocusFollowing in small screens drawn into a headless document and checks which element
 * holds the focus after a screen is pushed, closed or switched. openApp keeps the whole app in one
 * reactive object: a test changes its roots, selected tab or stack, waits in settle for the redraw
 * and the queued timers, then looks at the focused element. The fake timers and the test document
 * must be in place before openApp mounts anything, which beforeEach sees to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, ref, type PropType } from 'vue'
import { mountInBody, testDocument, TestElement, useTestDocument } from '~/tests/support/headless-dom'
import { useFocusFollowing } from './use-focus-following'

interface Shown {
  title: string
  /** The names of its buttons. */
  controls: string[]
}

const Screen = defineComponent({
  props: {
    shown: { type: Object as PropType<Shown>, required: true },
    pushed: { type: Boolean, required: true },
    active: { type: Boolean, required: true },
  },
  setup(props) {
    const section = ref<HTMLElement>()
    useFocusFollowing(section, {
      active: () => props.active,
      pushed: () => props.pushed,
      title: () => props.shown.title,
    })
    // An empty title draws no h1, so the composable finds no heading and focuses the section
    // instead; tabindex -1 is what lets the section take it.
    return () =>
      h('section', { ref: section, tabindex: '-1' }, [
        props.shown.title === '' ? null : h('h1', props.shown.title),
        ...props.shown.controls.map((name) => h('button', { name })),
      ])
  },
})

/** Two tab roots, screens pushed over the selected one, and a tab bar outside them, as the shell draws them. */
function openApp() {
  const app = reactive({
    // A tab's root is drawn once the tab is first opened.
    roots: [{ title: '首页', controls: ['open', 'login'] }, null] as (Shown | null)[],
    selected: 0,
    stack: [] as Shown[],
  })
  // The top of the stack covers the tabs; with an empty stack the selected root shows. Screens are
  // matched by identity, so pushing a screen turns the one below it inactive in the same redraw.
  const visible = () => app.stack.at(-1) ?? app.roots[app.selected]
  mountInBody(() =>
    h('div', [
      ...app.roots.map((shown) => (shown ? h(Screen, { shown, pushed: false, active: visible() === shown }) : null)),
      ...app.stack.map((shown) => h(Screen, { shown, pushed: true, active: visible() === shown })),
      h('button', { name: 'tab bar' }),
    ]),
  )
  // Searches depth first and skips text nodes, so the first match in document order wins.
  const find = (test: (el: TestElement) => boolean, from: TestElement = testDocument.body): TestElement | undefined => {
    for (const child of from.children) {
      if (!(child instanceof TestElement)) continue
      const found = test(child) ? child : find(test, child)
      if (found !== undefined) return found
    }
    return undefined
  }
  return {
    app,
    named: (name: string) => find((el) => el.getAttribute('name') === name)!,
    titled: (title: string) =>
      find((el) => el.tag === 'h1' && el.children.some((c) => 'text' in c && c.text === title)),
    focused: () => testDocument.activeElement,
  }
}

/** Lets the screens draw and the tasks they queued run, a few rounds. */
async function settle(): Promise<void> {
  // A pushed screen sets its focus timer only in a tick after it is mounted, so a single round
  // could end before that timer exists.
  for (let round = 0; round < 3; round += 1) {
    await nextTick()
    vi.runAllTimers()
  }
}

describe('useFocusFollowing', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    useTestDocument(vi.stubGlobal)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('a screen opened takes the focus on its title; closed, it gives it back to the control that opened it', async () => {
    const { app, named, titled, focused } = openApp()
    named('open').focus()

    app.stack.push({ title: '详情', controls: [] })
    await settle()
    const title = titled('详情')!
    expect(focused()).toBe(title)
    // Reachable by the focus, out of the Tab order; the view does not jump to it.
    expect(title.getAttribute('tabindex')).toBe('-1')
    expect(title.focusedWith).toEqual({ preventScroll: true })

    app.stack.pop()
    await settle()
    expect(focused()).toBe(named('open'))
  })

  it('a screen closed before its title took the focus throws nothing and gives the focus back', async () => {
    const { app, named, focused } = openApp()
    named('open').focus()

    app.stack.push({ title: '我的信息', controls: [] })
    await nextTick()
    // One tick has drawn the screen, but its zero-delay timer has not run. When the timer fires,
    // the section is gone and focusTitle must return without touching it.
    app.stack.pop()
    await settle()
    expect(focused()).toBe(named('open'))
  })

  it('the control that opened a screen is gone when it closes: the title of the screen shown takes the focus', async () => {
    const { app, named, titled, focused } = openApp()
    named('login').focus()

    app.stack.push({ title: '登录', controls: [] })
    await settle()
    // The login button was remembered when the screen was covered. This redraw takes it out of the
    // document, so it fails the isConnected check and the heading is focused instead.
    app.roots[0]!.controls = ['open']
    app.stack.pop()
    await settle()
    expect(focused()).toBe(titled('首页'))
  })

  it.each([
    ['takes the focus when it comes', false, (title: TestElement | undefined) => title],
    ['leaves it where the user moved it', true, (_: unknown, control: TestElement) => control],
  ])('a title that comes with the data %s', async (_, moved, expected) => {
    const { app, named, titled, focused } = openApp()
    const shown = { title: '', controls: ['more'] }
    app.stack.push(shown)
    await settle()
    // Until then the screen itself holds the focus, not the page.
    expect(focused()?.tag).toBe('section')
    expect(focused()?.contains(named('more'))).toBe(true)

    // The late title takes the focus only if the section itself still holds it; with the focus on
    // the button inside, the watcher leaves it there.
    if (moved) named('more').focus()
    // The change goes through the reactive stack: written to the plain `shown` object, it would
    // cause no redraw.
    app.stack[0]!.title = '某某有限公司'
    await settle()
    expect(focused()).toBe(expected(titled('某某有限公司'), named('more')))
  })

  it('switching tabs from the tab bar leaves the focus on the tab bar, there and back', async () => {
    const { app, named, focused } = openApp()
    named('tab bar').focus()

    // The tab bar lies outside both roots, so the root being covered remembers no control and has
    // nothing to give back later. The new root is not a pushed screen, so mounting it moves no
    // focus either.
    app.roots[1] = { title: '我的', controls: [] }
    app.selected = 1
    await settle()
    expect(focused()).toBe(named('tab bar'))
    app.selected = 0
    await settle()
    expect(focused()).toBe(named('tab bar'))
  })
})
