// Browser history mirrors the navigator: one entry for the tab root and one per
// pushed screen, each carrying its screen's address in the URL fragment, so the
// browser's back (button, gesture, history.back()) closes the top screen and the
// address bar always names the visible screen.

import { addressOf, readAddress } from '../common/address'
import type { Address, Navigator } from '../common/navigator'
import { findRoute, TAB_BAR } from '../common/routes'

interface EntryState {
  /**
   * Which run of the app made the entry. Entries of an earlier run (before a reload, or
   * before the screens were rebuilt from an address) are only addresses.
   */
  readonly run: string
  /** How many pushed screens were open over the tab root when the entry was made. */
  readonly depth: number
}

function entryState(value: unknown): EntryState | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { run, depth } = value as { run?: unknown; depth?: unknown }
  return typeof run === 'string' && typeof depth === 'number' ? { run, depth } : undefined
}

function newRun(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

/** The address of the entry route, which any unknown or malformed address opens. */
export function homeAddress(): Address | undefined {
  const entry = findRoute(TAB_BAR[0].route)
  return entry === undefined ? undefined : { entry, query: [] }
}

/**
 * The back arrow of a pushed screen: the browser's history drives every back action,
 * so the arrow and the platform's back gesture take the same path.
 */
export function goBack(): void {
  history.back()
}

export class AddressHistory {
  private readonly nav: Navigator
  private run = newRun()
  /** The depth of the current history entry. */
  private depth = 0
  /** A traversal of ours (history.go) has not landed yet; its popstate brings history in step again. */
  private traversing = false
  /** The navigator is being changed to match history: its changes must not be mirrored back. */
  private following = false

  constructor(nav: Navigator) {
    this.nav = nav
  }

  /**
   * Takes over the entry the app was opened on: it becomes the tab root's entry, and
   * a screen opened from its address gets an entry over it, so back goes to the root.
   */
  attach(): void {
    // Each screen keeps its own scroll position; the browser must not restore one of its own.
    history.scrollRestoration = 'manual'
    this.depth = 0
    // While the first screen's code is still on its way, the address bar keeps the address being opened.
    if (this.nav.selected < 0) history.replaceState(this.stateAt(0), '')
    else history.replaceState(this.stateAt(0), '', this.addressAt(0))
    this.sync()
  }

  /** Brings history in step with the navigator after any change of its screens. */
  sync(): void {
    if (this.traversing || this.following || this.nav.selected < 0) return
    const depth = this.nav.stack.length
    if (this.depth > depth) {
      // Screens closed by the app itself (a tab switch): drop their entries. Pushes made
      // before the traversal lands get their entries once it has.
      this.traversing = true
      history.go(depth - this.depth)
      return
    }
    while (this.depth < depth) {
      this.depth += 1
      history.pushState(this.stateAt(this.depth), '', this.addressAt(this.depth))
    }
    const address = this.addressAt(this.depth)
    if (location.hash !== address) history.replaceState(this.stateAt(this.depth), '', address)
  }

  /** The browser moved to another entry. */
  onPopState(event: PopStateEvent): void {
    const state = entryState(event.state)
    const ours = state !== undefined && state.run === this.run
    if (this.traversing) {
      this.traversing = false
      this.depth = ours ? state.depth : 0
      this.sync()
      return
    }
    this.following = true
    try {
      if (ours && state.depth <= this.nav.stack.length) {
        // Back over screens that are open: close those above the entry.
        this.depth = state.depth
        while (this.nav.stack.length > state.depth) this.nav.back()
        const named = readAddress(location.hash)
        if (state.depth === 0 && named?.entry.isTabRoot === true && named.entry.route !== this.nav.visible?.entry.route)
          this.nav.openAddress(named)
      } else {
        // An entry whose screens are gone (a forward step to a closed screen, an
        // entry from before a reload) or an address typed in: open what it names.
        const named = readAddress(location.hash) ?? homeAddress()
        if (named !== undefined) this.nav.openAddress(named)
        // The screens of every other entry are gone now: from here on those entries are addresses only.
        this.run = newRun()
        this.depth = this.nav.stack.length
        history.replaceState(this.stateAt(this.depth), '', this.addressAt(this.depth))
      }
    } finally {
      this.following = false
    }
    this.sync()
  }

  private stateAt(depth: number): EntryState {
    return { run: this.run, depth }
  }

  /** The address of the screen at this depth: the selected tab's root at 0. */
  private addressAt(depth: number): string {
    const frame = depth === 0 ? this.nav.roots[this.nav.selected] : this.nav.stack[depth - 1]
    if (frame === null || frame === undefined) return addressOf(TAB_BAR[0].route, [])
    return addressOf(frame.entry.route, frame.screen.query)
  }
}
