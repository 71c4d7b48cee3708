/*
 * Hands out gap components by name and builds each at most once per axis and size. A getter passes
 * its axis and size to a lookup in a module-level map, which calls `makeGap` only on a miss and
 * keeps the result. The re-exported functions do not touch the map, so they give a new component
 * per call.
 */
import { makeGap, type Gap, type GapAxis } from './gaps'

export { getGapHorizontal, getGapVertical, type Gap } from './gaps'

/**
 * Entries are never removed. The map stays small because only the getters below fill it, each with
 * one fixed key.
 */
const shared = new Map<string, Gap>()

/**
 * The stable identity matters: Vue compares component objects when it patches, so a new one per
 * render would unmount the old box and mount another.
 */
function sharedGap(axis: GapAxis, size: number): Gap {
  // The axis is part of the key, so `vertical:5` and `horizontal:5` are separate entries; a
  // fraction stays readable, as in `vertical:2.5`.
  const key = `${axis}:${size}`
  let gap = shared.get(key)
  if (!gap) {
    gap = makeGap(axis, size)
    shared.set(key, gap)
  }
  return gap
}

/**
 * The named gaps every screen shares: `heightN` is a vertical gap of N pixels, `widthN` a horizontal
 * one, and an underscore stands for the decimal point (`height2_5` is 2.5). Each member is one
 * component, made on first use and reused everywhere. In a template: `<GapHelper.height10 />`.
 */
export class GapHelper {
  /**
   * A getter, not a field, so nothing is built until it is read. The first read misses on
   * `vertical:2` and makes a box 2px high; later reads return that same component.
   */
  static get height2(): Gap { return sharedGap('vertical', 2) }
  static get height2_5(): Gap { return sharedGap('vertical', 2.5) }
  static get height3(): Gap { return sharedGap('vertical', 3) }
  static get height3_5(): Gap { return sharedGap('vertical', 3.5) }
  static get height5(): Gap { return sharedGap('vertical', 5) }
  static get height6(): Gap { return sharedGap('vertical', 6) }
  static get height7(): Gap { return sharedGap('vertical', 7) }
  static get height8(): Gap { return sharedGap('vertical', 8) }
  static get height10(): Gap { return sharedGap('vertical', 10) }
  static get height11(): Gap { return sharedGap('vertical', 11) }
  static get height12(): Gap { return sharedGap('vertical', 12) }
  static get height13(): Gap { return sharedGap('vertical', 13) }
  static get height15(): Gap { return sharedGap('vertical', 15) }
  static get height18(): Gap { return sharedGap('vertical', 18) }
  static get height19(): Gap { return sharedGap('vertical', 19) }
  static get height20(): Gap { return sharedGap('vertical', 20) }
  static get height30(): Gap { return sharedGap('vertical', 30) }
  static get height33(): Gap { return sharedGap('vertical', 33) }
  static get height35(): Gap { return sharedGap('vertical', 35) }
  static get height40(): Gap { return sharedGap('vertical', 40) }
  static get height50(): Gap { return sharedGap('vertical', 50) }
  static get height70(): Gap { return sharedGap('vertical', 70) }

  static get width2(): Gap { return sharedGap('horizontal', 2) }
  static get width4(): Gap { return sharedGap('horizontal', 4) }
  static get width4_5(): Gap { return sharedGap('horizontal', 4.5) }
  static get width5(): Gap { return sharedGap('horizontal', 5) }
  static get width6(): Gap { return sharedGap('horizontal', 6) }
  static get width7(): Gap { return sharedGap('horizontal', 7) }
  static get width10(): Gap { return sharedGap('horizontal', 10) }
  static get width12(): Gap { return sharedGap('horizontal', 12) }
  static get width14(): Gap { return sharedGap('horizontal', 14) }
  static get width15(): Gap { return sharedGap('horizontal', 15) }
}
