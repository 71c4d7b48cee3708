// The gap components themselves, apart from the named set, so that a screen of the first bundle
// can make its one gap without bringing every named size along.
import { h, type FunctionalComponent } from 'vue'

/** An empty fixed-size box: a vertical gap has a height, a horizontal gap a width. */
export type Gap = FunctionalComponent

export type GapAxis = 'vertical' | 'horizontal'

export function makeGap(axis: GapAxis, size: number): Gap {
  const style = axis === 'vertical' ? { height: `${size}px` } : { width: `${size}px` }
  const gap: Gap = () => h('div', { class: 'app-gap', 'aria-hidden': 'true', style: { ...style, flex: 'none' } })
  gap.displayName = axis === 'vertical' ? `GapV${size}` : `GapH${size}`
  return gap
}

/** A new vertical gap of `height` pixels (fractions kept). Create it once, in setup, not per render. */
export function getGapVertical(height: number): Gap {
  return makeGap('vertical', height)
}

/** A new horizontal gap of `width` pixels (fractions kept). Create it once, in setup, not per render. */
export function getGapHorizontal(width: number): Gap {
  return makeGap('horizontal', width)
}
