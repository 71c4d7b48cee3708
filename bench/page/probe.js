// The benchmark's in-page probe, installed before any script of the app runs (plain browser
// JavaScript, loaded as text by the runner). It keeps what the page's own timeline reports: paints,
// largest contentful paints, layout shifts, long tasks, taps, and when chosen elements first appear
// and the first frame in which they are shown. All times are the page's clock (performance.now()).
;(() => {
  if (window.top !== window || window.__bench) return

  const bench = {
    paints: {},
    lcp: [],
    shifts: [],
    longtasks: [],
    taps: [],
    events: [],
    seen: {},
    watchers: [],
  }
  window.__bench = bench

  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true })
    } catch {
      // An entry type this browser lacks stays empty.
    }
  }
  observe('paint', (entry) => {
    bench.paints[entry.name] = entry.startTime
  })
  observe('largest-contentful-paint', (entry) => {
    bench.lcp.push({ t: entry.renderTime || entry.startTime, size: entry.size, url: entry.url, tag: entry.element?.tagName })
  })
  observe('layout-shift', (entry) => {
    if (!entry.hadRecentInput) bench.shifts.push({ t: entry.startTime, value: entry.value })
  })
  observe('longtask', (entry) => {
    bench.longtasks.push({ t: entry.startTime, d: entry.duration })
  })
  // Event Timing: every event of an interaction that took 16 ms or more, from its input to the
  // next paint after its handlers (shorter ones are not reported at all).
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.interactionId) bench.events.push({ id: entry.interactionId, name: entry.name, t: entry.startTime, d: entry.duration })
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  } catch {
    // No Event Timing: no interaction figures.
  }

  for (const type of ['touchstart', 'pointerdown']) {
    addEventListener(type, (event) => bench.taps.push({ type, t: event.timeStamp }), { capture: true, passive: true })
  }

  // An animation frame callback runs just before that frame's style, layout and paint, in the same
  // task; a task posted from there runs some time after that frame's rendering (even at the highest
  // priority, the loads of the pool pictures queued before it can hold it up to 300 ms). It only
  // tells the runner that the frame is past: the trace tells when the frame ended.
  const afterThisFrame = (done) => {
    const at = () => done(performance.now())
    if (globalThis.scheduler?.postTask) {
      globalThis.scheduler.postTask(at, { priority: 'user-blocking' }).catch(() => {})
      return
    }
    const channel = new MessageChannel()
    channel.port1.onmessage = at
    channel.port2.postMessage(0)
  }

  // Visible to the user: rendered (not hidden, not skipped), its layout box inside the viewport, and
  // on top where it is (so a screen built behind the start screen is not shown yet). Opacity is left
  // out on purpose: paint entries of text that fades in from transparent come late or never. So are
  // the translations of sliding screens: the compositor moves a screen in between the main thread's
  // frames, so the user sees it before any later frame of the main thread would find it in view.
  const intersect = (box) => {
    const left = Math.max(box.left, 0)
    const right = Math.min(box.right, innerWidth)
    const top = Math.max(box.top, 0)
    const bottom = Math.min(box.bottom, innerHeight)
    return right - left >= 1 && bottom - top >= 1 ? { x: (left + right) / 2, y: (top + bottom) / 2 } : undefined
  }
  const untranslated = (el, box) => {
    let dx = 0
    let dy = 0
    for (let node = el; node; node = node.parentElement) {
      const transform = getComputedStyle(node).transform
      if (!transform || transform === 'none') continue
      const matrix = new DOMMatrixReadOnly(transform)
      dx += matrix.m41
      dy += matrix.m42
    }
    return { left: box.left - dx, right: box.right - dx, top: box.top - dy, bottom: box.bottom - dy }
  }
  const isShown = (el) => {
    if (!el.isConnected) return false
    if (el.checkVisibility && !el.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) return false
    const box = el.getBoundingClientRect()
    if (!intersect(untranslated(el, box))) return false
    const point = intersect(box)
    // Wholly moved out of view by a screen that slides in: it is there in the compositor's next frames.
    if (!point) return true
    const hit = document.elementFromPoint(point.x, point.y)
    return hit !== null && (el === hit || el.contains(hit))
  }

  // From the first frame in which the watched element is shown: that frame's callback time, a
  // user-timing mark there (the runner finds the frame in a trace by it), and the end of that
  // frame's rendering.
  const awaitFrame = (watcher, record) => {
    requestAnimationFrame(() => {
      // Watched anew under the same name: this record is done with.
      if (bench.seen[watcher.name] !== record) return
      // The first match again each frame: a list may have replaced its elements since.
      const first = document.querySelector(watcher.selector)
      if (watcher.visible && !(first && isShown(first))) {
        awaitFrame(watcher, record)
        return
      }
      record.frame = performance.mark(`bench:${watcher.name}`).startTime
      afterThisFrame((t) => {
        record.painted = t
      })
    })
  }

  const check = () => {
    for (const watcher of bench.watchers) {
      if (watcher.done) continue
      const found = document.querySelectorAll(watcher.selector)
      if (found.length < watcher.minCount) continue
      watcher.done = true
      const record = { inserted: performance.now() }
      bench.seen[watcher.name] = record
      awaitFrame(watcher, record)
    }
  }

  /**
   * Notes when `selector` first matches at least `minCount` elements, the first frame in which the
   * first of them is shown (with `visible` false: the first frame after they are in the page, for
   * elements mostly below the fold) and the end of that frame.
   */
  bench.watch = (name, selector, minCount = 1, visible = true) => {
    delete bench.seen[name]
    bench.watchers = bench.watchers.filter((w) => w.name !== name)
    bench.watchers.push({ name, selector, minCount, visible, done: false })
    check()
  }

  new MutationObserver(() => {
    if (bench.watchers.some((w) => !w.done)) check()
  }).observe(document, { childList: true, subtree: true })

  bench.watch('tab', '[data-route="/tab"]')
  bench.watch('card', '[data-route="/tab"] [data-test="pool-card"]')
  bench.watch('carousel', '[data-route="/tab"] .home-carousel')

  /** A fixed loop, timed under the same CPU slowdown as the figures (the calibration figure). */
  bench.calibrate = () => {
    const started = performance.now()
    let x = 1
    for (let i = 0; i < 5_000_000; i++) x = (x * 16807 + i) % 2147483647
    return { ms: performance.now() - started, check: x }
  }

  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
  const tasksIn = (from, to) => bench.longtasks.filter((task) => task.t + task.d > from && task.t < to)
  const blocking = (tasks) => tasks.reduce((sum, task) => sum + Math.max(0, task.d - 50), 0)
  const longest = (tasks) => tasks.reduce((max, task) => Math.max(max, task.d), 0)

  // A heartbeat of posted messages: while the main thread is free it beats every fraction of a
  // millisecond, so each gap is a stretch the thread was busy (long tasks under 50 ms included).
  const heartbeat = () => {
    const channel = new MessageChannel()
    const gaps = []
    let last = performance.now()
    let running = true
    channel.port1.onmessage = () => {
      const now = performance.now()
      gaps.push(now - last)
      last = now
      if (running) channel.port2.postMessage(0)
    }
    channel.port2.postMessage(0)
    return () => {
      running = false
      channel.port1.close()
      const busy = gaps.filter((gap) => gap >= BUSY_GAP_MS)
      return {
        busyMs: busy.reduce((sum, gap) => sum + gap, 0),
        blockingMs: busy.reduce((sum, gap) => sum + Math.max(0, gap - 50), 0),
        longestMs: busy.reduce((max, gap) => Math.max(max, gap), 0),
      }
    }
  }
  const BUSY_GAP_MS = 4

  const recordCount = (value) => value?.model?.records?.length ?? -1

  /**
   * Decodes one long answer body on this thread and then the app's way: through a fresh copy of
   * the app's decode worker (started and warmed first, as the app keeps one running); a build
   * without one (`workerUrl` null) decodes in place, so its way is the in-place figure. For
   * each way: the main thread's busy time, its blocking time (each busy stretch's time over 50 ms)
   * and its longest busy stretch, from the start of the decode until the value is in hand.
   */
  bench.decodeBoth = async (answerUrl, workerUrl) => {
    const text = await (await fetch(answerUrl)).text()
    const worker = workerUrl ? new Worker(workerUrl, { type: 'module' }) : undefined
    const ask = (id, body) =>
      new Promise((resolve, reject) => {
        worker.onmessage = (event) => (event.data.ok ? resolve(event.data.value) : reject(new Error(event.data.message)))
        worker.onerror = (event) => reject(new Error(event.message || 'worker failed'))
        worker.postMessage({ id, text: body })
      })
    if (worker) await ask(0, '{"warm":true}')
    await pause(300)

    let stop = heartbeat()
    await pause(20)
    const inPlaceFrom = performance.now()
    const inPlaceValue = JSON.parse(text)
    const inPlaceTo = performance.now()
    await pause(20)
    const inPlace = { ...stop(), wallMs: inPlaceTo - inPlaceFrom }
    await pause(300)

    if (!worker) return { chars: text.length, records: [inPlaceValue].map(recordCount), inPlace, worker: inPlace }
    stop = heartbeat()
    await pause(20)
    const workerFrom = performance.now()
    const workerValue = await ask(1, text)
    const workerTo = performance.now()
    await pause(20)
    const viaWorker = { ...stop(), wallMs: workerTo - workerFrom }
    worker.terminate()

    return {
      chars: text.length,
      records: [inPlaceValue, workerValue].map(recordCount),
      inPlace,
      worker: viaWorker,
    }
  }

  /**
   * The first interaction that began at or after `t` (an input's timestamp): its latency, the longest
   * duration among its events; null while none has been reported.
   */
  bench.interactionFrom = (t) => {
    const first = bench.events.find((e) => e.t >= t - 0.5)
    if (!first) return null
    const own = bench.events.filter((e) => e.id === first.id)
    return { id: first.id, t: first.t, d: Math.max(...own.map((e) => e.d)), names: own.map((e) => e.name) }
  }

  bench.blockingBetween = (from, to) => blocking(tasksIn(from, to))
  // As Lighthouse counts it: each task cut to the window first, then its part over 50 ms.
  bench.clippedBlockingBetween = (from, to) =>
    tasksIn(from, to).reduce((sum, task) => sum + Math.max(0, Math.min(task.t + task.d, to) - Math.max(task.t, from) - 50), 0)
  bench.longestBetween = (from, to) => longest(tasksIn(from, to))
  bench.shiftBetween = (from, to) =>
    bench.shifts.filter((s) => s.t >= from && s.t <= to).reduce((sum, s) => sum + s.value, 0)
})()
