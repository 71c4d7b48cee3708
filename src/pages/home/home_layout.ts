/**
 * Sizes of the home catalogue, all in CSS pixels of the app column of width `w`.
 * Kept as plain functions so that the screen files only bind them.
 */

/** The banner area is as wide as the column and keeps the artwork's 750 × 922 proportion. */
export function bannerHeight(w: number): number {
  return (w * 922) / 750
}

/** Free strip under each carousel page, where the dots and the title strip sit. */
export const BANNER_FREE_STRIP = 28

/** Narrow phones get a taller title strip so that two lines of text still fit. */
export const TITLE_STRIP_NARROW_BELOW = 375

export function titleStripHeight(w: number): number {
  return (w * (w < TITLE_STRIP_NARROW_BELOW ? 70 : 62)) / 375
}

/**
 * Height of the transparent tap area above the pool grid: H − B + C. B is the bottom system inset in
 * physical pixels (inset × device pixel ratio), 70 when there is no inset; C is 120, or 100 without inset.
 * The grid therefore starts a little lower on phones without a bottom system bar.
 */
export function tapAreaHeight(w: number, bottomInsetCss: number, devicePixelRatio: number): number {
  const physicalInset = bottomInsetCss * devicePixelRatio
  const b = physicalInset === 0 ? 70 : physicalInset
  const c = physicalInset === 0 ? 100 : 120
  return bannerHeight(w) - b + c
}

/** Foreground picture of a banner page: 3/4 of the width, centred at no tilt. */
export function foregroundBox(w: number, tiltOffset: number): { left: number; width: number; height: number } {
  return { left: w / 8 + tiltOffset, width: (3 * w) / 4, height: (w * 690) / 750 }
}

/** Horizontal drift of the foreground picture per m/s² of acceleration across the screen. */
export const TILT_PER_MS2 = 2.5

export function tiltOffsetFor(accelerationX: number): number {
  return accelerationX * TILT_PER_MS2
}

/** Thickness of the gradient frame around card and prize pictures. */
export const FRAME_WIDTH = 3.33

/** Width of the price row of a card: the cell width less the frame on both sides. */
export function cardRowWidth(w: number): number {
  return (w - 30 - 4 * FRAME_WIDTH) / 2
}

/** "left/total箱"; an absent count reads 0. */
export function boxCountText(surplus: number | undefined, total: number | undefined): string {
  return `${surplus ?? 0}/${total ?? 0}箱`
}

export const NEW_USER_POOL = 'NEW_USER'

/** Cards of the first two rows load their pictures at once; the rest when they near the viewport. */
export const EAGER_CARDS = 4

/** Cards built in one frame: a row. */
export const CARDS_PER_FRAME = 2
