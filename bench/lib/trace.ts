// A DevTools trace of the cold load, read as a second opinion on the probe: the end of the frame
// in which a watched element was first shown, and the main thread's long tasks as Lighthouse reads
// them (top-level tasks of the renderer's main thread).

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'toplevel']

export interface TraceEvent {
  name: string
  cat: string
  ph: string
  /** Microseconds of the trace clock. */
  ts: number
  dur?: number
  pid: number
  tid: number
}

/** Top-level task events: older builds name them one way, newer ones the other. */
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])
/** The last main-thread step of a frame's rendering: its result goes to the compositor. */
const FRAME_END_NAMES = new Set(['Commit'])
const LONG_TASK_MS = 50

export function parseTrace(json: string): TraceEvent[] {
  const parsed = JSON.parse(json) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
}

/** The page's main thread and its clock, from a user-timing mark whose page time is known. */
export interface TraceClock {
  pid: number
  tid: number
  /** Page time (ms since the time origin) of a trace timestamp. */
  toPage(ts: number): number
}

function findMark(events: TraceEvent[], markName: string): TraceEvent | undefined {
  return events.find((e) => e.name === markName && e.cat.includes('blink.user_timing'))
}

function clockAt(mark: TraceEvent, pageTime: number): TraceClock {
  return { pid: mark.pid, tid: mark.tid, toPage: (ts) => pageTime + (ts - mark.ts) / 1000 }
}

export function traceClock(events: TraceEvent[], markName: string, pageTime: number): TraceClock | undefined {
  const mark = findMark(events, markName)
  return mark && clockAt(mark, pageTime)
}

function onMainThread(events: TraceEvent[], clock: TraceClock): TraceEvent[] {
  return events.filter((e) => e.pid === clock.pid && e.tid === clock.tid && e.ph === 'X')
}

/**
 * Page time at which the frame of the mark `markName` (set in an animation frame callback at
 * `markPageTime`) was handed to the compositor: the end of the first commit after the mark. With
 * `pageClock`, times are read on that clock: one clock for all frames of a trace gives two marks
 * of one frame the same end to the microsecond (a mark's page time is coarser than the trace's).
 */
export function frameEnd(events: TraceEvent[], markName: string, markPageTime: number, pageClock?: TraceClock): number | undefined {
  const mark = findMark(events, markName)
  if (!mark) return undefined
  const clock = pageClock ?? clockAt(mark, markPageTime)
  let end: number | undefined
  for (const e of onMainThread(events, clock)) {
    if (!FRAME_END_NAMES.has(e.name) || e.ts < mark.ts) continue
    const at = e.ts + (e.dur ?? 0)
    if (end === undefined || at < end) end = at
  }
  return end === undefined ? undefined : clock.toPage(end)
}

/** The main thread's top-level tasks over 50 ms: [start, duration] in page time. */
export function longTasks(events: TraceEvent[], clock: TraceClock): [number, number][] {
  const tasks = onMainThread(events, clock)
    .filter((e) => TASK_NAMES.has(e.name) && (e.dur ?? 0) / 1000 > LONG_TASK_MS)
    .map((e): [number, number] => [clock.toPage(e.ts), (e.dur ?? 0) / 1000])
    .sort((a, b) => a[0] - b[0])
  // Both names can wrap the same task: keep the outermost.
  const outer: [number, number][] = []
  for (const task of tasks) {
    const last = outer.at(-1)
    if (last && task[0] < last[0] + last[1]) continue
    outer.push(task)
  }
  return outer
}

/** As Lighthouse counts it: each task cut to [from, to], then its part over 50 ms. */
export function blockingTime(tasks: [number, number][], from: number, to: number): number {
  let sum = 0
  for (const [start, duration] of tasks) {
    const cut = Math.min(start + duration, to) - Math.max(start, from)
    if (cut > LONG_TASK_MS) sum += cut - LONG_TASK_MS
  }
  return sum
}
