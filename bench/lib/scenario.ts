// The steps of one benchmark run on a cold phone, each returning its figures. Times are read from
// the page's own clock through the probe (bench/page/probe.js), never from the runner's.
import type { Page } from 'playwright-core'
import type { Phone } from './phone.ts'
import type { DecodeWay, SeenRecord } from './probe_types.ts'

export const STEP_TIMEOUT_MS = 30_000
/**
 * How long after the home grid shows the blocking time and layout shifts are still counted, and how
 * long after the load event the scripts and style sheets fetched still count as the first screen's.
 */
export const SETTLE_MS = 2000
/** Time for a request started inside the counted window to finish before the resources are read. */
const FETCH_GRACE_MS = 1000

export const HOME_CARD = '[data-route="/tab"] [data-test="pool-card"]'
const DETAIL = '[data-route="/rewardsDetail"]'
const PRIZE_ITEM = `${DETAIL} [data-test="prize-item"]`
const RECORD_ROW = '[data-overlay] [data-test="record-row"]'
const CREDITS = '[data-route="/credits"]'
const CREDITS_ROW = `${CREDITS} [data-test="credits-row"]`

/**
 * Chrome does not always report the element timing of text (a build without Vant's base style sheet
 * got none for the home cards): after this long past the element's first frame, that frame stands.
 */
const TEXT_PAINT_WAIT_MS = 1000

/** Waits until the watched element's first frame is known: its text paint, else the frame after it. */
export async function waitPainted(page: Page, name: string): Promise<SeenRecord & { paintedAt: number }> {
  await page.waitForFunction(
    ([n, wait]) => {
      const seen = window.__bench.seen[n]
      if (seen?.painted === undefined) return false
      return seen.tagged === 0 || seen.textPainted !== undefined || performance.now() > seen.painted + wait
    },
    [name, TEXT_PAINT_WAIT_MS] as const,
    { timeout: STEP_TIMEOUT_MS },
  )
  const seen = await page.evaluate((n) => window.__bench.seen[n]!, name)
  return { ...seen, paintedAt: seen.textPainted ?? seen.painted! }
}

export async function watch(page: Page, name: string, selector: string, minCount = 1): Promise<void> {
  await page.evaluate(([n, s, c]) => window.__bench.watch(n, s, c), [name, selector, minCount] as const)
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

export async function waitForPageTime(page: Page, t: number): Promise<void> {
  await page.waitForFunction((until) => performance.now() >= until, t, { timeout: STEP_TIMEOUT_MS + t, polling: 100 })
}

export interface ShippedFile {
  path: string
  gzipBytes: number
}

export interface ColdLoad {
  fcpMs: number
  homeGridMs: number
  tbtMs: number
  cls: number
  shippedBytes: number
  files: ShippedFile[]
  /** Page time at which the first pool card was painted. */
  gridAt: number
  /** Page time of the end of the load event. */
  loadAt: number
  /** Page time at which the banner carousel was inserted. */
  carouselAt: number
  /** The long tasks counted in the blocking time: [start, duration] in ms. */
  longTasks: [number, number][]
}

/**
 * Opens the app and waits until two seconds after the first pool card was painted, and until two
 * seconds after the load event with the banner carousel built (it loads after the grid).
 */
export async function coldLoad(phone: Phone, baseUrl: string): Promise<ColdLoad> {
  const { page } = phone
  await page.goto(baseUrl)
  // The shell has no text: its appearance is the frame right after it was inserted.
  const tab = await waitPainted(page, 'tab')
  const card = await waitPainted(page, 'card')
  const gridAt = card.paintedAt
  await page.waitForFunction(() => window.__bench.seen.carousel !== undefined, undefined, { timeout: STEP_TIMEOUT_MS })
  const loadEnd = () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.loadEventEnd ?? 0
  await page.waitForFunction(loadEnd, undefined, { timeout: STEP_TIMEOUT_MS })
  const loadAt = await page.evaluate(loadEnd)
  const carouselAt = await page.evaluate(() => window.__bench.seen.carousel!.inserted)
  // Every script and style sheet fetched until two seconds after the load event counts, and the
  // carousel's always: a slow run must not leave it out.
  const fetchedUntil = Math.max(loadAt + SETTLE_MS, carouselAt)
  await waitForPageTime(page, Math.max(gridAt + SETTLE_MS, fetchedUntil + FETCH_GRACE_MS))
  const timeline = await page.evaluate(
    ([from, grid, settle, until]) => {
      const bench = window.__bench
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      return {
        fcp: bench.paints['first-contentful-paint'],
        tbt: bench.blockingBetween(0, grid + settle),
        longTasks: bench.longtasks.filter((t) => t.t < grid + settle).map((t) => [Math.round(t.t), Math.round(t.d)]),
        cls: bench.shiftBetween(from, grid + settle),
        shipped: resources
          .filter((r) => r.startTime <= until && /\.(js|css)$/.test(new URL(r.name).pathname))
          .map((r) => r.name),
      }
    },
    [tab.inserted, gridAt, SETTLE_MS, fetchedUntil] as const,
  )
  if (timeline.fcp === undefined) throw new Error('no first-contentful-paint entry')
  const files: ShippedFile[] = []
  for (const url of timeline.shipped) {
    const gzipBytes = await phone.gzipSize(url)
    if (gzipBytes === undefined) throw new Error(`no body seen for ${url}`)
    files.push({ path: new URL(url).pathname, gzipBytes })
  }
  return {
    fcpMs: timeline.fcp,
    homeGridMs: gridAt - (tab.frame ?? tab.paintedAt),
    tbtMs: timeline.tbt,
    cls: timeline.cls,
    shippedBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0),
    files: files.sort((a, b) => b.gzipBytes - a.gzipBytes),
    gridAt,
    loadAt,
    carouselAt,
    longTasks: timeline.longTasks as [number, number][],
  }
}

