// The steps of one benchmark run on a cold phone, each returning its figures. Times are the page's
// own clock, never the runner's. A paint is timed in two parts: the probe (bench/page/probe.js)
// finds the first frame in which the element is shown and marks it; a DevTools trace running
// during the step gives the end of that frame (its commit to the compositor). A task posted from
// the frame would be no measure of that end: the pictures' loads queued before it delay it by up
// to 300 ms.
import { setTimeout as sleep } from 'node:timers/promises'
import type { CDPSession, Locator, Page } from 'playwright-core'
import type { Phone } from './phone.ts'
import type { DecodeWay, SeenRecord } from './probe_types.ts'
import { blockingTime, frameEnd, longTasks as traceLongTasks, traceClock, type TraceClock, type TraceEvent } from './trace.ts'

export const STEP_TIMEOUT_MS = 30_000
/** The scripts and style sheets whose request started until this long after the load event are the first screen's. */
export const BYTES_WINDOW_MS = 2000
/** Blocking time, the largest paint and layout shifts are counted until this long after the load event. */
export const SETTLE_MS = 4000
/** Time for the last long-task and paint entries of the window to reach the probe. */
const ENTRY_GRACE_MS = 300

export const HOME_CARD = '[data-route="/tab"] [data-test="pool-card"]'
const DETAIL = '[data-route="/rewardsDetail"]'
const PRIZE_ITEM = `${DETAIL} [data-test="prize-item"]`
const RECORD_ROW = '[data-overlay] [data-test="record-row"]'
const CREDITS = '[data-route="/credits"]'
const CREDITS_ROW = `${CREDITS} [data-test="credits-row"]`

/** The first frame that showed a watched element. */
export interface Painted extends SeenRecord {
  frame: number
  /** Page time at which that frame was committed (from the trace). */
  painted: number
}

/** How often the cold load's waits look at the page. */
const OUTSIDE_POLL_MS = 50

/**
 * The value of `expression` once it is neither null, undefined nor false, read by plain DevTools
 * evaluations from outside. Timed steps wait this way: Playwright's own waits put a helper script
 * into the page (about 50 ms to evaluate at 4x) and poll in every frame, work that no user's phone
 * does and that counted in the paint times and the blocking time.
 */
