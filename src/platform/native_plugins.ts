/**
 * The plugins of the store builds. Only a native platform loads this module (by `import()`), so the
 * H5 build never fetches Capacitor's code: there the browser's own APIs do the same work.
 */
export { App } from '@capacitor/app'
export { StatusBar, Style } from '@capacitor/status-bar'
export { Preferences } from '@capacitor/preferences'
export { SecureStorage } from '@aparajita/capacitor-secure-storage'
