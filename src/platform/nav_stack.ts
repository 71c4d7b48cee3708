/**
 * The navigator's stack: one list of entries (pages, dialogs, bottom sheets) drawn by NavigatorHost.
 * A push returns a promise of the entry's result: the value given to `pop(result)`, or undefined
 * when the entry goes away otherwise. Entries under the top stay mounted, so their controllers live on.
 */
import { markRaw, ref, shallowReactive, shallowRef, type Component, type Ref } from 'vue'
import { bindBrowserHistory, type HistoryBinding, type HistoryBindingOptions } from './browser_history'
import { exitApp, isAndroid, isNative, onSystemBack } from './device'
import { focusedElement } from './focus'
import { debugLog } from './logger'
import { findRoute, isPageLoaded, PAGE_LOAD_FAILED, pageComponent, preloadRoute, routePage, type RouteDef } from './nav_routes'
import { RouteNames } from './route_names'
import { showToast } from './toast'

export interface PushOptions {
  /** Ignore the push when the named route is already on top. Default true. */
  preventDuplicates?: boolean
}

export interface DialogOptions {
  props?: Record<string, unknown>
  /** The system back leaves the dialog open. */
  refuseBack?: boolean
  /** A tap on the dimmed backdrop closes the dialog. Default true. */
  barrierDismissible?: boolean
  /** The dialog covers the safe areas (status bar, home indicator) too. */
  fullScreen?: boolean
  /** What a screen reader calls the dialog: its visible title, or what it shows. */
  label?: string
  /** 'alertdialog' for a question that interrupts (a confirmation); default 'dialog'. */
  role?: OverlayRole
}

export interface SheetOptions {
  props?: Record<string, unknown>
  barrierDismissible?: boolean
  /** What a screen reader calls the sheet. */
  label?: string
}

export type OverlayRole = 'dialog' | 'alertdialog'

export type EntryKind = 'page' | 'dialog' | 'sheet'

/** One entry of the stack, as NavigatorHost draws it. */
export interface NavEntry {
  readonly id: number
  readonly kind: EntryKind
  /** The route name of a page; '' for overlays. */
  readonly name: string
  readonly component: Component
  readonly argument: unknown
  readonly props: Record<string, unknown>
  readonly barrierDismissible: boolean
  readonly fullScreen: boolean
  /** True once its enter transition has ended; the entries under a page are hidden from then on. */
  readonly entered: Ref<boolean>
  /**
   * A page built ahead of its replace (see `navigator.prepare`): mounted and laid out but not drawn,
   * touched or shown as the current route. Turns false when the replace shows it.
   */
  readonly held: Ref<boolean>
  /** Sources of back refusal: the entry refuses while any of them says so. */
  readonly refusals: Set<() => boolean>
  /** What had the focus when the entry opened: it gets the focus back when the entry closes. */
  readonly opener: Element | undefined
  /** An overlay's name for screen readers ('' for pages, whose heading names them). */
  readonly label: string
  readonly role: OverlayRole
  /** A page's title (its app bar's), for the document title; set by the page's heading. */
  readonly title: Ref<string>
  /** Whether the page's heading has had the focus once, as the page came on show. */
  headingFocused: boolean
  /**
   * False while a page pushed over another, or a dialog or sheet, waits for the paint that answers
   * the tap: its slide-in or fade starts out of view, so its screen is built after that paint (by
   * NavEntryView), and the entry under it stays as it was until then.
   */
  readonly built: Ref<boolean>
  readonly settle: (result: unknown) => void
}

/** The stack, bottom first. Read by NavigatorHost; changed only through `navigator`. */
export const navStack = shallowReactive<NavEntry[]>([])
/**
 * Entries removed by replace or clear-and-push: they stay in place under the new page while it
 * slides in, instead of sliding out. NavigatorHost takes each id out when the entry leaves.
 */
export const replacedEntryIds = new Set<number>()
/** The page that `navigator.prepare` builds above the stack, until a replace takes it in. */
export const preparedEntry = shallowRef<NavEntry>()

let nextId = 1
let history: HistoryBinding | undefined
let buildEntriesAfterPaint = true

interface EntryInit {
  kind: EntryKind
  name: string
  component: Component
  argument?: unknown
  props?: Record<string, unknown>
  barrierDismissible?: boolean
  fullScreen?: boolean
  refuseBack?: boolean
  label?: string
  role?: OverlayRole
  buildAfterPaint?: boolean
}