async function pollFromOutside<T>(cdp: CDPSession, expression: string, timeoutMs = STEP_TIMEOUT_MS): Promise<T> {
  const until = Date.now() + timeoutMs
  for (;;) {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
    const value: unknown = result.value
    if (value !== undefined && value !== null && value !== false) return value as T
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`)
    await sleep(OUTSIDE_POLL_MS)
  }
}

/** The probe's record of the first frame that showed the watched element `name`, once that frame has ended. */
export function waitShown(cdp: CDPSession, name: string): Promise<SeenRecord & { frame: number }> {
  const seen = `window.__bench.seen[${JSON.stringify(name)}]`
  return pollFromOutside(cdp, `${seen}?.painted !== undefined && ${seen}`)
}

function paintedIn(trace: TraceEvent[], name: string, seen: SeenRecord & { frame: number }, clock?: TraceClock): Painted {
  const painted = frameEnd(trace, `bench:${name}`, seen.frame, clock)
  if (painted === undefined) throw new Error(`the trace holds no commit after the frame of ${name}`)
  return { ...seen, painted }
}

/** Runs `act` (a tap) with a trace running; returns the first frame that then showed the element of `selector`. */
export async function paintAfter(phone: Phone, name: string, selector: string, act: () => Promise<void>, minCount = 1): Promise<Painted> {
  await watch(phone.page, name, selector, minCount)
  await phone.startTrace()
  let trace: TraceEvent[] = []
  let seen: Awaited<ReturnType<typeof waitShown>>
  try {
    await act()
    seen = await waitShown(phone.cdp, name)
  } finally {
    trace = await phone.stopTrace()
  }
  return paintedIn(trace, name, seen)
}

export interface TapFigures {
  /** Page time of the touch. */
  touchAt: number
  rows: Painted
  /** Longest main-thread task from the touch until a second after the rows were painted. */
  longestTaskMs: number
}

/** Taps `target` and times the first frame that shows `selector`, and the longest task around it. */
export async function timeTap(phone: Phone, name: string, selector: string, target: Locator): Promise<TapFigures> {
  const { page } = phone
  const since = await tapCount(page)
  const rows = await paintAfter(phone, name, selector, () => target.tap())
  const touchAt = await touchTime(page, since)
  await waitForPageTime(phone, rows.painted + 1000)
  const longestTaskMs = await page.evaluate(([from, to]) => window.__bench.longestBetween(from, to), [touchAt, rows.painted + 1000] as const)
  return { touchAt, rows, longestTaskMs }
}

/** `visible` false: the first frame after the elements are in the page, shown or not (mostly below the fold). */
export async function watch(page: Page, name: string, selector: string, minCount = 1, visible = true): Promise<void> {
  await page.evaluate(([n, s, c, v]) => window.__bench.watch(n, s, c, v), [name, selector, minCount, visible] as const)
}

export function tapCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__bench.taps.length)
}

/** Page time of the first touch after `since` taps had been seen. */
export async function touchTime(page: Page, since: number): Promise<number> {
  const taps = await page.evaluate(() => window.__bench.taps)
  const touch = taps.slice(since).find((tap) => tap.type === 'touchstart')
  if (!touch) throw new Error('the tap reached no touchstart listener')
  return touch.t
}

export async function waitForPageTime(phone: Phone, t: number): Promise<void> {
  await pollFromOutside(phone.cdp, `performance.now() >= ${t}`, STEP_TIMEOUT_MS + t)
}

export interface ShippedFile {
  path: string
  gzipBytes: number
}

export interface ColdLoad {
  fcpMs: number
  /**
   * The last largest-contentful-paint entry until the end of the window; undefined when Chrome gave
   * none (it passes over what is painted at opacity 0, such as a screen that fades in).
   */
  lcpMs?: number
  /** From the end of the tab shell's first frame on screen to the end of the first frame showing a pool card. */
  homeGridMs: number
  /** Long tasks from FCP to 4 s after the load event, each cut to that window, their part over 50 ms. */
  tbtMs: number
  /** The same, from the trace's top-level tasks (a cross-check of the long-task entries). */
  tbtTraceMs?: number
  cls: number
  shippedBytes: number
  files: ShippedFile[]
  /** Requests of the first screen (the document and every resource started until 2 s after the load event). */
  requests: number
  /** Bytes those requests took on the wire (resource timing's transferSize: 0 for an answer from the cache). */
  transferredBytes: number
  /** Page time at which the tab shell's first frame on screen ended: the start screen's hand-over. */
  tabAt: number
  /** Page time at which the frame showing the first pool card ended. */
  gridAt: number
  /** Page time of the end of the load event. */
  loadAt: number
  /** The main thread's long tasks in the trace until the end of the window: [start, duration] in ms. */
  longTasks: [number, number][]
}

/** The end of the load event in page time; 0 before it. */
const LOAD_EVENT_END = "performance.getEntriesByType('navigation')[0]?.loadEventEnd ?? 0"

/**
 * Opens the app with a trace running and waits until 4 s after the load event: the first frames of
 * the tab shell and of the home grid, the blocking time and largest paint of that window, and the
 * scripts and style sheets requested until 2 s after the load event.
 */
export async function coldLoad(phone: Phone, baseUrl: string, options: { countShipped?: boolean } = {}): Promise<ColdLoad> {
  const { page } = phone
  await phone.startTrace()
  let trace: TraceEvent[] = []
  let shownTab: Awaited<ReturnType<typeof waitShown>>
  let shownCard: typeof shownTab
  let loadAt: number
  try {
    await page.goto(baseUrl)
    shownTab = await waitShown(phone.cdp, 'tab')
    shownCard = await waitShown(phone.cdp, 'card')
    loadAt = await pollFromOutside<number>(phone.cdp, LOAD_EVENT_END)
    await waitForPageTime(phone, Math.max(loadAt + SETTLE_MS, shownCard.frame) + ENTRY_GRACE_MS)
  } finally {
    trace = await phone.stopTrace()
  }
  const tab = paintedIn(trace, 'tab', shownTab)
  const clock = traceClock(trace, 'bench:tab', tab.frame)
  const card = paintedIn(trace, 'card', shownCard, clock)
  const windowEnd = loadAt + SETTLE_MS
  const timeline = await page.evaluate(
    ([from, end, bytesUntil]) => {
      const bench = window.__bench
      const fcp = bench.paints['first-contentful-paint']
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
      const firstScreen = resources.filter((r) => r.startTime <= bytesUntil)
      return {
        requests: firstScreen.length + 1,
        transferred: firstScreen.reduce((sum, r) => sum + r.transferSize, navigation?.transferSize ?? 0),
        fcp,
        lcp: bench.lcp.filter((e) => e.t <= end).at(-1)?.t,
        tbt: fcp === undefined ? undefined : bench.clippedBlockingBetween(fcp, end),
        cls: bench.shiftBetween(from, end),
        shipped: resources
          .filter((r) => r.startTime <= bytesUntil && /\.(js|css)$/.test(new URL(r.name).pathname))
          .map((r) => r.name),
      }
    },
    [tab.inserted, windowEnd, loadAt + BYTES_WINDOW_MS] as const,
  )
  if (timeline.fcp === undefined || timeline.tbt === undefined) throw new Error('no first-contentful-paint entry')
  const files: ShippedFile[] = []
  for (const url of options.countShipped === false ? [] : timeline.shipped) {
    const gzipBytes = await phone.gzipSize(url)
    if (gzipBytes === undefined) throw new Error(`no body seen for ${url}`)
    files.push({ path: new URL(url).pathname, gzipBytes })
  }
  const tasks = clock ? traceLongTasks(trace, clock) : []
  return {
    fcpMs: timeline.fcp,
    lcpMs: timeline.lcp,
    homeGridMs: card.painted - tab.painted,
    tbtMs: timeline.tbt,
    tbtTraceMs: clock ? blockingTime(tasks, timeline.fcp, windowEnd) : undefined,
    cls: timeline.cls,
    shippedBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
    files: files.sort((a, b) => b.gzipBytes - a.gzipBytes),
    requests: timeline.requests,
    transferredBytes: timeline.transferred,
    tabAt: tab.painted,
    gridAt: card.painted,
    loadAt,
    longTasks: tasks.filter(([t]) => t < windowEnd).map(([t, d]) => [Math.round(t), Math.round(d)]),
  }
}

/** Taps the home card of `poolName` and waits for its first prize cell. */
export async function openPool(page: Page, poolName: string): Promise<void> {
  await page.locator(HOME_CARD).filter({ hasText: poolName }).tap()
  await page.locator(PRIZE_ITEM).first().waitFor({ timeout: STEP_TIMEOUT_MS })
}

/** Taps the home card of `poolName`; milliseconds from the touch to `minItems` prize cells painted. */
export async function timePool(phone: Phone, poolName: string, minItems: number): Promise<number> {
  const since = await tapCount(phone.page)
  const painted = await paintAfter(phone, 'detail', PRIZE_ITEM, () => phone.page.locator(HOME_CARD).filter({ hasText: poolName }).tap(), minItems)
  return painted.painted - (await touchTime(phone.page, since))
}

/** The app bar's back arrow of the pool detail, then waits until the screen has left. */
export async function leavePool(page: Page): Promise<void> {
  await page.locator(`${DETAIL} button[aria-label="返回"]`).tap()
  await page.locator(DETAIL).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
}

export interface RecordsFigures {
  /** From the last byte of the records answer to the first rows painted. */
  answerToRowsMs: number
  /** Longest main-thread task from the tap until a second after the rows were painted. */
  longestTaskMs: number
}

/** In an open pool detail: taps "抽赏记录" and times the records dialog of the box on show. */
export async function openRecords(phone: Phone, boxCode: string): Promise<RecordsFigures> {
  const { page } = phone
  const { touchAt, rows, longestTaskMs } = await timeTap(phone, 'records', RECORD_ROW, page.locator(`${DETAIL} [data-test="reward-record"]`))
  const answerEnd = await page.evaluate(
    ([code, after]) => {
      const answers = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => {
        const url = new URL(r.name)
        return url.pathname.endsWith('/rewardRecords') && url.searchParams.get('boxCode') === code && r.startTime >= after
      })
      return answers.at(-1)?.responseEnd
    },
    [boxCode, touchAt] as const,
  )
  if (answerEnd === undefined) throw new Error(`no records answer for ${boxCode} after the tap`)
  return { answerToRowsMs: rows.painted - answerEnd, longestTaskMs }
}

/** Closes the top overlay with the system back (the navigator pops it) and waits until it has gone. */
export async function closeOverlay(page: Page): Promise<void> {
  const before = await page.locator('[data-overlay]').count()
  await page.evaluate(() => history.back())
  await page.waitForFunction((n) => document.querySelectorAll('[data-overlay]').length < n, before, { timeout: STEP_TIMEOUT_MS })
}

export interface CreditsFigures {
  /** From the tap on the menu entry to the first rows painted. */
  openToRowsMs: number
  /** Longest main-thread task from the tap until a second after the rows were painted. */
  longestTaskMs: number
}

/**
 * From the home grid: the profile tab, then its menu entry `caption`; times the credits ledger from
 * the tap to its rows painted, then goes back to the home grid.
 */
export async function openCredits(phone: Phone, caption: string): Promise<CreditsFigures> {
  const { page } = phone
  await page.locator('[data-test="tab-2"]').tap()
  const entry = page.locator('[data-route="/tab"]').getByText(caption, { exact: true })
  await entry.waitFor({ timeout: STEP_TIMEOUT_MS })
  const { touchAt, rows, longestTaskMs } = await timeTap(phone, 'credits', CREDITS_ROW, entry)
  await page.locator(`${CREDITS} button[aria-label="返回"]`).tap()
  await page.locator(CREDITS).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
  await page.locator('[data-test="tab-0"]').tap()
  await page.locator(HOME_CARD).first().waitFor({ timeout: STEP_TIMEOUT_MS })
  return { openToRowsMs: rows.painted - touchAt, longestTaskMs }
}

async function ensureTicked(page: Page, testId: string): Promise<void> {
  const box = page.locator(`[data-overlay] [data-test="${testId}"]`)
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.tap()
}

/** One draw of a single prize in `poolName`: price, pay with both ticks, the result dialog, back home. */
export async function drawOnce(page: Page, poolName: string): Promise<void> {
  await openPool(page, poolName)
  await page.locator(`${DETAIL} [data-test="buy-1"]`).tap()
  await page.locator('[data-overlay] [data-test="payment-sheet"]').waitFor({ timeout: STEP_TIMEOUT_MS })
  await ensureTicked(page, 'tick-wechat')
  await ensureTicked(page, 'tick-agreement')
  await page.locator('[data-overlay] [data-test="confirm-pay"]').tap()
  const result = page.locator('[data-overlay] [data-test="reward-result"]')
  await result.waitFor({ timeout: STEP_TIMEOUT_MS })
  await result.locator('img[alt="关闭"]').tap()
  await result.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
  await leavePool(page)
}

export interface HeapFigures {
  /** V8 heap in use after a full collection. */
  used: number
  /** The part of it that is the page's own values (see Phone.heapValues). */
  values: number
}

/** The same series of screens each time: five pools opened and closed, then one draw. */
export async function heapRound(phone: Phone, pools: readonly string[], drawPool: string): Promise<HeapFigures> {
  for (const name of pools) {
    await openPool(phone.page, name)
    await leavePool(phone.page)
  }
  await drawOnce(phone.page, drawPool)
  return { used: await phone.heapUsed(), values: await phone.heapValues() }
}

export interface DecodeFigures {
  chars: number
  inPlace: DecodeWay
  worker: DecodeWay
}

/** Decodes the 1 MB answer on the main thread and the app's way (its decode worker, null: in place). */
export async function decodeBothWays(page: Page, answerUrl: string, workerUrl: string | null): Promise<DecodeFigures> {
  const result = await page.evaluate(([a, w]) => window.__bench.decodeBoth(a, w), [answerUrl, workerUrl] as const)
  if (result.records.some((n) => n < 1)) throw new Error(`the answer decoded to no records (${result.records.join(', ')})`)
  return { chars: result.chars, inPlace: result.inPlace, worker: result.worker }
}

/** Milliseconds of the fixed loop on this page, under the same CPU slowdown. */
export async function calibrate(page: Page): Promise<number> {
  return (await page.evaluate(() => window.__bench.calibrate())).ms
}
