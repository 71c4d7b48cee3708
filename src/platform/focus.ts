/**
 * Takes the input focus away from whatever holds it, which closes the on-screen keyboard.
 * Nothing happens when no element has focus (the body counts as none).
 */
export function blurActiveElement(doc: Document | undefined = globalThis.document): void {
  const active = doc?.activeElement
  if (active instanceof HTMLElement && active !== doc.body) active.blur()
}
