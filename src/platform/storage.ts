/**
 * The one key-value store. `open()` loads every entry into memory; from then on reads are synchronous
 * and writes update memory at once and reach the device in the background, in order.
 */
import { isNative, nativePlugins } from './device'
import { debugLog } from './logger'
import { StorageKeys } from './storage_keys'

/**
 * Where entries persist: localStorage on H5; on the phone platforms the Preferences plugin, and
 * secure storage for the token.
 */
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

/** `backends` is asked once per open; the store then writes to the backends it gave. */
export function createStore(backends: () => StoreBackends | Promise<StoreBackends>): KeyValueStore {
  const memory = new Map<string, string>()
  let opened = false
  // The backends of the last open, which every write goes to (only an open store writes).
  let openedWith: StoreBackends | undefined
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
    const given = await backends()
    const secureKeys = given.secure ? (given.secureKeys ?? []) : []
    const plainKeys = (await given.plain.keys()).filter((key) => !secureKeys.includes(key))
    const reads = plainKeys.map((key) => read(given.plain, key))
    if (given.secure) reads.push(...secureKeys.map((key) => readSecret(given.secure as StorageBackend, key)))
    for (const [key, value] of await Promise.all(reads)) if (value !== null) memory.set(key, value)
    const shared = given.sharedKeys ?? []
    given.watch?.((key, value) => {
      if (shared.includes(key)) memory.set(key, value ?? '')
    })
    openedWith = given
    opened = true
  }

  async function persist(key: string, value: string): Promise<void> {
    const b = openedWith as StoreBackends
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

/**
 * The prefix of the H5 entries in localStorage. Entries written by earlier builds (through the
 * Preferences plugin's web half) have the same keys and values, so they open unchanged.
 */
const WEB_KEY_PREFIX = 'CapacitorStorage.'

/** localStorage under WEB_KEY_PREFIX; async like the plugins, so a failure rejects instead of throwing. */
const webBackend: StorageBackend = {
  keys: async () =>
    Object.keys(window.localStorage)
      .filter((name) => name.startsWith(WEB_KEY_PREFIX))
      .map((name) => name.slice(WEB_KEY_PREFIX.length)),
  get: async (key) => window.localStorage.getItem(WEB_KEY_PREFIX + key),
  set: async (key, value) => window.localStorage.setItem(WEB_KEY_PREFIX + key, value),
  remove: async (key) => window.localStorage.removeItem(WEB_KEY_PREFIX + key),
}

/** Another tab's writes, from the browser's storage event (which never fires for this tab's own). */
function watchOtherTabs(changed: (key: string, value: string | null) => void): void {
  window.addEventListener('storage', (event) => {
    if (event.key?.startsWith(WEB_KEY_PREFIX)) changed(event.key.slice(WEB_KEY_PREFIX.length), event.newValue)
  })
}

/**
 * The app's store. On Android and iOS the token lives in the platform's secure storage (Keystore,
 * Keychain); on H5 it stays in localStorage as "CapacitorStorage.lcxToken" like every other entry.
 */
export const store: KeyValueStore = createStore(() =>
  isNative() ? nativePlugins().then((native) => native.storeBackends()) : { plain: webBackend, watch: watchOtherTabs, sharedKeys: [StorageKeys.openDraws] },
)
