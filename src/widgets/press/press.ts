import type { Directive } from 'vue'

/**
 * `v-press` on an element that acts as a button but cannot be one (a picture, a card, a row laid
 * out by its own CSS): Tab reaches it and Enter or Space presses it, as they press a `button`. Its
 * `role` (button unless it names another, e.g. checkbox) and name stay the element's own.
 * `v-press="false"` leaves the element as it is (a card that is a checkbox only in select mode).
 */
export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted(element, binding) {
    element.addEventListener('keydown', onKeydown)
    element.addEventListener('keyup', onKeyup)
    apply(element, binding.value !== false)
  },
  updated(element, binding) {
    apply(element, binding.value !== false)
  },
  unmounted(element) {
    element.removeEventListener('keydown', onKeydown)
    element.removeEventListener('keyup', onKeyup)
  },
}

const ENABLED = 'pressEnabled'

function apply(element: HTMLElement, enabled: boolean): void {
  if (enabled) {
    element.dataset[ENABLED] = ''
    element.tabIndex = 0
    if (!element.hasAttribute('role')) element.setAttribute('role', 'button')
  } else {
    delete element.dataset[ENABLED]
    element.removeAttribute('tabindex')
  }
}

function pressable(event: KeyboardEvent): HTMLElement | undefined {
  const element = event.currentTarget
  if (!(element instanceof HTMLElement) || event.target !== element || !(ENABLED in element.dataset)) return undefined
  return element
}

// Enter presses at once; Space on its release, as a button does (and not to scroll the page).
function onKeydown(event: KeyboardEvent): void {
  const element = pressable(event)
  if (!element || event.repeat) return
  if (event.key === 'Enter') {
    event.preventDefault()
    element.click()
  } else if (event.key === ' ') {
    event.preventDefault()
  }
}

function onKeyup(event: KeyboardEvent): void {
  const element = pressable(event)
  if (element && event.key === ' ') {
    event.preventDefault()
    element.click()
  }
}
