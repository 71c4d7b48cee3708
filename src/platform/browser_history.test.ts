import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindBrowserHistory, type HistoryLike } from './browser_history'

/** A session history whose traversals report a popstate on the next task, like a browser's. */
function fakeHistory() {
  const entries: unknown[] = [null]
  let index = 0
  const events = new EventTarget()
  const history: HistoryLike = {
    get state() {
      return entries[index]
    },
    pushState(state) {
      entries.splice(index + 1, entries.length, state)
      index++
    },
    replaceState(state) {
      entries[index] = state
    },
    go(delta) {
      const target = Math.min(Math.max(index + delta, 0), entries.length - 1)
      if (target === index) return
      setTimeout(() => {
        index = target
        events.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[index] }))
      })
    },
  }
  return { history, events, position: () => index, length: () => entries.length }
}

/** A stack of `depth` entries above the bottom one; entries in `refusing` (by depth) refuse back. */
function stackModel(depth: number, refusing: number[] = []) {
  const model = {
    depth,
    back: vi.fn(() => {
      if (model.depth === 0 || refusing.includes(model.depth)) return false
      model.depth--
      return true
    }),
  }
  return model
}

/** Lets the browser's popstate of a traversal arrive (well inside the traversal's time-out). */
const settle = () => vi.advanceTimersByTimeAsync(5)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('bindBrowserHistory', () => {
  it('owns one history state per entry and walks back after programmatic pops', async () => {
    const fake = fakeHistory()
    const stack = stackModel(3)
    const binding = bindBrowserHistory({ depth: () => stack.depth, back: stack.back, ...fake })
    binding.sync()
    expect(fake.position()).toBe(3)

    stack.depth = 0 // clear-and-push
    binding.sync()
    stack.depth = 1 // and a push right after, before the browser reported the walk
    binding.sync()
    await settle()
    expect([fake.position(), fake.history.state]).toEqual([1, { appNavDepth: 1 }])
    expect(stack.back).not.toHaveBeenCalled()
    binding.stop()
  })

  it.each([
    { label: 'one step back pops one entry', depth: 2, go: -1, refusing: [], depthAfter: 1, position: 1 },
    { label: 'a jump of two from the history menu pops two', depth: 3, go: -2, refusing: [], depthAfter: 1, position: 1 },
    { label: 'a refusing entry stays and gets its state back', depth: 2, go: -1, refusing: [2], depthAfter: 2, position: 2 },
    { label: 'the jump stops at a refusing entry', depth: 3, go: -3, refusing: [2], depthAfter: 2, position: 2 },
  ])('$label', async ({ depth, go, refusing, depthAfter, position }) => {
    const fake = fakeHistory()
    const stack = stackModel(depth, refusing)
    const binding = bindBrowserHistory({ depth: () => stack.depth, back: stack.back, ...fake })
    binding.sync()
    fake.history.go(go)
    await settle()
    await settle()
    expect([stack.depth, fake.position()]).toEqual([depthAfter, position])
    binding.stop()
  })

  it('walks a forward step back, since popped entries cannot come back', async () => {
    const fake = fakeHistory()
    const stack = stackModel(2)
    const binding = bindBrowserHistory({ depth: () => stack.depth, back: stack.back, ...fake })
    binding.sync()
    stack.depth = 1
    binding.sync()
    await settle()
    fake.history.go(1)
    await settle()
    await settle()
    expect([stack.depth, fake.position()]).toEqual([1, 1])
    binding.stop()
  })
})
