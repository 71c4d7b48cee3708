import { onUnmounted } from 'vue'
import type { Scope } from './scope'

/**
 * A screen controller: `onInit` starts its work when it is registered. When it is removed its
 * `scope` closes (its requests and timers end) and `onClose` runs for anything else to undo.
 */
export interface Controller {
  onInit?(): void
  onClose?(): void
  readonly scope?: Scope
}

export type ControllerClass<T> = abstract new (...args: never[]) => T

type AnyClass = ControllerClass<unknown>

/**
 * Live instances per class, the newest last. The same screen may be on the stack twice (two document
 * screens, or a screen pushed again while its old copy still slides out); each copy keeps its own
 * controller, `find` gives the newest one and closing one copy leaves the other registered.
 */
const registry = new Map<AnyClass, Controller[]>()

function classOf(instance: Controller): AnyClass {
  return instance.constructor as AnyClass
}

/** Ends a controller's work as its screen's unmount does: the scope first, then `onClose`. */
export function closeController(instance: Controller): void {
  instance.scope?.close()
  instance.onClose?.()
}

/** Drops one instance and closes it; nothing happens if it is no longer registered. */
function removeInstance(instance: Controller): void {
  const cls = classOf(instance)
  const list = registry.get(cls)
  const index = list?.indexOf(instance) ?? -1
  if (!list || index < 0) return
  list.splice(index, 1)
  if (list.length === 0) registry.delete(cls)
  closeController(instance)
}

export const controllers = {
  /** Registers `instance` under its class, then runs its `onInit`. */
  put<T extends Controller>(instance: T): T {
    const cls = classOf(instance)
    const list = registry.get(cls) ?? []
    list.push(instance)
    registry.set(cls, list)
    instance.onInit?.()
    return instance
  },

  /** The newest registered instance of `cls`; throws when there is none. */
  find<T>(cls: ControllerClass<T>): T {
    const found = controllers.maybeFind(cls)
    if (found === undefined) throw new Error(`no controller registered for ${cls.name}`)
    return found
  },

  maybeFind<T>(cls: ControllerClass<T>): T | undefined {
    const list = registry.get(cls)
    return list?.[list.length - 1] as T | undefined
  },

  /** Closes and drops the newest instance of `cls`. */
  remove<T>(cls: ControllerClass<T>): void {
    const found = controllers.maybeFind(cls)
    if (found !== undefined) removeInstance(found as Controller)
  },
}

/**
 * In a screen's setup: creates its controller, registers it (which runs `onInit`) and closes and drops
 * that same instance when the screen unmounts.
 */
export function useController<T extends Controller>(create: () => T): T {
  const instance = controllers.put(create())
  onUnmounted(() => removeInstance(instance))
  return instance
}
