/** In-memory stand-ins for the platform modules the HTTP layer talks to. */
import { vi } from 'vitest'

const entries = new Map<string, string>()

export const fakeStore = {
  isOpen: true,
  async open() {
    fakeStore.isOpen = true
  },
  getString(key: string): string {
    return fakeStore.isOpen ? (entries.get(key) ?? '') : ''
  },
  getObject(key: string): Record<string, unknown> | undefined {
    const text = fakeStore.getString(key)
    if (text === '') return undefined
    try {
      const value: unknown = JSON.parse(text)
      return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
    } catch {
      return undefined
    }
  },
  async setString(key: string, value: string) {
    if (fakeStore.isOpen) entries.set(key, value)
  },
  async setObject(key: string, value: Record<string, unknown>) {
    await fakeStore.setString(key, JSON.stringify(value))
  },
  reset(open = true) {
    entries.clear()
    fakeStore.isOpen = open
  },
}

const stack: string[] = ['/']

export const fakeNavigator = {
  clearAndPush: vi.fn(async (name: string) => {
    stack.splice(0, stack.length, name)
    return undefined
  }),
  pushScreen: vi.fn(async (name: string) => {
    stack.push(name)
    return undefined
  }),
  currentName: () => stack[stack.length - 1],
  names: () => [...stack],
  reset(names: string[] = ['/']) {
    stack.splice(0, stack.length, ...names)
    fakeNavigator.clearAndPush.mockClear()
    fakeNavigator.pushScreen.mockClear()
  },
}
