import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js'
import { createStore, store, type KeyValueStore, type StorageBackend, type StoreBackends } from './storage'
import { StorageKeys } from './storage_keys'

/** An in-memory backend; `delayMs` makes each operation take that long, `failOpen` fails the first listing. */
function memoryBackend(seed: Record<string, string> = {}, options: { delayMs?: number; failOpen?: boolean } = {}) {
  const data = new Map(Object.entries(seed))
  const log: string[] = []
  let failOpen = options.failOpen ?? false
  const wait = () => new Promise((resolve) => setTimeout(resolve, options.delayMs ?? 0))
  const backend: StorageBackend = {
    async keys() {
      await wait()
      if (failOpen) {
        failOpen = false
        throw new Error('storage unavailable')
      }
      return [...data.keys()]
    },
    async get(key) {
      await wait()
      return data.get(key) ?? null
    },
    async set(key, value) {
      await wait()
      log.push(`set ${key}=${value}`)
      data.set(key, value)
    },
    async remove(key) {
      await wait()
      log.push(`remove ${key}`)
      data.delete(key)
    },
  }
  return { backend, data, log }
}

function storeOver(backends: StoreBackends) {
  return createStore(() => backends)
}

describe('store', () => {
  it('reads "" and drops writes until open, then reads every entry synchronously', async () => {
    const plain = memoryBackend({ userInfo: '{"name":"小明"}', '/androidPrivary': 'Agree' })
    const s = storeOver({ plain: plain.backend })
    expect(s.isOpen).toBe(false)
    expect(s.getString('/androidPrivary')).toBe('')
    expect(s.getObject('userInfo')).toBeUndefined()
    await s.setString('lcxToken', 'early')

    const opening = s.open()
    expect(s.getString('/androidPrivary')).toBe('')
    await opening
    expect(s.isOpen).toBe(true)
    expect(s.getString('/androidPrivary')).toBe('Agree')
    expect(s.getObject('userInfo')).toEqual({ name: '小明' })
    expect(s.getString('lcxToken')).toBe('')
    expect(s.getString('absent')).toBe('')
    expect(plain.log).toEqual([])
  })

  it('updates memory at once and persists writes in order', async () => {
    const plain = memoryBackend({}, { delayMs: 5 })
    const s = storeOver({ plain: plain.backend })
    await s.open()
    const first = s.setString('k', 'one')
    const second = s.setObject('k', { n: 2 })
    expect(s.getObject('k')).toEqual({ n: 2 })
    expect(plain.data.has('k')).toBe(false)
    await Promise.all([first, second])
    expect(plain.log).toEqual(['set k=one', 'set k={"n":2}'])
    expect(plain.data.get('k')).toBe('{"n":2}')
  })

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['empty', ''],
  ])('getObject of %s is undefined', async (_label, text) => {
    const s = storeOver({ plain: memoryBackend({ userInfo: text }).backend })
    await s.open()
    expect(s.getObject('userInfo')).toBeUndefined()
  })

  it('keeps the token in secure storage only, removing it there when emptied', async () => {
    const plain = memoryBackend({ lcxToken: 'plain-copy', userInfo: '{}' })
    const secure = memoryBackend({ lcxToken: 'secret' })
    const s = storeOver({ plain: plain.backend, secure: secure.backend, secureKeys: ['lcxToken'] })
    await s.open()
    expect(s.getString('lcxToken')).toBe('secret')

    await s.setString('lcxToken', 'fresh')
    await s.setString('userInfo', '{"a":1}')
    expect(secure.log).toEqual(['set lcxToken=fresh'])
    expect(plain.log).toEqual(['set userInfo={"a":1}'])

    await s.setString('lcxToken', '')
    expect(s.getString('lcxToken')).toBe('')
    expect(secure.data.has('lcxToken')).toBe(false)
  })

  it('opens logged out, with every other entry, when the secure entry cannot be read', async () => {
    const secure = memoryBackend()
    const broken: StorageBackend = { ...secure.backend, get: () => Promise.reject(new Error('key invalidated')) }
    const s = storeOver({ plain: memoryBackend({ '/androidPrivary': 'Agree' }).backend, secure: broken, secureKeys: ['lcxToken'] })
    await s.open()
    expect([s.getString('lcxToken'), s.getString('/androidPrivary')]).toEqual(['', 'Agree'])
  })

  it('opens once for every caller and can be opened again after a failure', async () => {
    const plain = memoryBackend({ a: '1' }, { failOpen: true })
    const s = storeOver({ plain: plain.backend })
    await expect(s.open()).rejects.toThrow('storage unavailable')
    expect(s.isOpen).toBe(false)
    const [x, y] = [s.open(), s.open()]
    expect(x).toBe(y)
    await x
    expect(s.getString('a')).toBe('1')
  })

  it('rejects a write that did not reach the device, and later writes still go through', async () => {
    const plain = memoryBackend()
    let fail = true
    const flaky: StorageBackend = {
      ...plain.backend,
      set: async (key, value) => {
        if (fail) throw new Error('disk full')
        await plain.backend.set(key, value)
      },
    }
    const s = storeOver({ plain: flaky })
    await s.open()
    await expect(s.setString('k', 'v')).rejects.toThrow('disk full')
    fail = false
    await s.setString('k', 'w')
    expect(plain.data.get('k')).toBe('w')
  })
})

