/**
 * The one key-value store. `open()` loads every entry into memory; from then on reads are synchronous
 * and writes update memory at once and reach the device in the background, in order.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { isNative } from './device'
import { debugLog } from './logger'
import { StorageKeys } from './storage_keys'

/** Where entries persist: Preferences for all, secure storage for the token on the phone platforms. */
export interface StorageBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export interface StoreBackends {
  plain: StorageBackend
  /** Holds the `secureKeys`; absent on H5, where the browser's storage is all there is. */
  secure?: StorageBackend
  secureKeys?: readonly string[]
  /**
   * Calls `changed` whenever another window of the app (a second H5 tab) writes an entry; absent
   * where the app runs in one window only.
   */
  watch?: (changed: (key: string, value: string | null) => void) => void
  /** Entries whose writes from other windows reach memory, so that a change there is merged, not replaced. */
  sharedKeys?: readonly string[]
}

export interface KeyValueStore {
  open(): Promise<void>
  readonly isOpen: boolean
  getString(key: string): string
  getObject(key: string): Record<string, unknown> | undefined
  setString(key: string, value: string): Promise<void>
  setObject(key: string, value: Record<string, unknown>): Promise<void>
}

function parseObject(text: string): Record<string, unknown> | undefined {
  if (text === '') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

export function createStore(backends: () => StoreBackends): KeyValueStore {
  const memory = new Map<string, string>()
  let opened = false
  let opening: Promise<void> | undefined
  // Writes reach the backends one after another, so the last write of a key is the one that stays.
  let writes: Promise<unknown> = Promise.resolve()

  function backendFor(key: string, b: StoreBackends): StorageBackend {
    return b.secure && b.secureKeys?.includes(key) ? b.secure : b.plain
  }

  async function read(backend: StorageBackend, key: string): Promise<readonly [string, string | null]> {
    return [key, await backend.get(key)]
  }

  // A keystore that can no longer decrypt (its key was invalidated, say by a new screen lock) loses the
  // secret, not the whole store: the user is logged out and every other entry still opens.
  async function readSecret(backend: StorageBackend, key: string): Promise<readonly [string, string | null]> {
    try {
      return await read(backend, key)
    } catch (error) {
      debugLog('secure entry unreadable:', key, String(error))
      return [key, null]
    }
  }

  async function load(): Promise<void> {
    const b = backends()
    const secureKeys = b.secure ? (b.secureKeys ?? []) : []
    const plainKeys = (await b.plain.keys()).filter((key) => !secureKeys.includes(key))
    const reads = plainKeys.map((key) => read(b.plain, key))
    if (b.secure) reads.push(...secureKeys.map((key) => readSecret(b.secure as StorageBackend, key)))
    for (const [key, value] of await Promise.all(reads)) if (value !== null) memory.set(key, value)
    const shared = b.sharedKeys ?? []
    b.watch?.((key, value) => {
      if (shared.includes(key)) memory.set(key, value ?? '')
    })
    opened = true
  }

  async function persist(key: string, value: string): Promise<void> {
    const b = backends()
    const backend = backendFor(key, b)
    // An emptied secret (the token at logout) leaves nothing behind in the keychain.
    if (value === '' && backend === b.secure) await backend.remove(key)
    else await backend.set(key, value)
  }

  const store: KeyValueStore = {
    /** Loads the entries once; later calls share the first one. A failed open may be tried again. */
    open(): Promise<void> {
      opening ??= load().catch((error: unknown) => {
        opening = undefined
        throw error
      })
      return opening
    },

    get isOpen(): boolean {
      return opened
    },

    getString(key: string): string {
      return opened ? (memory.get(key) ?? '') : ''
    },

    getObject(key: string): Record<string, unknown> | undefined {
      return parseObject(store.getString(key))
    },

    /** Resolves once the entry is on the device; a write before the store is open is dropped. */
    setString(key: string, value: string): Promise<void> {
      if (!opened) {
        debugLog('store not open, write dropped:', key)
        return Promise.resolve()
      }
      memory.set(key, value)
      const write = writes.then(() => persist(key, value))
      writes = write.catch(() => undefined)
      return write
    },

    setObject(key: string, value: Record<string, unknown>): Promise<void> {
      return store.setString(key, JSON.stringify(value))
    },
  }
  return store
}

const preferencesBackend: StorageBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

const secureBackend: StorageBackend = {
  keys: () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
}

/** Capacitor Preferences' prefix of its localStorage keys on H5. */
const PREFERENCES_PREFIX = 'CapacitorStorage.'

/** Another tab's writes, from the browser's storage event (which never fires for this tab's own). */
function watchOtherTabs(changed: (key: string, value: string | null) => void): void {
  window.addEventListener('storage', (event) => {
    if (event.key?.startsWith(PREFERENCES_PREFIX)) changed(event.key.slice(PREFERENCES_PREFIX.length), event.newValue)
  })
}

/**
 * The app's store. On Android and iOS the token lives in the platform's secure storage (Keystore,
 * Keychain); on H5 it stays in localStorage as "CapacitorStorage.lcxToken" like every other entry.
 */
export const store: KeyValueStore = createStore(() =>
  isNative()
    ? { plain: preferencesBackend, secure: secureBackend, secureKeys: [StorageKeys.token] }
    : { plain: preferencesBackend, watch: watchOtherTabs, sharedKeys: [StorageKeys.openDraws] },
)
