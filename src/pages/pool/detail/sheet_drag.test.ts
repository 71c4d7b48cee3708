import { describe, expect, it, vi } from 'vitest'
import { CLOSE_DISTANCE_PX, useSheetDrag } from './sheet_drag'

/** The panels element as the handlers see it: records pointer capture. */
function panels() {
  const captured = new Set<number>()
  return {
    captured,
    setPointerCapture: vi.fn((id: number) => captured.add(id)),
    hasPointerCapture: (id: number) => captured.has(id),
  }
}

type Panels = ReturnType<typeof panels>

function pointer(target: Panels, y: number, time: number, pointerType = 'mouse'): PointerEvent {
  // Only the fields the handlers read; `instanceof Element` holds through the prototype.
  const currentTarget = Object.assign(Object.create(Element.prototype) as Element, target)
  return { pointerId: 1, pointerType, button: 0, clientY: y, timeStamp: time, currentTarget } as unknown as PointerEvent
}

/** Presses at y 100 at time 0, moves in ten even steps to 100 + dy over `ms`, and releases. */
function drag(dy: number, ms: number, pointerType = 'mouse') {
  const close = vi.fn()
  const target = panels()
  const handlers = useSheetDrag(close)
  handlers.onPointerDown(pointer(target, 100, 0, pointerType))
  for (let step = 1; step <= 10; step++) handlers.onPointerMove(pointer(target, 100 + (dy * step) / 10, (ms * step) / 10, pointerType))
  handlers.onPointerEnd(pointer(target, 100 + dy, ms, pointerType))
  return { close, target, handlers }
}

function click() {
  return { stopPropagation: vi.fn() } as unknown as MouseEvent & { stopPropagation: ReturnType<typeof vi.fn> }
}

describe('sheet drag', () => {
  it.each([
    { name: 'a flick: short and fast', dy: 40, ms: 30, closes: true },
    { name: 'a slow drag past the distance', dy: CLOSE_DISTANCE_PX + 20, ms: 2000, closes: true },
    { name: 'a short slow drag', dy: 40, ms: 400, closes: false },
    { name: 'an upward flick', dy: -200, ms: 30, closes: false },
    { name: 'a press that stays within the tap slop', dy: 5, ms: 2, closes: false },
  ])('$name closes the sheet: $closes', ({ dy, ms, closes }) => {
    expect(drag(dy, ms, 'touch').close).toHaveBeenCalledTimes(closes ? 1 : 0)
  })

  it.each(['mouse', 'pen', 'touch'])('a %s click on a control is neither captured by the panels nor swallowed', (type) => {
    const { target, handlers } = drag(0, 80, type)
    expect(target.setPointerCapture).not.toHaveBeenCalled()
    const tap = click()
    handlers.onClickCapture(tap)
    expect(tap.stopPropagation).not.toHaveBeenCalled()
  })

  it('a drag captures the pointer once it has begun, and the click that ends it reaches no control', () => {
    const { target, handlers } = drag(40, 400)
    expect(target.setPointerCapture).toHaveBeenCalledTimes(1)
    const ending = click()
    handlers.onClickCapture(ending)
    expect(ending.stopPropagation).toHaveBeenCalled()
    // Only that one click: the next is a tap again.
    const next = click()
    handlers.onClickCapture(next)
    expect(next.stopPropagation).not.toHaveBeenCalled()
  })
})
