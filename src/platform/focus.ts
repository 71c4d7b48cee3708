/**
 * Takes the input focus away from whatever holds it, which closes the on-screen keyboard.
 * Nothing happens when no element has focus (the body counts as none).
 */
export function blurActiveElement(doc: Document | undefined = globalThis.document): void {
  const active = doc?.activeElement
  if (active instanceof HTMLElement && active !== doc.body) active.blur()
}

/** The element that has the focus now; undefined for none (the body). */
export function focusedElement(doc: Document | undefined = globalThis.document): Element | undefined {
  const active = doc?.activeElement
  return active && active !== doc.body ? active : undefined
}

/** Focuses an element that is not a control (a heading, a dialog's frame), which draws no ring. */
export function focusWithoutRing(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1
  element.focus({ preventScroll: true })
}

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

/** The elements of `container` that Tab reaches, in document order (those drawn and not inert). */
export function tabbables(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => element.tabIndex >= 0 && !element.closest('[inert]') && drawn(element))
}

function drawn(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function' ? element.checkVisibility({ visibilityProperty: true }) : true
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
