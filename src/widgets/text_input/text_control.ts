/**
 * What the four text inputs share: the text is a `v-model` string, kept exactly as typed (never
 * trimmed), optionally cut to a length limit, and committed only when an input method has finished
 * composing (pinyin letters are not text yet).
 */

/** `text` cut to at most `maxLength` UTF-16 units (the unit `maxlength` counts), never inside a surrogate pair. */
export function limitLength(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined || maxLength < 0 || text.length <= maxLength) return text
  let end = maxLength
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  return text.slice(0, end)
}

type Field = HTMLInputElement | HTMLTextAreaElement

/** Event handlers that keep the field and the model in step, for `<input>` and `<textarea>`. */
export function useTextControl(
  maxLength: () => number | undefined,
  update: (text: string) => void,
): { onInput(event: Event): void; onCompositionEnd(event: Event): void } {
  function commit(field: Field): void {
    const text = limitLength(field.value, maxLength())
    // The model may not change (a refused character), so the field is set back here, not by a redraw.
    if (text !== field.value) field.value = text
    update(text)
  }
  return {
    onInput(event) {
      if ((event as InputEvent).isComposing) return
      commit(event.target as Field)
    },
    onCompositionEnd(event) {
      commit(event.target as Field)
    },
  }
}

/**
 * Splits a component's fall-through attributes: `class` and `style` stay on the outer box, the rest
 * (`name`, `autocomplete`, `inputmode`, `aria-label`, ...) go to the field itself.
 */
export function splitAttrs(attrs: Record<string, unknown>): {
  box: Record<string, unknown>
  field: Record<string, unknown>
} {
  const { class: boxClass, style: boxStyle, ...field } = attrs
  return { box: { class: boxClass, style: boxStyle }, field }
}
