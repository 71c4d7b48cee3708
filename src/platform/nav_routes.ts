/**
 * The navigator's route table and the loading of screens that ship in chunks of their own: a
 * failed load is tried once more, a loaded screen is kept, a failure is not.
 */
import { defineAsyncComponent, defineComponent, h, markRaw, shallowRef, type Component, type ShallowRef } from 'vue'
import { soonAfterNextPaint } from './frames'
import { debugLog } from './logger'
import { importRetrying } from './module_retry'
import { linkScreenScripts } from './screen_scripts'
import { showToast } from './toast'

/** Said when a screen's code could not be loaded, even on the second try. */
export const PAGE_LOAD_FAILED = '网络异常，请稍后重试'

export interface RouteDef {
  name: string
  /** A component, or a loader of its module (`() => import('./X.vue')`) for screens loaded on first use. */
  page: Component | (() => Promise<{ default: Component }>)
}

type PageLoader = () => Promise<{ default: Component }>

const routes = new Map<string, RouteDef['page']>()
const loadedPages = new WeakMap<PageLoader, Component>()

export function isLoader(page: RouteDef['page']): page is PageLoader {
  // Components here are objects (SFCs, defineComponent); a bare function is a module loader.
  return typeof page === 'function'
}

/** Shown by an entry whose screen could not be loaded, for the moment it takes to leave. */
const NoPage = markRaw({ name: 'NoPage', render: () => null })

/** Loads in flight, so that a preload and a push share one request. */
const loadingPages = new Map<PageLoader, Promise<Component>>()

/**
 * Loads a screen's module, trying once more when the first request fails (a flaky connection);
 * a loaded screen is kept, a failure is not, so a later push asks the network again.
 */
function loadPage(page: PageLoader): Promise<Component> {
  const loaded = loadedPages.get(page)
  if (loaded) return Promise.resolve(loaded)
  let loading = loadingPages.get(page)
  if (!loading) {
    loading = importRetrying(page).then((module) => {
      const component = markRaw(module.default)
      loadedPages.set(page, component)
      return component
    })
    loading.then(
      () => loadingPages.delete(page),
      () => loadingPages.delete(page),
    )
    loadingPages.set(page, loading)
  }
  return loading
}

/**
 * The component of a pushed screen. A screen not yet loaded shows nothing until its module is in;
 * when it cannot be loaded, `onFailed` runs (the entry leaves the stack) instead of leaving a blank
 * page on show.
 */
export function pageComponent(page: RouteDef['page'], onFailed: (error: unknown) => void): Component {
  if (!isLoader(page)) return markRaw(page)
  const loaded = loadedPages.get(page)
  if (loaded) return loaded
  return markRaw(
    defineAsyncComponent({
      loader: async () => {
        try {
          // The import links the screen's scripts and sheets in one task (25–50 ms at 4x for the
          // pool screen): after the paint that answers the tap, not before it.
          await soonAfterNextPaint()
          return await loadPage(page)
        } catch (error) {
          onFailed(error)
          return NoPage
        }
      },
    }),
  )
}

/**
 * A view whose code loads on first show (a tab's page): loaded as a pushed screen is, with a toast
 * when it cannot be, and asked for again the next time it is shown.
 */
export function lazyView(load: PageLoader): Component {
  return markRaw(
    defineComponent({
      name: 'LazyView',
      setup() {
        const loaded: ShallowRef<Component | undefined> = shallowRef(loadedPages.get(load))
        if (!loaded.value) {
          loadPage(load).then(
            (component) => {
              loaded.value = component
            },
            (error: unknown) => {
              debugLog('view could not be loaded', String(error))
              showToast(PAGE_LOAD_FAILED, 'alert')
            },
          )
        }
        return () => (loaded.value ? h(loaded.value) : null)
      },
    }),
  )
}

/** Whether the screen's code is in: a component, or a loader whose module has loaded. */
export function isPageLoaded(page: RouteDef['page']): boolean {
  return !isLoader(page) || loadedPages.has(page)
}

export function installRoutes(list: readonly RouteDef[]): void {
  routes.clear()
  for (const route of list) routes.set(route.name, route.page)
}

/** The page of route `name`, or undefined when the table has none. */
export function findRoute(name: string): RouteDef['page'] | undefined {
  return routes.get(name)
}

export function routePage(name: string): RouteDef['page'] {
  const page = routes.get(name)
  if (!page) throw new Error(`unknown route ${name}`)
  return page
}

/** Loads the code of route `name` ahead of its first push; a failure is left for that push. */
export async function preloadRoute(name: string): Promise<void> {
  const page = routePage(name)
  if (!isLoader(page) || loadedPages.has(page)) return
  await linkScreenScripts(name, () => loadingPages.has(page) || loadedPages.has(page))
  await preloadView(page)
}

/** Loads the code of a lazy screen or view ahead of its show; a failure is left for the show. */
export async function preloadView(load: PageLoader): Promise<void> {
  if (loadedPages.has(load)) return
  try {
    await loadPage(load)
  } catch (error) {
    debugLog('screen could not be loaded ahead', String(error))
  }
}
