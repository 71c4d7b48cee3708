import { computed, ref } from 'vue'

/**
 * What stops the carousel's automatic advance: the pointer over the banner, the keyboard focus on
 * it, or the user's pause (paused from the start when the system asks for reduced motion).
 */
export class CarouselHold {
  readonly hovered = ref(false)
  readonly focused = ref(false)
  readonly paused
  readonly held = computed(() => this.hovered.value || this.focused.value || this.paused.value)

  constructor(reducedMotion: boolean) {
    this.paused = ref(reducedMotion)
  }

  hover(over: boolean): void {
    this.hovered.value = over
  }

  focus(inside: boolean): void {
    this.focused.value = inside
  }

  togglePause(): void {
    this.paused.value = !this.paused.value
  }
}
