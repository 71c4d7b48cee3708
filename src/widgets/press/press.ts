import type { Directive } from 'vue'

/**
 * `v-press` on an element that acts as a button but cannot be one (a picture, a card, a row laid
 * out by its own CSS): Tab reaches it and Enter or Space presses it, as they press a `button`. Its
 * `role` (button unless it names another, e.g. checkbox) and name stay the element's own.
 * `v-press="false"` leaves the element as it is (a card that is a checkbox only in select mode).
 */
export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted(element, binding) {
    element.addEventListener('keydown', onKey)
    element.addEventListener('keyup', onKey)
    apply(element, binding.value !== false)
  },
  updated: (element, binding) => apply(element, binding.value !== false),
}

const ENABLED = 'data-press'

function apply(element: HTMLElement, enabled: boolean): void {
  element.toggleAttribute(ENABLED, enabled)
  if (!enabled) element.removeAttribute('tabindex')
  else {
    element.tabIndex = 0
    if (!element.hasAttribute('role')) element.setAttribute('role', 'button')
  }
}

// Enter presses as it goes down, Space as it comes up, as on a button; neither scrolls the page.
function onKey(event: KeyboardEvent): void {
  const element = event.currentTarget as HTMLElement
  const space = event.key === ' '
  if (event.target !== element || !element.hasAttribute(ENABLED) || event.repeat || (!space && event.key !== 'Enter')) return
  event.preventDefault()
  if (space === (event.type === 'keyup')) element.click()
}