/** Taps the home card of `poolName`; milliseconds from the touch to `minItems` prize cells painted. */
export async function openPool(page: Page, poolName: string, minItems = 1): Promise<number> {
  await watch(page, 'detail', PRIZE_ITEM, minItems)
  const since = await tapCount(page)
  await page.locator(HOME_CARD).filter({ hasText: poolName }).tap()
  const painted = await waitPainted(page, 'detail')
  return painted.paintedAt - (await touchTime(page, since))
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
export async function openRecords(page: Page, boxCode: string): Promise<RecordsFigures> {
  await watch(page, 'records', RECORD_ROW)
  const since = await tapCount(page)
  await page.locator(`${DETAIL} [data-test="reward-record"]`).tap()
  const rows = await waitPainted(page, 'records')
  const touchAt = await touchTime(page, since)
  await waitForPageTime(page, rows.paintedAt + 1000)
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
  const longestTaskMs = await page.evaluate(([from, to]) => window.__bench.longestBetween(from, to), [touchAt, rows.paintedAt + 1000] as const)
  return { answerToRowsMs: rows.paintedAt - answerEnd, longestTaskMs }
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
export async function openCredits(page: Page, caption: string): Promise<CreditsFigures> {
  await page.locator('[data-test="tab-2"]').tap()
  const entry = page.locator('[data-route="/tab"]').getByText(caption, { exact: true })
  await entry.waitFor({ timeout: STEP_TIMEOUT_MS })
  await watch(page, 'credits', CREDITS_ROW)
  const since = await tapCount(page)
  await entry.tap()
  const rows = await waitPainted(page, 'credits')
  const touchAt = await touchTime(page, since)
  await waitForPageTime(page, rows.paintedAt + 1000)
  const longestTaskMs = await page.evaluate(([from, to]) => window.__bench.longestBetween(from, to), [touchAt, rows.paintedAt + 1000] as const)
  await page.locator(`${CREDITS} button[aria-label="返回"]`).tap()
  await page.locator(CREDITS).waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS })
  await page.locator('[data-test="tab-0"]').tap()
  await page.locator(HOME_CARD).first().waitFor({ timeout: STEP_TIMEOUT_MS })
  return { openToRowsMs: rows.paintedAt - touchAt, longestTaskMs }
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

/** Decodes the 1 MB answer on the main thread and through the app's own decode worker. */
export async function decodeBothWays(page: Page, answerUrl: string, workerUrl: string): Promise<DecodeFigures> {
  const result = await page.evaluate(([a, w]) => window.__bench.decodeBoth(a, w), [answerUrl, workerUrl] as const)
  if (result.records.some((n) => n < 1)) throw new Error(`the answer decoded to no records (${result.records.join(', ')})`)
  return { chars: result.chars, inPlace: result.inPlace, worker: result.worker }
}

/** Milliseconds of the fixed loop on this page, under the same CPU slowdown. */
export async function calibrate(page: Page): Promise<number> {
  return (await page.evaluate(() => window.__bench.calibrate())).ms
}
