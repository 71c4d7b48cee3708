import { computed, ref } from 'vue'

/** A drag further than this, or a flick faster than this, closes the sheet on release. */
export const CLOSE_DISTANCE_PX = 100
export const CLOSE_SPEED_PX_PER_MS = 0.7
/** Finger travel that still counts as a tap on a control. */
const TAP_SLOP_PX = 8

interface DragStart {
  pointerId: number
  y: number
  time: number
  /** The element that took the pointer down; it captures the pointer once a drag begins. */
  target: Element | undefined
}

/**
 * Dragging a bottom sheet down: the panels follow the finger, and on release they either close the
 * sheet (far or fast enough) or slide back. Upward drags are ignored.
 */
export function useSheetDrag(close: () => void) {
  const offset = ref(0)
  const settling = ref(false)
  let start: DragStart | undefined
  let swallowClick = false

  function onPointerDown(event: PointerEvent): void {
    if (start || (event.pointerType === 'mouse' && event.button !== 0)) return
    const target = event.currentTarget instanceof Element ? event.currentTarget : undefined
    start = { pointerId: event.pointerId, y: event.clientY, time: event.timeStamp, target }
    swallowClick = false
    settling.value = false
  }

  function onPointerMove(event: PointerEvent): void {
    if (!start || event.pointerId !== start.pointerId) return
    const dy = Math.max(0, event.clientY - start.y)
    offset.value = dy > TAP_SLOP_PX ? dy : 0
    // Capture only once it is a drag, so that the moves keep coming when the pointer leaves the
    // panels. Captured from the press on, a mouse or pen click would land on the panels instead of
    // the tick box or button under it.
    if (offset.value > 0 && start.target && !start.target.hasPointerCapture?.(start.pointerId)) {
      start.target.setPointerCapture?.(start.pointerId)
    }
  }

  function onPointerEnd(event: PointerEvent): void {
    if (!start || event.pointerId !== start.pointerId) return
    const dy = Math.max(0, event.clientY - start.y)
    const speed = dy / Math.max(1, event.timeStamp - start.time)
    start = undefined
    const dragged = offset.value > 0
    swallowClick = dragged
    settling.value = true
    offset.value = 0
    if (dragged && (dy >= CLOSE_DISTANCE_PX || speed >= CLOSE_SPEED_PX_PER_MS)) close()
  }

  /** A drag that moved the panels must not also count as a tap on what lies under the finger. */
  function onClickCapture(event: MouseEvent): void {
    if (!swallowClick) return
    swallowClick = false
    event.stopPropagation()
  }

  const style = computed(() => ({
    transform: offset.value > 0 ? `translateY(${offset.value}px)` : undefined,
    transition: settling.value ? 'transform 200ms ease-out' : undefined,
  }))

  return { style, onPointerDown, onPointerMove, onPointerEnd, onClickCapture }
}