describe('the app store on H5', () => {
  it('keeps entries in localStorage as CapacitorStorage.<key>, token included', async () => {
    localStorage.setItem('CapacitorStorage.lcxToken', 'seeded-token')
    await store.open()
    expect(store.getString('lcxToken')).toBe('seeded-token')
    await store.setString('/androidPrivary', 'Agree')
    expect(localStorage.getItem('CapacitorStorage./androidPrivary')).toBe('Agree')
  })

  it("takes another tab's write of the draw ledger into memory, and no other entry", async () => {
    await store.open()
    const otherTab = (key: string, newValue: string | null) =>
      window.dispatchEvent(new StorageEvent('storage', { key: `CapacitorStorage.${key}`, newValue }))
    otherTab('openDraws', '{"U1":{"unshown":["O1"]}}')
    otherTab('lcxToken', 'their-token')
    expect([store.getString('openDraws'), store.getString('lcxToken')]).toEqual(['{"U1":{"unshown":["O1"]}}', 'seeded-token'])
    otherTab('openDraws', null)
    expect(store.getString('openDraws')).toBe('')
  })
})

describe('the H5 entries', () => {
  // localStorage as a logged-in user's browser holds it after a session of the earlier builds, which
  // kept the store through the Preferences plugin's web half. Other names in it are not the store's.
  const EARLIER_BUILD: Record<string, string> = {
    'CapacitorStorage.lcxToken': 'tok-7f3a',
    'CapacitorStorage.userInfo': '{"userId":"U1","nickname":"小明"}',
    'CapacitorStorage./androidPrivary': 'Agree',
    'CapacitorStorage.openDraws': '{"U1":{"owed":"O9","unshown":["O1"]}}',
    'app.simulatePlatform': 'android',
    CapacitorStorageless: 'x',
  }

  /** Logging out and taking a new profile, through `write`. */
  async function session(write: (key: string, value: string) => Promise<void>): Promise<void> {
    await write('lcxToken', '')
    await write('userInfo', '{"userId":"U2"}')
    await write('/androidPrivary', 'Agree')
  }

  const snapshot = () => Object.fromEntries(Object.keys(localStorage).sort().map((name) => [name, localStorage.getItem(name)]))

  async function freshStore(): Promise<KeyValueStore> {
    vi.resetModules()
    const fresh = (await import('./storage')).store
    await fresh.open()
    return fresh
  }

  beforeEach(() => {
    localStorage.clear()
    for (const [name, value] of Object.entries(EARLIER_BUILD)) localStorage.setItem(name, value)
  })

  it("open with the earlier builds' entries, and nothing else", async () => {
    const fresh = await freshStore()
    expect([StorageKeys.token, StorageKeys.userInfo, StorageKeys.androidPrivary, StorageKeys.openDraws].map((key) => fresh.getString(key))).toEqual([
      'tok-7f3a',
      '{"userId":"U1","nickname":"小明"}',
      'Agree',
      '{"U1":{"owed":"O9","unshown":["O1"]}}',
    ])
    expect([fresh.getString('app.simulatePlatform'), fresh.getString('less'), fresh.getString('')]).toEqual(['', '', ''])
  })

  it('are written under the same names and values as the plugin wrote them', async () => {
    const fresh = await freshStore()
    await session((key, value) => fresh.setString(key, value))
    const ours = snapshot()

    localStorage.clear()
    for (const [name, value] of Object.entries(EARLIER_BUILD)) localStorage.setItem(name, value)
    const plugin = new PreferencesWeb()
    await session((key, value) => plugin.set({ key, value }))
    expect(ours).toEqual(snapshot())
    expect(ours).toEqual({ ...EARLIER_BUILD, 'CapacitorStorage.lcxToken': '', 'CapacitorStorage.userInfo': '{"userId":"U2"}' })
    expect((await plugin.keys()).keys.sort()).toEqual(['/androidPrivary', 'lcxToken', 'openDraws', 'userInfo'])
  })
})

describe('the app store on a phone', () => {
  it('keeps the token in secure storage and the rest in Preferences, both loaded with the open', async () => {
    const preferences = memoryBackend({ userInfo: '{"userId":"U1"}', lcxToken: 'stale plain copy' })
    const secure = memoryBackend({ lcxToken: 'secret' })
    vi.resetModules()
    vi.doMock('@capacitor/preferences', () => ({
      Preferences: {
        keys: async () => ({ keys: await preferences.backend.keys() }),
        get: async ({ key }: { key: string }) => ({ value: await preferences.backend.get(key) }),
        set: ({ key, value }: { key: string; value: string }) => preferences.backend.set(key, value),
        remove: ({ key }: { key: string }) => preferences.backend.remove(key),
      },
    }))
    vi.doMock('@aparajita/capacitor-secure-storage', () => ({
      SecureStorage: {
        keys: () => secure.backend.keys(),
        getItem: (key: string) => secure.backend.get(key),
        setItem: (key: string, value: string) => secure.backend.set(key, value),
        removeItem: (key: string) => secure.backend.remove(key),
      },
    }))
    Object.assign(window, { androidBridge: {} })
    try {
      const phone = (await import('./storage')).store
      localStorage.clear()
      await phone.open()
      expect([phone.getString('lcxToken'), phone.getString('userInfo')]).toEqual(['secret', '{"userId":"U1"}'])
      await phone.setString('lcxToken', '')
      await phone.setString('userInfo', '{}')
      expect([secure.log, preferences.log]).toEqual([['remove lcxToken'], ['set userInfo={}']])
      expect(Object.keys(localStorage)).toEqual([])
    } finally {
      Reflect.deleteProperty(window, 'androidBridge')
      vi.doUnmock('@capacitor/preferences')
      vi.doUnmock('@aparajita/capacitor-secure-storage')
    }
  })
})
