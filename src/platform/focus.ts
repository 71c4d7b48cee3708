/**
 * Takes the input focus away from a focused text field, which closes the on-screen keyboard. A
 * focused control keeps it: a key press on it also ends in the screen's tap handler, and blurring
 * it would drop a keyboard user's focus on the body.
 */
export function blurTextField(doc: Document | undefined = globalThis.document): void {
  const active = doc?.activeElement
  if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]')) active.blur()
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
