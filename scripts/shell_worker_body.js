// The service worker's code; the build puts SHELL (the document "./" and the files it loads, relative
// to the worker) and VERSION above it. Only those are answered here, from the cache this version
// filled when it was installed; every other request (the API, pictures, the screens' chunks) goes
// to the network as if there were no worker.
/* global SHELL, VERSION */
const CACHE_PREFIX = 'shell-'
const CACHE = CACHE_PREFIX + VERSION
const scope = new URL('./', self.location.href)
const documentUrl = scope.href
const shellUrls = new Set(SHELL.map((path) => new URL(path, scope).href))

/**
 * Every request but the launch's goes straight to the network: the browser neither starts this
 * worker for it nor waits for its answer. Browsers without routes send every request through the
 * fetch handler below, which passes those on.
 */
function addNetworkRoutes(event) {
  if (typeof event.addRoutes !== 'function') return Promise.resolve()
  const launch = [{ requestMode: 'navigate' }, ...[...shellUrls].map((href) => ({ urlPattern: { pathname: new URL(href).pathname } }))]
  try {
    // A browser that knows routes but not these conditions refuses them: it keeps the fetch handler.
    return Promise.resolve(event.addRoutes([{ condition: { not: { or: launch } }, source: 'network' }])).catch(() => undefined)
  } catch {
    return Promise.resolve()
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(addNetworkRoutes(event))
  event.waitUntil(
    caches
      .open(CACHE)
      // The document fresh from the server; the hashed files may come from the HTTP cache.
      .then((cache) => cache.addAll(SHELL.map((path) => new Request(new URL(path, scope), path === './' ? { cache: 'no-cache' } : {}))))
      // A new build's worker takes over at once: pages already open keep what they loaded, and the
      // next launch gets the new document.
      .then(() => self.skipWaiting()),
  )
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE).map((name) => caches.delete(name)))),
  )
})

/** The cache key of a request this worker answers, or undefined for one it leaves to the network. */
function shellKey(request) {
  if (request.method !== 'GET') return undefined
  const url = new URL(request.url)
  if (request.mode === 'navigate') {
    // The app has one document; a launch's query (a platform, a test's flags) does not change it.
    const isDocument = url.origin === scope.origin && (url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`)
    return isDocument ? documentUrl : undefined
  }
  url.search = ''
  return shellUrls.has(url.href) ? url.href : undefined
}

self.addEventListener('fetch', (event) => {
  const key = shellKey(event.request)
  if (key === undefined) return
  // A file the cache lost (the browser may evict it) comes from the network instead.
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((cached) => cached ?? fetch(event.request)),
  )
})
