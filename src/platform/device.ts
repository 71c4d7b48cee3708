/** The device: which platform we run on, exit, version, status bar and the system back button. */
import type { PluginListenerHandle } from '@capacitor/core'
import { debugLog } from './logger'
import { settings } from './settings'

export type SimulatedPlatform = 'android' | 'ios'

/**
 * Outside store builds the H5 page can pretend to be a phone platform, so that platform-only
 * behaviour (the Android service agreement) can be seen in a browser: `?platform=android|ios`
 * switches it on for the tab (kept in sessionStorage across in-app navigation and reloads),
 * `?platform=web` switches it off. A value under the same key in localStorage lasts across tabs.
 */
export const SIMULATE_PLATFORM_KEY = 'app.simulatePlatform'
const PLATFORM_QUERY = 'platform'

function asSimulated(value: string | null | undefined): SimulatedPlatform | undefined {
  return value === 'android' || value === 'ios' ? value : undefined
}

function simulatedPlatform(): SimulatedPlatform | undefined {
  if (settings.release || typeof window === 'undefined') return undefined
  try {
    const query = new URLSearchParams(window.location.search).get(PLATFORM_QUERY)
    if (query !== null) {
      const chosen = asSimulated(query)
      if (chosen) window.sessionStorage.setItem(SIMULATE_PLATFORM_KEY, chosen)
      else window.sessionStorage.removeItem(SIMULATE_PLATFORM_KEY)
      return chosen
    }
    return (
      asSimulated(window.sessionStorage.getItem(SIMULATE_PLATFORM_KEY)) ??
      asSimulated(window.localStorage.getItem(SIMULATE_PLATFORM_KEY))
    )
  } catch {
    // Storage can be unavailable (private mode, sandboxed frames): no simulation then.
    return undefined
  }
}

/** What the native bridge of the store builds puts on `window` before the page runs. */
interface BridgeWindow {
  CapacitorCustomPlatform?: { name: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/** 'android', 'ios' or 'web': read from the bridge's marks the way the plugins' own runtime reads them. */
export function platformName(): string {
  const bridge = (typeof window === 'undefined' ? {} : window) as unknown as BridgeWindow
  if (bridge.CapacitorCustomPlatform) return bridge.CapacitorCustomPlatform.name
  if (bridge.androidBridge) return 'android'
  if (bridge.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export function isNative(): boolean {
  return platformName() !== 'web'
}

type NativePlugins = typeof import('./native_plugins')
let nativeLoading: Promise<NativePlugins> | undefined

/** The plugins of the store builds, loaded on first use (read from the app package, so at once). */
export function nativePlugins(): Promise<NativePlugins> {
  nativeLoading ??= import('./native_plugins').catch((error: unknown) => {
    nativeLoading = undefined
    throw error
  })
  return nativeLoading
}

function platformIs(name: SimulatedPlatform): boolean {
  const real = platformName()
  if (real === 'android' || real === 'ios') return real === name
  return simulatedPlatform() === name
}

export function isAndroid(): boolean {
  return platformIs('android')
}

export function isIOS(): boolean {
  return platformIs('ios')
}

const exitHooks: (() => void)[] = []

/** Runs `hook` when the H5 build "exits" (main unmounts the app there). */
export function onAppExit(hook: () => void): void {
  exitHooks.push(hook)
}

/**
 * Ends the app at once. A browser tab cannot end itself, so the H5 build stops the app and leaves an
 * empty page, marked with `data-exited` on the body.
 */
export function exitApp(code = 0): void {
  debugLog('exit', code)
  if (isNative()) {
    nativePlugins()
      .then(({ App }) => App.exitApp())
      .catch(ignoreFailure('exit'))
    return
  }
  for (const hook of exitHooks.splice(0)) hook()
  document.body.replaceChildren()
  document.body.dataset.exited = '1'
  document.body.dataset.exitCode = String(code)
}

export async function appVersion(): Promise<string> {
  if (isNative()) return (await (await nativePlugins()).App.getInfo()).version
  return String(import.meta.env.VITE_APP_VERSION ?? '1.0.0')
}

/** The stop function of a plugin listener that is still being attached: stopping early detaches it once it is. */
export function detacher(listening: Promise<PluginListenerHandle>, what: string): () => void {
  let stopped = false
  let handle: PluginListenerHandle | undefined
  listening.then(
    (attached) => {
      handle = attached
      if (stopped) attached.remove().catch(ignoreFailure(what))
    },
    ignoreFailure(what),
  )
  return () => {
    if (stopped) return
    stopped = true
    handle?.remove().catch(ignoreFailure(what))
  }
}

export type StatusBarStyle = 'dark' | 'light'

export function ignoreFailure(what: string): (error: unknown) => void {
  return (error: unknown) => debugLog(what, String(error))
}

/**
 * The status bar's look. 'dark' means a dark bar behind it, so light icons and text; 'light' the
 * reverse.
 */
export function setStatusBarStyle(style: StatusBarStyle): void {
  if (!isNative()) return
  nativePlugins()
    .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light }))
    .catch(ignoreFailure('status bar style'))
}

/** The app draws under a fully transparent status bar with light icons. */
export function setSystemChrome(): void {
  if (!isNative()) return
  if (platformName() === 'android') {
    // Handlers on the one loading promise run in the order they were added: these calls reach the
    // bridge before the style below and any later one, as they did when the plugins came at start.
    nativePlugins()
      .then(({ StatusBar }) => {
        StatusBar.setOverlaysWebView({ overlay: true }).catch(ignoreFailure('status bar overlay'))
        StatusBar.setBackgroundColor({ color: '#00000000' }).catch(ignoreFailure('status bar colour'))
      })
      .catch(ignoreFailure('status bar'))
  }
  setStatusBarStyle('dark')
}

/**
 * The Android back button (the navigator's only client). A listener here replaces the web view's own
 * history back. Browser back arrives through the history API instead. Returns the function that stops
 * listening.
 */
export function onSystemBack(handler: () => void): () => void {
  if (!isNative()) return () => {}
  const listening = nativePlugins().then(({ App }) => App.addListener('backButton', () => handler()))
  return detacher(listening, 'back button')
}

/** Whether the system asks for reduced motion (no movement that the user did not start). */
export function prefersReducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false
}
