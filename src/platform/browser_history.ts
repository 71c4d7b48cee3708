/**
 * Keeps the browser's history in step with the navigator, so that the browser's back (and the back
 * gesture of a phone browser) closes the top entry. Each poppable entry owns one history state that
 * records its depth; a programmatic pop walks the history back to match.
 */

export interface HistoryLike {
  readonly state: unknown
  pushState(state: unknown, unused: string): void
  replaceState(state: unknown, unused: string): void
  go(delta: number): void
}

export interface HistoryBinding {
  /** Call after every change of the stack. */
  sync(): void
  stop(): void
}

export interface HistoryBindingOptions {
  /** Entries above the bottom page: the history states the app should own. */
  depth(): number
  /** Closes the top entry for the browser's back; false when it refused or nothing was left. */
  back(): boolean
  history?: HistoryLike
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
}

const DEPTH_KEY = 'appNavDepth'
/** A traversal the browser never reports (an out-of-range go) must not stall the binding. */
const TRAVERSAL_TIMEOUT_MS = 1000

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0
  const depth = (state as Record<string, unknown>)[DEPTH_KEY]
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {}
  return { ...base, [DEPTH_KEY]: depth }
}

export function bindBrowserHistory(options: HistoryBindingOptions): HistoryBinding {
  const history = options.history ?? window.history
  const events = options.events ?? window
  // The app starts at its bottom page whatever states a previous load left behind.
  history.replaceState(withDepth(history.state, 0), '')
  let current = 0
  let traversing = false
  let traversalTimer: ReturnType<typeof setTimeout> | undefined

  function endTraversal(reached: number): void {
    clearTimeout(traversalTimer)
    traversing = false
    current = reached
  }

  function sync(): void {
    if (traversing) return
    const wanted = options.depth()
    if (wanted > current) {
      for (let depth = current + 1; depth <= wanted; depth++) history.pushState({ [DEPTH_KEY]: depth }, '')
      current = wanted
    } else if (wanted < current) {
      traversing = true
      traversalTimer = setTimeout(() => {
        endTraversal(depthOf(history.state))
        sync()
      }, TRAVERSAL_TIMEOUT_MS)
      history.go(wanted - current)
    }
  }

  function onPopState(event: Event): void {
    const reached = depthOf((event as PopStateEvent).state)
    if (traversing) {
      // The end of our own walk back after a programmatic pop.
      endTraversal(reached)
      sync()
      return
    }
    current = reached
    // The user went back (one step, or several from the history menu); an entry that refuses stops it.
    for (let steps = options.depth() - reached; steps > 0; steps--) if (!options.back()) break
    // A refusal leaves the entry open: its state is pushed again. A forward step is walked back.
    sync()
  }

  events.addEventListener('popstate', onPopState)
  return {
    sync,
    stop() {
      clearTimeout(traversalTimer)
      events.removeEventListener('popstate', onPopState)
    },
  }
}
