/**
 * Where the focus goes when the focused control disappears or stops taking the focus (removed,
 * hidden, disabled, made inert): to the control that now stands in its place, the next one in the
 * container it stood in, else the one before it there; else to the screen's heading. Left alone,
 * the browser drops the focus on the body and the next Tab starts again at the top of the document.
 */
import { focusWithoutRing } from './focus'

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

const NOT_TYPED = ['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'range', 'color', 'file']

/** The elements of `container` that Tab reaches, in document order (those drawn and not inert). */
export function tabbables(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => element.tabIndex >= 0 && !element.closest('[inert]') && drawn(element))
}

function drawn(element: Element): boolean {
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : true
}

/** Whether `element` can hold the focus now: in the document, enabled, drawn and not inert. */
export function takesFocus(element: Element): boolean {
  if (!element.isConnected || element.closest('[inert]') || element.matches(':disabled')) return false
  return drawn(element)
}

/** A field that opens the on-screen keyboard when it takes the focus. */
function typedInto(element: HTMLElement): boolean {
  if (element.isContentEditable || element instanceof HTMLTextAreaElement) return true
  return element instanceof HTMLInputElement && !NOT_TYPED.includes(element.type)
}

/** A node on the way from the focused element up to the body, with its siblings of that moment. */
export interface Place {
  node: Node
  previous: Node | null
  next: Node | null
}

export function placesOf(element: Element): Place[] {
  const places: Place[] = []
  const body = element.ownerDocument.body
  for (let node: Node | null = element; node && node !== body; node = node.parentNode) {
    places.push({ node, previous: node.previousSibling, next: node.nextSibling })
  }
  return places
}

function follows(reference: Node, node: Node): boolean {
  return (reference.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 && !reference.contains(node)
}

/** Whether `node` stands after the place of `part` (a node that may have left `container`). */
function afterPlace(part: Place, container: Node, node: Node): boolean {
  if (part.node.isConnected) return follows(part.node, node)
  if (part.previous?.isConnected && part.previous.parentNode === container) return follows(part.previous, node)
  if (part.next?.isConnected && part.next.parentNode === container) return node === part.next || part.next.contains(node) || follows(part.next, node)
  return true
}

/**
 * The control that takes the lost one's place inside `screen`: the lowest of its containers still
 * in the document is searched after the place, then before it. Text fields count only for a
 * keyboard user (`typing`): on a phone a field that takes the focus opens the on-screen keyboard.
 */
export function heirOf(places: readonly Place[], screen: Element, typing: boolean): HTMLElement | undefined {
  const at = places.findIndex((place, index) => index > 0 && place.node.isConnected)
  if (at < 0) return undefined
  const container = places[at].node
  if (!(container instanceof Element) || !screen.contains(container)) return undefined
  const part = places[at - 1]
  const candidates = tabbables(container).filter((element) => element !== places[0].node && (typing || !typedInto(element)))
  const after = candidates.filter((element) => afterPlace(part, container, element))
  return after[0] ?? candidates.filter((element) => !after.includes(element) && !part.node.contains(element)).at(-1)
}

/** The screen's heading, or the frame of a dialog that has none. */
function focusHeading(screen: HTMLElement): void {
  const heading = [...screen.querySelectorAll<HTMLElement>('h1')].find((element) => takesFocus(element))
  focusWithoutRing(heading ?? screen)
}

/**
 * Gives the focus an heir whenever the focused element inside the top screen `topScreen()` goes
 * away. Returns the function that stops watching.
 */
export function watchFocusLoss(doc: Document, topScreen: () => HTMLElement | null): () => void {
  let last: { element: Element; places: Place[] } | undefined
  let typing = false

  const recover = (places: Place[]) => {
    const screen = topScreen()
    if (!screen || !places.some((place) => place.node === screen)) return
    const heir = heirOf(places, screen, typing)
    if (heir) heir.focus({ preventScroll: !typing })
    else focusHeading(screen)
  }
  const lostFocus = () => {
    const active = doc.activeElement
    return last !== undefined && (!active || active === doc.body)
  }
  // A removal: the element left for good, or was moved (a list put in a new order).
  const onMutations = (records: MutationRecord[]) => {
    if (!last || !lostFocus()) return
    const { element, places } = last
    if (!takesFocus(element)) {
      last = undefined
      recover(places)
    } else if (records.some((record) => [...record.removedNodes].some((node) => node.contains(element)))) {
      ;(element as HTMLElement).focus({ preventScroll: true })
    }
  }
  // A blur: checked once the task's changes are in, after any removal was seen above.
  const onBlurred = () => {
    if (!last || !lostFocus()) return
    const { element, places } = last
    last = undefined
    // Still able to hold it: the user put the focus elsewhere (a click on the bare page).
    if (!takesFocus(element)) recover(places)
  }
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Element) last = { element: event.target, places: placesOf(event.target) }
  }
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget || !(event.target instanceof Element)) return
    // The siblings as they stand when the focus goes (the element may be on its way out).
    last = { element: event.target, places: placesOf(event.target) }
    setTimeout(onBlurred)
  }
  const onKey = () => (typing = true)
  const onPointer = () => (typing = false)
  // Some engines let a removed element go without a focusout; the removal itself is the sign there.
  const observer = new MutationObserver(onMutations)
  observer.observe(doc.body, { childList: true, subtree: true })
  doc.addEventListener('focusin', onFocusIn, true)
  doc.addEventListener('focusout', onFocusOut, true)
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('pointerdown', onPointer, true)
  return () => {
    observer.disconnect()
    doc.removeEventListener('focusin', onFocusIn, true)
    doc.removeEventListener('focusout', onFocusOut, true)
    doc.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('pointerdown', onPointer, true)
  }
}
