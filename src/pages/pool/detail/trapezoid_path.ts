/**
 * The clip outline of a prize's stock label: from (0, 60) up to (25, 0), along the top to the right
 * edge, down to the bottom right and back to the start, which cuts the label's left edge on a slant.
 * The right corners are the box's own, so a label that grows with large text keeps its shape.
 */
export const TRAPEZOID_CLIP_PATH = 'polygon(0px 60px, 25px 0px, 100% 0px, 100% 100%)'
