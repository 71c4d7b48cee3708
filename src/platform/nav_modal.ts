/**
 * The modal side of the navigator: a dialog or sheet takes the focus as it opens, keeps Tab inside,
 * closes on Escape (as on the system back), and gives the focus back to what opened it; the page
 * on top names the document.
 */
import { onMounted, onUnmounted, watchEffect } from 'vue'
import { focusWithoutRing, keepTabInside, tabbables } from './focus'
import { navStack, systemBack, topEntry, type NavEntry } from './nav_stack'

function entryElement(entry: NavEntry): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-entry-id="${entry.id}"]`)
}

/**
 * Focuses the first control of an overlay that the user opened; one that opened by itself (the
 * agreement at start) focuses its frame, so that no ring appears before the user did anything.
 */
export function focusInto(overlay: HTMLElement, entry: NavEntry): void {
  if (topEntry() !== entry) return
  const first = entry.opener ? (overlay.querySelector<HTMLElement>('[autofocus]') ?? tabbables(overlay)[0]) : undefined
  if (first) first.focus({ preventScroll: true })
  else focusWithoutRing(overlay)
}

/** After `closed` left the stack: the focus goes back to its opener, or else to `now`'s heading. */
export function returnFocus(closed: NavEntry, now: NavEntry): void {
  const element = entryElement(now)
  if (!element) return
  const opener = closed.opener
  if (opener instanceof HTMLElement && opener.isConnected && element.contains(opener)) {
    opener.focus({ preventScroll: true })
    return
  }
  const heading = now.kind === 'page' ? element.querySelector<HTMLElement>('h1') : undefined
  if (heading) focusWithoutRing(heading)
  else if (now.kind !== 'page') focusInto(element, now)
}

function onKeydown(event: KeyboardEvent): void {
  const top = topEntry()
  if (!top || top.kind === 'page' || event.isComposing) return
  if (event.key === 'Escape') {
    event.preventDefault()
    systemBack()
    return
  }
  if (event.key !== 'Tab') return
  const element = entryElement(top)
  if (element && keepTabInside(event, element)) event.preventDefault()
}

/** Escape and Tab for the top dialog or sheet, while the navigator is mounted. */
export function useModalKeys(): void {
  onMounted(() => document.addEventListener('keydown', onKeydown))
  onUnmounted(() => document.removeEventListener('keydown', onKeydown))
}

/** The document title follows the top page's title: "title - app name", or the app name alone. */
export function useScreenTitle(): void {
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
  onUnmounted(() => {
    stop()
    document.title = appName
  })
}
