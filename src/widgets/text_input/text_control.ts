/**
 * What the four text inputs share: the text is a `v-model` string (a `modelValue` prop and its
 * update event; `defineModel` would put Vue's model helper into the first bundle), kept exactly as
 * typed (never trimmed), optionally held to a length limit, and committed only when an input method
 * has finished composing (pinyin letters are not text yet).
 *
 * A limit counts characters (code points), as the backend does; the native `maxlength` counts UTF-16
 * units and would cut an emoji password at half its length, so the fields do not use it. Input
 * beyond the limit is refused, and the field says so (`cut`) until the next input fits.
 */
import { ref, type Ref } from 'vue'

/** `text` cut to at most `maxLength` characters (code points), so never inside a surrogate pair. */
export function limitLength(text: string, maxLength: number | undefined): string {
  // Code points are never more than UTF-16 units: a short text needs no counting.
  if (maxLength === undefined || maxLength < 0 || text.length <= maxLength) return text
  const points = Array.from(text)
  return points.length <= maxLength ? text : points.slice(0, maxLength).join('')
}

/** The note a field shows while it has refused input beyond its limit. */
export function limitNote(maxLength: number | undefined): string {
  return `最多${maxLength ?? 0}个字`
}

type Field = HTMLInputElement | HTMLTextAreaElement

/** Event handlers that keep the field and the model in step, for `<input>` and `<textarea>`. */
export function useTextControl(
  maxLength: () => number | undefined,
  update: (text: string) => void,
): { onInput(event: Event): void; onCompositionEnd(event: Event): void; cut: Ref<boolean> } {
  const cut = ref(false)
  function commit(field: Field): void {
    const text = limitLength(field.value, maxLength())
    cut.value = text !== field.value
    // The model may not change (a refused character), so the field is set back here, not by a redraw.
    if (cut.value) field.value = text
    update(text)
  }
  return {
    cut,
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
