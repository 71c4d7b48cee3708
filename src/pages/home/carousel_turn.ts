/**
 * Where each page of the banner carousel stands, in page widths from the page on show (0): the next
 * pages wait on the right (1, 2, …), the page that has just turned away on the left (-1). The carousel
 * only turns forward, one page at a time, in two steps:
 * - 'prepare': the page on the left is moved to the far right without animation, so that with two
 *   pages the one about to come in waits on the right, not on the left;
 * - 'turn' (after the next frame, with the new index): the page on show and the one coming in slide
 *   one width to the left; the others stay where they are.
 * 'rest' is the state between turns.
 */
export type CarouselPhase = 'rest' | 'prepare' | 'turn'

export function carouselSlot(page: number, index: number, count: number, phase: CarouselPhase): number {
  if (count <= 1) return 0
  const ahead = (((page - index) % count) + count) % count
  if (phase === 'prepare') return ahead
  return ahead === count - 1 ? -1 : ahead
}

/** Whether `page` slides during the turn to `index`: only the page leaving and the page coming in. */
export function carouselSlides(page: number, index: number, count: number, phase: CarouselPhase): boolean {
  return phase === 'turn' && count > 1 && (page === index || page === (index - 1 + count) % count)
}