function createEntry<R>(init: EntryInit): { entry: NavEntry; result: Promise<R | undefined> } {
  let settle!: (result: unknown) => void
  const result = new Promise<R | undefined>((resolve) => {
    settle = (value) => resolve(value as R | undefined)
  })
  const entry: NavEntry = {
    id: nextId++,
    kind: init.kind,
    name: init.name,
    component: markRaw(init.component),
    argument: init.argument,
    props: init.props ?? {},
    barrierDismissible: init.barrierDismissible ?? true,
    fullScreen: init.fullScreen ?? false,
    entered: ref(navStack.length === 0),
    held: ref(false),
    refusals: new Set(init.refuseBack ? [() => true] : []),
    opener: focusedElement(),
    label: init.label ?? '',
    role: init.role ?? 'dialog',
    title: ref(''),
    headingFocused: false,
    built: ref(!init.buildAfterPaint),
    settle,
  }
  return { entry, result }
}

/** The top entry of the stack. */
export function topEntry(): NavEntry | undefined {
  return navStack[navStack.length - 1]
}

function top(): NavEntry | undefined {
  return navStack[navStack.length - 1]
}

function changed(): void {
  history?.sync()
}

function add<R>(init: EntryInit): Promise<R | undefined> {
  const { entry, result } = createEntry<R>({ ...init, buildAfterPaint: buildEntriesAfterPaint })
  navStack.push(entry)
  changed()
  return result
}

/** Removes entries from `start` up, settling each with undefined (the top one with `topResult`). */
function removeFrom(start: number, options: { topResult?: unknown; replaced?: boolean } = {}): void {
  const removed = navStack.splice(start)
  removed.forEach((entry, index) => {
    if (options.replaced) replacedEntryIds.add(entry.id)
    entry.settle(index === removed.length - 1 ? options.topResult : undefined)
  })
}

function pageEntry<R>(name: string, page: RouteDef['page'], argument: unknown, overPage = false): { entry: NavEntry; result: Promise<R | undefined> } {
  // A screen whose code is still loading shows nothing at first anyway.
  const buildAfterPaint = buildEntriesAfterPaint && overPage && isPageLoaded(page)
  // Each push of a screen not yet loaded has a component of its own, which names its entry.
  const component = pageComponent(page, (error) => dropUnloadable(component, error))
  return createEntry<R>({ kind: 'page', name, component, argument, buildAfterPaint })
}

function pagePush<R>(name: string, page: RouteDef['page'], argument: unknown): Promise<R | undefined> {
  const { entry, result } = pageEntry<R>(name, page, argument, navStack.length > 0)
  navStack.push(entry)
  changed()
  return result
}

/** The result of the prepared page, handed to whoever shows it. */
let preparedResult: Promise<unknown> | undefined

/** Drops a prepared page that nothing showed. */
function dropPrepared(): void {
  preparedEntry.value?.settle(undefined)
  preparedEntry.value = undefined
  preparedResult = undefined
}

/** Takes the screen of `component`, whose code could not be loaded, off the stack, and says so. */
function dropUnloadable(component: Component, error: unknown): void {
  debugLog('screen could not be loaded', String(error))
  const index = navStack.findIndex((entry) => entry.component === component)
  // Left already (the user went back while it loaded): nothing to say.
  if (index < 0) return
  const [entry] = navStack.splice(index, 1)
  showToast(PAGE_LOAD_FAILED, 'alert')
  entry.settle(undefined)
  // It was alone (after a clear-and-push): the tab shell, which ships with the app, takes its place.
  const shell = findRoute(RouteNames.tab)
  if (navStack.length === 0 && shell) pagePush(RouteNames.tab, shell, undefined)
  else changed()
}

function refusesBack(entry: NavEntry): boolean {
  for (const refuses of entry.refusals) if (refuses()) return true
  return false
}

