/**
 * Pictures as wide as the screen (the banners' backgrounds) in the width the screen needs. The
 * backend renders such a picture narrower on `?w=` (750 or 1080), as an image service does: a
 * phone whose screen is narrower than the full picture takes far fewer bytes. A server that does
 * not know the parameter sends the full picture, which shows the same.
 *
 * The launch script asks for the first banner's picture by the same rule (its own copy, see
 * launch_reads.ts): the two must name the same address for the home to find it in the cache.
 */
/**
 * `url` for a column `devicePixels` wide (by default the app's column, at most 480 CSS pixels): the
 * narrowest of 750 and 1080 that covers it, or the full picture. The backend's picture addresses
 * carry no fragment.
 */
export function screenPicture(url: string, devicePixels = Math.min(innerWidth, 480) * devicePixelRatio): string {
  return devicePixels > 1080 ? url : `${url}${url.includes('?') ? '&' : '?'}w=${devicePixels > 750 ? 1080 : 750}`
}
