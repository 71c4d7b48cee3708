/**
 * The modal side of the navigator: a dialog or sheet takes the focus as it opens, keeps Tab inside,
 * closes on Escape (as on the system back), and gives the focus back to what opened it. Loaded
 * apart from the first screen (see nav_modal_loader.ts).
 */
import { focusWithoutRing } from './focus'
import { tabbables, watchFocusLoss } from './focus_heir'
import { systemBack, topEntry, type NavEntry } from './nav_stack'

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

let watching = false

/** From now on a control that goes away while focused leaves the focus to an heir (focus_heir.ts). */
export function watchFocusHeirs(): void {
  if (watching) return
  watching = true
  watchFocusLoss(document, () => {
    const top = topEntry()
    return top ? entryElement(top) : null
  })
}

/** Escape and Tab while a dialog or sheet is on top. */
export function onModalKeydown(event: KeyboardEvent): void {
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

/** Keeps Tab and Shift+Tab inside `container`, wrapping at its ends. True when it moved the focus. */
export function keepTabInside(event: KeyboardEvent, container: HTMLElement): boolean {
  const inside = tabbables(container)
  const active = container.ownerDocument.activeElement
  if (inside.length === 0) {
    focusWithoutRing(container)
    return true
  }
  const first = inside[0]
  const last = inside[inside.length - 1]
  const within = active instanceof Node && container.contains(active)
  const atEdge = event.shiftKey ? active === first || active === container : active === last
  if (within && !atEdge) return false
  ;(event.shiftKey ? last : first).focus()
  return true
}
