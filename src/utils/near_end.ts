/** How close to the end (pixels) a scroll must come for a paged list to ask for its next page. */
export const NEAR_END_PX = 600

/** Whether a scroller shows its content to within `NEAR_END_PX` of the end (a view not yet full does). */
export function isNearEnd(scroller: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight <= NEAR_END_PX
}
