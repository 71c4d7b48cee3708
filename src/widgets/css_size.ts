/** A size prop as CSS: a number is pixels (fractions kept), a string is used as written. */
export function cssSize(size: number | string): string {
  return typeof size === 'number' ? `${size}px` : size
}
