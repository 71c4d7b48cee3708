/**
 * The plugins of the store builds. Only a native platform loads this module (by `import()`), so the
 * H5 build never fetches Capacitor's code: there the browser's own APIs do the same work.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { StoreBackends } from './storage'
import { StorageKeys } from './storage_keys'

export { App } from '@capacitor/app'
export { StatusBar, Style } from '@capacitor/status-bar'

/** The store on a phone: every entry in Preferences, but the token in the platform's secure storage. */
export function storeBackends(): StoreBackends {
  return {
    plain: {
      keys: async () => (await Preferences.keys()).keys,
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    },
    secure: {
      keys: () => SecureStorage.keys(),
      get: (key) => SecureStorage.getItem(key),
      set: (key, value) => SecureStorage.setItem(key, value),
      remove: (key) => SecureStorage.removeItem(key),
    },
    secureKeys: [StorageKeys.token],
  }
}
