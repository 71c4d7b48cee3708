import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'

/**
 * Logged in while the stored token is not empty (a token of spaces still counts). Apart from
 * `UserUtil`, so that the tab shell's check does not bring the profile model into the first bundle.
 */
export function isLoggedIn(): boolean {
  return store.getString(StorageKeys.token) !== ''
}
