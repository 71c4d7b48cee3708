/**
 * The clip outline of a prize's stock label: from (0, 60) up to (25, 0), along the top to the right
 * edge, down to the bottom right and back to the start, which cuts the label's left edge on a slant.
 */
export function trapezoidClipPath(width: number, height: number): string {
  return `polygon(0px 60px, 25px 0px, ${width}px 0px, ${width}px ${height}px)`
}
