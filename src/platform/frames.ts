/**
 * Scheduling around the browser's frames, for screens that build in steps so that what matters most
 * is painted first and no single task holds a slow phone.
 */

/**
 * Resolves right after the next frame has been painted: an animation frame callback runs just
 * before that paint, and a task queued from it runs after. Without frames (tests, a hidden page that
 * gets none) it resolves after a plain task, at most `fallbackMs` later.
 */
export function afterNextPaint(fallbackMs = 100): Promise<void> {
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
      setTimeout(() => {
        clearTimeout(fallback)
        finish()
      }, 0)
    })
  })
}
