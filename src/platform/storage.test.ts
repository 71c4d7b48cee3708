import { describe, expect, it } from 'vitest'
import { createStore, store, type StorageBackend, type StoreBackends } from './storage'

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