export const navigator = {
  push<R = unknown>(name: string, argument?: unknown, options: PushOptions = {}): Promise<R | undefined> {
    const current = top()
    if ((options.preventDuplicates ?? true) && current?.kind === 'page' && current.name === name) {
      return Promise.resolve(undefined)
    }
    return pagePush<R>(name, routePage(name), argument)
  },

  /** Replaces the top entry by the named route; ignored when that route is already on top. */
  replace<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const current = top()
    if (current?.kind === 'page' && current.name === name) return Promise.resolve(undefined)
    const page = routePage(name)
    if (current) removeFrom(navStack.length - 1, { replaced: true })
    const prepared = preparedEntry.value
    if (prepared?.name === name) {
      // Built already: it comes in as a pushed page would, without being built again.
      const result = preparedResult as Promise<R | undefined>
      preparedEntry.value = undefined
      preparedResult = undefined
      navStack.push(prepared)
      prepared.held.value = false
      changed()
      return result
    }
    dropPrepared()
    return pagePush<R>(name, page, argument)
  },

  /**
   * Builds the named route ahead of a `replace` by that name (which then shows it at once, with
   * the usual slide-in), so that its mount and first requests run while the current page is
   * still on show. Until then it is neither drawn nor touched, nor the current route. The argument
   * is the one the replace would give. One page at a time; another prepare replaces it.
   */
  prepare(name: string, argument?: unknown): void {
    const page = routePage(name)
    dropPrepared()
    const { entry, result } = pageEntry(name, page, argument)
    entry.held.value = true
    preparedEntry.value = entry
    preparedResult = result
  },

  /** Removes every entry and shows the named route alone. */
  clearAndPush<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
    const page = routePage(name)
    removeFrom(0, { replaced: true })
    dropPrepared()
    return pagePush<R>(name, page, argument)
  },

  /** Closes the top page, dialog or sheet with `result`; does nothing when a single page is left. */
  pop(result?: unknown): void {
    if (navStack.length <= 1) return
    removeFrom(navStack.length - 1, { topResult: result })
    changed()
  },

  /** Pushes a screen built in code under `name` (not from the route table), shown like a page. */
  pushScreen<R = unknown>(name: string, page: RouteDef['page'], argument?: unknown): Promise<R | undefined> {
    return pagePush<R>(name, page, argument)
  },

  openDialog<R = unknown>(component: Component, options: DialogOptions = {}): Promise<R | undefined> {
    return add<R>({ kind: 'dialog', name: '', component, ...options })
  },

  openBottomSheet<R = unknown>(component: Component, options: SheetOptions = {}): Promise<R | undefined> {
    return add<R>({ kind: 'sheet', name: '', component, ...options })
  },

  /**
   * Loads the code of a screen loaded on first use ahead of its first push, so that the push shows
   * it at once. A failure is left for that push, which asks the network again.
   */
  preload(name: string): Promise<void> {
    return preloadRoute(name)
  },

  /** The name of the top page (overlays above it do not count). */
  currentName(): string {
    for (let i = navStack.length - 1; i >= 0; i--) if (navStack[i].kind === 'page') return navStack[i].name
    return ''
  },

  /** Page names, bottom first. */
  names(): string[] {
    return navStack.filter((entry) => entry.kind === 'page').map((entry) => entry.name)
  },
}

/**
 * The system back (Android button, browser back): closes the top entry unless it refuses. Returns
 * false when there was nothing to close (a single page left).
 */
export function systemBack(): boolean {
  const current = top()
  if (!current || navStack.length <= 1) return false
  if (!refusesBack(current)) navigator.pop()
  return true
}

/** A tap on the dimmed backdrop of `entry`. */
export function dismissFromBarrier(entry: NavEntry): void {
  if (top() !== entry || !entry.barrierDismissible || refusesBack(entry)) return
  navigator.pop()
}

/**
 * Empties the stack and shows `name` as its only page (the app's first screen). `buildAfterPaint`
 * false: a pushed page builds its screen at once (see `NavEntry.built`).
 */
export function startNavigator(name: string, buildAfterPaint = true): void {
  buildEntriesAfterPaint = buildAfterPaint
  removeFrom(0)
  dropPrepared()
  pagePush(name, routePage(name), undefined)
}

/**
 * Connects the system back to the stack: the Android back button (which ends the app when a single
 * page is left, as the platform's own back does) and the browser's history. Returns the disconnect.
 */
export function attachSystemBack(historyOptions: Partial<HistoryBindingOptions> = {}): () => void {
  const stopButton = onSystemBack(() => {
    if (!systemBack() && isNative() && isAndroid()) exitApp(0)
  })
  history = bindBrowserHistory({
    depth: () => Math.max(0, navStack.length - 1),
    back: () => {
      const before = navStack.length
      systemBack()
      return navStack.length < before
    },
    ...historyOptions,
  })
  history.sync()
  return () => {
    stopButton()
    history?.stop()
    history = undefined
  }
}

/** Marks the end of an entry's enter transition. */
export function markEntered(id: number): void {
  const entry = navStack.find((candidate) => candidate.id === id)
  if (entry) entry.entered.value = true
}

