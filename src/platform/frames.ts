/**
 * Scheduling around the browser's frames, for screens that build in steps so that what matters most
 * is painted first and no single task holds a slow phone.
 */

/**
 * Resolves when the page has loaded, `delayMs` have passed since, and the main thread is idle (or
 * at most `IDLE_WAIT_MS` later): for work nobody waits for, kept out of the first screen's time.
 */
export function whenIdleAfterLoad(delayMs: number): Promise<void> {
  const loaded =
    typeof document === 'undefined' || document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
  return loaded
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, delayMs)))
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS })
          else setTimeout(resolve, 0)
        }),
    )
}

/** The longest wait for an idle moment. */
export const IDLE_WAIT_MS = 2000

/**
 * Resolves right after the next frame has been painted: an animation frame callback runs just
 * before that paint, and a task queued from it runs after. Without frames (tests, a hidden page that
 * gets none) it resolves after a plain task, at most `fallbackMs` later.
 */
export function afterNextPaint(fallbackMs = 100): Promise<void> {
  return afterPaint((run) => setTimeout(run, 0), fallbackMs)
}

/**
 * As `afterNextPaint`, for the step that answers a tap (the screen it asked for): the task after
 * the paint goes ahead of the page's ordinary ones where the browser can say so. Right after a
 * load a timer may wait 100 ms or more behind picture loads and frames.
 */
export function soonAfterNextPaint(fallbackMs = 100): Promise<void> {
  return afterPaint(postUrgent, fallbackMs)
}

interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<unknown>
}

function postUrgent(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.postTask !== 'function') {
    setTimeout(run, 0)
    return
  }
  scheduler.postTask(run, { priority: 'user-blocking' }).catch(() => undefined)
}

function afterPaint(post: (run: () => void) => void, fallbackMs: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const finish = () => {
      if (done) return
      done = true
      resolve()
    }
    const fallback = setTimeout(finish, fallbackMs)
    if (typeof requestAnimationFrame !== 'function') {
      clearTimeout(fallback)
      setTimeout(finish, 0)
      return
    }
    requestAnimationFrame(() => {
      post(() => {
        clearTimeout(fallback)
        finish()
      })
    })
  })
}
