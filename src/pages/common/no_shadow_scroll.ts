import type { Directive } from 'vue'
import './no_shadow_scroll.css'

/**
 * Class name of a scrolling box that shows no overscroll effect (no glow, no bounce, no scroll
 * chaining into the page behind) and no scrollbar: `<div :class="NoShadowScrollBehavior">`.
 */
export const NoShadowScrollBehavior = 'no-shadow-scroll'

function addClass(el: HTMLElement): void {
  el.classList.add(NoShadowScrollBehavior)
}

/** The same as a directive: `<div v-no-shadow-scroll>`. A `:class` redraw would drop the class, so it is put back. */
export const vNoShadowScroll: Directive<HTMLElement> = { mounted: addClass, updated: addClass }
