/**
 * Timers, and the scope of a screen's work: what a controller starts through its scope (requests
 * carrying its `signal`, timers, waits) ends when the screen closes, so no code of a closed screen
 * runs on.
 */

/** The work was ended because its screen closed; nothing to report. */
export class Cancelled extends Error {
  constructor() {
    super('cancelled')
    this.name = 'Cancelled'
  }
}

/** Runs `run` once after `ms`; the returned function, or `signal` ending, cancels it. */
export function after(ms: number, run: () => void, signal?: AbortSignal): () => void {
  if (signal?.aborted) return () => undefined
  const timer = setTimeout(() => {
    signal?.removeEventListener('abort', cancel)
    run()
  }, ms)
  const cancel = () => clearTimeout(timer)
  signal?.addEventListener('abort', cancel, { once: true })
  return () => {
    signal?.removeEventListener('abort', cancel)
    cancel()
  }
}

/** Runs `run` every `ms` until the returned function is called or `signal` ends. */
export function every(ms: number, run: () => void, signal?: AbortSignal): () => void {
  if (signal?.aborted) return () => undefined
  const timer = setInterval(run, ms)
  const cancel = () => clearInterval(timer)
  signal?.addEventListener('abort', cancel, { once: true })
  return () => {
    signal?.removeEventListener('abort', cancel)
    cancel()
  }
}

/** Resolves after `ms` (0: in a task of its own); rejects with `Cancelled` when `signal` ends first. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Cancelled())
      return
    }
    const onAbort = () => {
      cancel()
      reject(new Cancelled())
    }
    const cancel = after(ms, () => {
      signal?.removeEventListener('abort', onAbort)
      resolve()
    })
    signal?.addEventListener('abort', onAbort, { once: true })
  })
}

/**
 * The work of one screen. The controller registry closes it when the screen's controller is
 * removed: requests given `signal` are aborted, timers are cleared, and a `guard`ed wait rejects
 * with `Cancelled`, which every caller treats as a quiet end.
 */
export class Scope {
  private readonly controller = new AbortController()

  get signal(): AbortSignal {
    return this.controller.signal
  }

  get isOpen(): boolean {
    return !this.controller.signal.aborted
  }

  close(): void {
    this.controller.abort(new Cancelled())
  }

  after(ms: number, run: () => void): () => void {
    return after(ms, run, this.signal)
  }

  every(ms: number, run: () => void): () => void {
    return every(ms, run, this.signal)
  }

  sleep(ms: number): Promise<void> {
    return sleep(ms, this.signal)
  }

  /** Settles as `work` does while the scope is open; once it has closed, rejects with `Cancelled`. */
  async guard<T>(work: Promise<T>): Promise<T> {
    try {
      const value = await work
      if (this.isOpen) return value
    } catch (error) {
      if (this.isOpen) throw error
    }
    throw new Cancelled()
  }
}
