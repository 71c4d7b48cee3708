/**
 * Loading a lazily imported module again after a failed request. Older WebViews keep a failed
 * module for good (asking for the same address again fails at once, without a request), so the
 * module is asked for under an address of its own each time: a query string, which the app's file
 * servers ignore. A style sheet the build's preloader could not fetch is fetched again as well,
 * since the preloader never adds a sheet twice and the screen would show unstyled.
 */
import { debugLog } from './logger'

/** The browsers' messages name the module whose request failed (Chromium, Firefox). */
const FAILED_MODULE = /dynamically imported module:\s*(\S+)/
const FAILED_SHEET = /Unable to preload CSS for\s*(\S+)/

const RETRY_PARAM = 'retry'
let retries = 0

/** `pattern`'s address in `error`'s message, when it is a script or sheet of this app's origin. */
function addressIn(error: unknown, pattern: RegExp): URL | undefined {
  const match = error instanceof Error ? pattern.exec(error.message) : null
  if (!match) return undefined
  try {
    const url = new URL(match[1], document.baseURI)
    return url.origin === location.origin ? url : undefined
  } catch {
    return undefined
  }
}

/** The module a failed `import()` names, if any. */
export function failedModuleUrl(error: unknown): URL | undefined {
  return addressIn(error, FAILED_MODULE)
}

/** The style sheet a failed preload names, if any. */
export function failedSheetUrl(error: unknown): URL | undefined {
  return addressIn(error, FAILED_SHEET)
}

/** `url` under an address not asked for before in this document. */
export function retryAddress(url: URL): string {
  const again = new URL(url)
  again.searchParams.set(RETRY_PARAM, String(++retries))
  return again.href
}

/** Replaces the sheet links of `url` (the failed one stays in the document) with a new one, loaded. */
function fetchSheetAgain(url: URL): Promise<void> {
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (link.href === url.href) link.remove()
  }
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = url.href
  return new Promise((resolve, reject) => {
    link.addEventListener('load', () => resolve())
    link.addEventListener('error', () => reject(new Error(`Unable to preload CSS for ${url.href}`)))
    document.head.appendChild(link)
  })
}

/**
 * After `load` failed with `error`: its style sheet fetched again when that was what failed, then
 * the module it names imported under a new address. Without a named module (a browser that does not
 * say), `load` runs once more.
 */
export async function loadAgain<T>(load: () => Promise<T>, error: unknown): Promise<T> {
  // Each failed sheet once: the preloader stops at the first failure it meets.
  const fetched = new Set<string>()
  for (let sheet = failedSheetUrl(error); sheet && !fetched.has(sheet.href); sheet = failedSheetUrl(error)) {
    fetched.add(sheet.href)
    await fetchSheetAgain(sheet)
    try {
      return await load()
    } catch (next) {
      error = next
    }
  }
  const module = failedModuleUrl(error)
  if (!module) return load()
  return (await import(/* @vite-ignore */ retryAddress(module))) as T
}

/** `load`, and once more through `loadAgain` when it fails. */
export async function importRetrying<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load()
  } catch (error) {
    debugLog('module failed to load, trying again', String(error))
    return loadAgain(load, error)
  }
}
