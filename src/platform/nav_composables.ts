/** What a screen or an overlay reads from its entry of the navigator's stack, in its setup. */
import { computed, inject, onMounted, onUnmounted, unref, watch, watchEffect, type InjectionKey, type Ref } from 'vue'
import { focusWithoutRing } from './focus'
import { topEntry, type NavEntry } from './nav_stack'

export const NAV_ENTRY_KEY: InjectionKey<NavEntry> = Symbol('navEntry')

/**
 * In a screen's setup: whether its page is on show (false while it is built ahead behind the
 * current page; see `navigator.prepare`). Work that the user must see happen waits for it.
 */
export function useShown(): { shown: Readonly<Ref<boolean>>; whenShown: Promise<void> } {
  const held = inject(NAV_ENTRY_KEY, undefined)?.held
  const shown = computed(() => !held?.value)
  const whenShown = new Promise<void>((resolve) => {
    if (shown.value) return resolve()
    const stop = watch(shown, (value) => {
      if (!value) return
      stop()
      resolve()
    })
  })
  return { shown, whenShown }
}

/**
 * In a screen's setup: whether its page has fully come into view (its slide-in is over; true where
 * there is no page). Pictures the first view does not show wait for it, so that they do not compete
 * with the ones it shows.
 */
export function useEntered(): Readonly<Ref<boolean>> {
  const entered = inject(NAV_ENTRY_KEY, undefined)?.entered
  return computed(() => entered?.value ?? true)
}

/** In a screen's or overlay's setup: the argument its route was pushed with. */
export function useRouteArgument<T = unknown>(): T | undefined {
  return inject(NAV_ENTRY_KEY, undefined)?.argument as T | undefined
}

/** In a screen's or overlay's setup: makes the system back leave this entry open while `refuse` holds. */
export function useRefuseBack(refuse: boolean | Ref<boolean>): void {
  const entry = inject(NAV_ENTRY_KEY, undefined)
  if (!entry) return
  const source = () => unref(refuse)
  entry.refusals.add(source)
  onUnmounted(() => entry.refusals.delete(source))
}

/**
 * In a screen's heading (the app bar's title): names the page for the document title, and takes
 * the focus when the page comes on show, so that a screen reader starts on the new screen.
 * Once per page: a tab shown later inside the same page leaves the focus on its tab.
 */
export function useScreenHeading(title: () => string, heading: Readonly<Ref<HTMLElement | null | undefined>>): void {
  const entry = inject(NAV_ENTRY_KEY, undefined)
  if (!entry || entry.kind !== 'page') return
  watchEffect(() => {
    entry.title.value = title()
  })
  const focusOnShow = () => {
    const element = heading.value
    if (entry.headingFocused || entry.held.value || topEntry() !== entry || !element) return
    entry.headingFocused = true
    focusWithoutRing(element)
  }
  onMounted(focusOnShow)
  watch(() => entry.held.value, focusOnShow)
}
