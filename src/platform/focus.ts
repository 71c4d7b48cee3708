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
