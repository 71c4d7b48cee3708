/**
 * The navigator's modal code, loaded apart from the first screen: with the first dialog or sheet,
 * or at the first key press (a keyboard user may open one next). It also gives the focus an heir
 * when the focused control goes away, which matters from the first key press on.
 */
import { onMounted, onUnmounted, watchEffect } from 'vue'
import { focusedElement } from './focus'
import { debugLog } from './logger'
import { navStack, topEntry, type NavEntry } from './nav_stack'

type ModalModule = typeof import('./nav_modal')

let modal: ModalModule | undefined
let loading: Promise<ModalModule> | undefined

/** Runs `use` with the modal code, at once when it is in. */
export function withModal(use: (module: ModalModule) => void): void {
  if (modal) {
    use(modal)
    return
  }
  loading ??= import('./nav_modal').then((module) => {
    module.watchFocusHeirs()
    return (modal = module)
  })
  loading.then(use, (error: unknown) => debugLog('modal code could not be loaded', String(error)))
}

function onKeydown(event: KeyboardEvent): void {
  if (modal) {
    if (topEntry()?.kind !== 'page') modal.onModalKeydown(event)
  } else withModal(() => undefined)
}

/** In NavigatorHost: the keys of the top overlay, and the document title after the top page's. */
export function useModalNavigator(): void {
  const appName = document.title
  const stop = watchEffect(() => {
    let title = ''
    for (let i = navStack.length - 1; i >= 0; i--) {
      if (navStack[i].kind !== 'page') continue
      title = navStack[i].title.value
      break
    }
    document.title = title && appName ? `${title} - ${appName}` : title || appName
  })
  onMounted(() => document.addEventListener('keydown', onKeydown))
  onUnmounted(() => {
    document.removeEventListener('keydown', onKeydown)
    stop()
    document.title = appName
  })
}

/** After `closed` left the stack, with `now` on top: the focus goes back. */
export function entryClosed(closed: NavEntry, now: NavEntry): void {
  // The start screen's hand-over: nothing opened the closed page and the new page's heading has
  // the focus already, so there is nothing to give back and the modal code need not load yet.
  if (!modal && !closed.opener && isHeadingOf(now, focusedElement())) return
  withModal((module) => module.returnFocus(closed, now))
}

function isHeadingOf(entry: NavEntry, element: Element | undefined): boolean {
  if (entry.kind !== 'page' || element?.tagName !== 'H1') return false
  return document.querySelector(`[data-entry-id="${entry.id}"] h1`) === element
}
