import { expect, it } from 'vitest'
import { createStore, type StorageBackend } from './storage'

/** A device whose writes finish only when the test says, in any order it likes. */
function slowDevice() {
  const data = new Map<string, string>()
  const pending: { key: string; value: string; finish: () => void }[] = []
  const backend: StorageBackend = {
    keys: async () => [],
    get: async () => null,
    set: (key, value) =>
      new Promise<void>((resolve) => {
        pending.push({ key, value, finish: () => (data.set(key, value), resolve()) })
      }),
    remove: async (key) => void data.delete(key),
  }
  return { backend, data, pending }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

it('keeps the later of two writes of a key when the device would finish them out of order', async () => {
  const device = slowDevice()
  const store = createStore(() => ({ plain: device.backend }))
  await store.open()
  const writes = Promise.all([store.setString('lcxToken', 'old'), store.setString('lcxToken', 'new')])
  // The device finishes the newest write under way first.
  await settle()
  while (device.pending.length > 0) {
    device.pending.pop()!.finish()
    await settle()
  }
  await writes
  expect(device.data.get('lcxToken')).toBe('new')
  expect(store.getString('lcxToken')).toBe('new')
})
