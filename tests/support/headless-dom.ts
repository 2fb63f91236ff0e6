// Just enough of the DOM for the shell's composables, under a Vue renderer into plain
// objects: elements with the sizes a test gives them, listeners reached by bubbling,
// focus and the document's active element. Components mounted here run in Node.

import { createRenderer, markRaw, type Component } from 'vue'

type Listener = (event: TestEvent) => void

export interface TestEvent {
  readonly type: string
  readonly target: TestElement
  readonly [field: string]: unknown
}

export class TestText {
  parent: TestElement | null = null
  constructor(public text: string) {}
}

export class TestElement {
  readonly tag: string
  parent: TestElement | null = null
  children: (TestElement | TestText)[] = []
  /** The document's body: connected, whatever its parent. */
  isRoot = false
  scrollTop = 0
  scrollHeight = 0
  clientHeight = 0
  /** The options of the last focus() call that reached the element. */
  focusedWith: FocusOptions | undefined
  private readonly attributes = new Map<string, string>()
  private readonly listeners: { type: string; listener: Listener; options: unknown }[] = []

  constructor(tag: string) {
    this.tag = tag
    // Vue leaves DOM elements in a ref as they are, never behind a reactive proxy.
    markRaw(this)
  }

  get isConnected(): boolean {
    return this.isRoot || (this.parent?.isConnected ?? false)
  }

  get firstElementChild(): TestElement | null {
    return this.children.find((child) => child instanceof TestElement) ?? null
  }

  get tabIndex(): number {
    return Number(this.attributes.get('tabindex') ?? -1)
  }

  set tabIndex(value: number) {
    this.attributes.set('tabindex', String(value))
  }

  hasAttribute(name: string): boolean {
    return this.attributes.has(name)
  }

  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value)
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name)
  }

  /** Selectors are tag names or `[attribute]`, or a list of them. */
  matches(selectors: string): boolean {
    return selectors.split(',').some((selector) => {
      const s = selector.trim()
      return s.startsWith('[') ? this.hasAttribute(s.slice(1, -1)) : s === this.tag
    })
  }

  closest(selectors: string): TestElement | null {
    return this.matches(selectors) ? this : (this.parent?.closest(selectors) ?? null)
  }

  querySelector(selectors: string): TestElement | null {
    for (const child of this.children) {
      if (!(child instanceof TestElement)) continue
      const found = child.matches(selectors) ? child : child.querySelector(selectors)
      if (found !== null) return found
    }
    return null
  }

  contains(other: unknown): boolean {
    for (let el = other; el instanceof TestElement; el = el.parent) if (el === this) return true
    return false
  }

  focus(options?: FocusOptions): void {
    testDocument.activeElement = this
    this.focusedWith = options
  }

  addEventListener(type: string, listener: Listener, options?: unknown): void {
    this.listeners.push({ type, listener, options })
  }

  removeEventListener(type: string, listener: Listener): void {
    const at = this.listeners.findIndex((entry) => entry.type === type && entry.listener === listener)
    if (at >= 0) this.listeners.splice(at, 1)
  }

  /** The options each listener of `type` was added with. */
  listenerOptions(type: string): unknown[] {
    return this.listeners.filter((entry) => entry.type === type).map((entry) => entry.options)
  }

  /** Fires an event of `type` at the element; it bubbles up to the body. */
  dispatch(type: string, fields: Record<string, unknown> = {}): void {
    const event: TestEvent = { ...fields, type, target: this }
    this.reach(event)
  }

  private reach(event: TestEvent): void {
    for (const entry of this.listeners.filter((e) => e.type === event.type)) entry.listener(event)
    this.parent?.reach(event)
  }
}

export const testDocument: { body: TestElement; activeElement: TestElement | null } = {
  body: new TestElement('body'),
  activeElement: null,
}

type TestNode = TestElement | TestText

const { createApp } = createRenderer<TestNode, TestElement>({
  createElement: (tag) => new TestElement(tag),
  createText: (text) => new TestText(text),
  createComment: (text) => new TestText(text),
  setText: (node, text) => {
    if (node instanceof TestText) node.text = text
  },
  setElementText: (el, text) => {
    el.children = [new TestText(text)]
  },
  insert: (child, parent, anchor) => {
    if (child.parent) child.parent.children.splice(child.parent.children.indexOf(child), 1)
    const at = anchor ? parent.children.indexOf(anchor) : -1
    parent.children.splice(at < 0 ? parent.children.length : at, 0, child)
    child.parent = parent
  },
  remove: (child) => {
    // As in a browser, the focus inside a removed element falls back to the body.
    if (child instanceof TestElement && child.contains(testDocument.activeElement))
      testDocument.activeElement = testDocument.body
    if (child.parent) child.parent.children.splice(child.parent.children.indexOf(child), 1)
    child.parent = null
  },
  parentNode: (node) => node.parent,
  nextSibling: (node) => (node.parent ? (node.parent.children[node.parent.children.indexOf(node) + 1] ?? null) : null),
  // Sizes and the tab index are properties, as in the DOM; the rest are attributes.
  patchProp: (el, key, _, next) => {
    if (key in el) Object.assign(el, { [key]: next })
    else if (next === null || next === undefined || next === false) el.removeAttribute(key)
    else el.setAttribute(key, next === true ? '' : String(next))
  },
})

/**
 * Makes the test document the page's (`document`, `HTMLElement`), with an empty body
 * holding the focus. Undo with `vi.unstubAllGlobals()`.
 */
export function useTestDocument(stub: (name: string, value: unknown) => void): typeof testDocument {
  testDocument.body = new TestElement('body')
  testDocument.body.isRoot = true
  testDocument.activeElement = testDocument.body
  stub('document', testDocument)
  stub('HTMLElement', TestElement)
  return testDocument
}

/** Mounts `component` into the test document's body. */
export function mountInBody(component: Component): { unmount: () => void } {
  const app = createApp(component)
  app.mount(testDocument.body)
  return { unmount: () => app.unmount() }
}
