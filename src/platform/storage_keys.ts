/** Every entry the app keeps in the key-value store. */
export const StorageKeys = {
  /** The access token; '' when logged out. Kept in secure storage on Android and iOS. */
  token: 'lcxToken',
  /** The cached profile as JSON text. */
  userInfo: 'userInfo',
  /** "Agree" once the service agreement was accepted on Android. */
  androidPrivary: '/androidPrivary',
  /** Per user, the draw order whose answer is still owed and the orders whose result was not shown. */
  openDraws: 'openDraws',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]
