// `npx tsx bench/profile.ts [detail|records|taps] [functions]`: where the main thread's time goes. Runs
// one cold load (and with `detail`, then opens the 80-prize pool; with `records`, the long tasks of
// opening the 1000 draw records only) on the same slowed phone as the
// benchmark with the V8 sampling profiler on, and prints, for every long task, the sources that ran
// in it (through the build's source maps) by self time; with `functions`, the functions with their
// lines. With `taps`, the journey's first two taps instead (the bag tab, then a pool): for each, the
// interaction's latency, the sources that ran until its next paint and the renderer's steps there.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import { openPhone, type Phone } from './lib/phone.ts'
import { timedTapAt } from './lib/journey.ts'
import { seedOrders } from './lib/mine_scenario.ts'
import { coldLoad, HOME_CARD, leavePool, openPool, STEP_TIMEOUT_MS, timePool } from './lib/scenario.ts'
import { login, startStack } from './lib/stack.ts'
import { traceClock, type TraceClock, type TraceEvent } from './lib/trace.ts'

process.env.BENCH_SOURCEMAP = '1'
const root = join(import.meta.dirname, '..')
const withDetail = process.argv.includes('detail')
const withTaps = process.argv.includes('taps')
const withRecords = process.argv.includes('records')
const byFunction = process.argv.includes('functions')

/** The parts of a V8 CPU profile read here. */
interface Profile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]
  startTime: number
  samples?: number[]
  timeDeltas?: number[]
}

/** Original source of a position in a built file, grouped by package or by app folder. */
function sourceNamer(distDir: string): (url: string, line: number, column: number) => string {
  const maps = new Map<string, SourceMapConsumer | undefined>()
  const assets = join(distDir, 'assets')
  const files = new Set(readdirSync(assets))
  return (url, line, column) => {
    const file = url.split('/').pop() ?? ''
    if (!url.startsWith('http')) return url ? file : '(native)'
    if (!maps.has(file)) {
      maps.set(file, files.has(`${file}.map`) ? new SourceMapConsumer(JSON.parse(readFileSync(join(assets, `${file}.map`), 'utf8'))) : undefined)
    }
    const position = maps.get(file)?.originalPositionFor({ line: line + 1, column })
    const source = position?.source
    if (!source) return file
    const where = byFunction ? ` ${position.name ?? ''}:${position.line}` : ''
    const modules = source.lastIndexOf('node_modules/')
    if (modules >= 0) {
      const parts = source.slice(modules + 13).split('/')
      if (byFunction) return `${parts.join('/')}${where}`
      return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0] === 'vant' ? `vant/${parts[2] ?? ''}` : parts[0]
    }
    const src = source.indexOf('src/')
    return `${src >= 0 ? source.slice(src) : source}${where}`
  }
}

function report(profile: Profile, tasks: { t: number; d: number; what?: string }[], zeroMicros: number, name: ReturnType<typeof sourceNamer>): void {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]))
  let at = profile.startTime
  const times = (profile.timeDeltas ?? []).map((delta) => (at += delta))
  for (const task of tasks) {
    const from = zeroMicros + task.t * 1000
    const to = from + task.d * 1000
    const self = new Map<string, number>()
    let sampled = 0
    ;(profile.samples ?? []).forEach((id, i) => {
      const time = times[i]
      if (time < from || time > to) return
      const frame = nodes.get(id)!.callFrame
      if (frame.functionName === '(idle)') return
      const step = (times[i + 1] ?? time) - time
      const key = frame.functionName === '(program)' || frame.functionName === '(garbage collector)' ? frame.functionName : name(frame.url, frame.lineNumber, frame.columnNumber)
      self.set(key, (self.get(key) ?? 0) + step / 1000)
      sampled += step / 1000
    })
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, byFunction ? 25 : 10)
    console.log(`\n${task.what ?? 'long task'} at ${task.t.toFixed(0)} ms, ${task.d.toFixed(0)} ms (sampled ${sampled.toFixed(0)} ms):`)
    for (const [key, ms] of top) console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${key}`)
  }
}

/** Renderer steps of the main thread (trace events), summed by name within [from, to] of page time. */
const STEPS = new Set(['EventDispatch', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest', 'v8.compile', 'MajorGC', 'MinorGC', 'Decode Image', 'ParseAuthorStyleSheet', 'ScheduleStyleRecalculation', 'InvalidateLayout'])

/** The main steps of a task: the longest events inside it, by name and duration. */
function childrenOf(events: TraceEvent[], task: TraceEvent): string {
  const end = task.ts + (task.dur ?? 0)
  return events
    .filter((e) => e !== task && e.pid === task.pid && e.tid === task.tid && e.ph === 'X' && e.ts >= task.ts && e.ts < end && (e.dur ?? 0) >= 1000 && STEPS.has(e.name))
    .slice(0, 12)
    .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)}`)
    .join(', ')
}

function reportSteps(events: TraceEvent[], clock: TraceClock, from: number, to: number): void {
  const sums = new Map<string, [number, number]>()
  const tasks: string[] = []
  for (const e of events) {
    if (e.pid !== clock.pid || e.tid !== clock.tid || e.ph !== 'X') continue
    const at = clock.toPage(e.ts)
    const ms = (e.dur ?? 0) / 1000
    if (at < from || at > to) continue
    if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') {
      if (ms >= 2 && !tasks.includes(`${(at - from).toFixed(0)}+${ms.toFixed(0)}`)) tasks.push(`${(at - from).toFixed(0)}+${ms.toFixed(0)} [${childrenOf(events, e)}]`)
      continue
    }
    if (!STEPS.has(e.name)) continue
    const [count, sum] = sums.get(e.name) ?? [0, 0]
    sums.set(e.name, [count + 1, sum + ms])
  }
  console.log(`  tasks of 2 ms or more (start after the touch + ms): ${tasks.join(', ')}`)
  const steps = [...sums].sort((a, b) => b[1][1] - a[1][1]).map(([n, [c, ms]]) => `${n} ${ms.toFixed(1)} (${c})`)
  console.log(`  renderer steps (ms, count; nested ones counted in each): ${steps.join(', ')}`)
}

/** The journey's first two taps, from the home grid just after the cold load. */
async function profileTaps(phone: Phone): Promise<{ what: string; t: number; d: number }[]> {
  const { page } = phone
  const taps: { what: string; t: number; d: number }[] = []
  taps.push({ what: 'tab switch (to the bag)', ...(await timedTapAt(page, page.locator('[data-test="tab-1"]'))) })
  await page.locator('[data-route="/tab"] [data-test="bag-card"]').first().waitFor({ timeout: STEP_TIMEOUT_MS })
  await page.locator('[data-test="tab-0"]').tap()
  await page.locator(HOME_CARD).first().waitFor({ timeout: STEP_TIMEOUT_MS })
  taps.push({ what: 'opening a pool', ...(await timedTapAt(page, page.locator(HOME_CARD).filter({ hasText: '电玩街机赏' }))) })
  await page.locator('[data-route="/rewardsDetail"] [data-test="prize-item"]').first().waitFor({ timeout: STEP_TIMEOUT_MS })
  return taps
}

const stack = await startStack(root, (line) => console.log(`[profile] ${line}`))
try {
  const user = await login(stack, '13800009997')
  // As the benchmark's user: a bag of the prizes of a hundred draws.
  if (withTaps) await seedOrders(stack, user.token, 100)
  const budgets = JSON.parse(readFileSync(join(root, 'bench', 'budgets.json'), 'utf8')) as { cpuSlowdown: number }
  const phone = await openPhone(user, budgets.cpuSlowdown)
  let documentAt: number | undefined
  phone.cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document' && documentAt === undefined) documentAt = event.timestamp * 1e6
  })
  await phone.cdp.send('Profiler.enable')
  await phone.cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  await phone.cdp.send('Profiler.start')
  const [build] = stack.builds
  const load = await coldLoad(phone, build.baseUrl)
  if (withTaps) {
    await phone.startTrace()
    const zero = await phone.page.evaluate(() => {
      performance.mark('profile:zero')
      return performance.now()
    })
    const taps = await profileTaps(phone)
    const { profile } = await phone.cdp.send('Profiler.stop')
    const events = await phone.stopTrace()
    // For DevTools' performance panel (Load profile).
    writeFileSync(join(root, 'bench', 'results', 'taps-trace.json'), JSON.stringify({ traceEvents: events }))
    const clock = traceClock(events, 'profile:zero', zero)
    const name = sourceNamer(build.distDir)
    for (const tap of taps) {
      report(profile, [tap], documentAt ?? profile.startTime, name)
      if (clock) reportSteps(events, clock, tap.t, tap.t + tap.d)
    }
  } else {
    if (withDetail) {
      console.log(`pool detail: ${(await timePool(phone, '压测单箱赏', 1)).toFixed(0)} ms`)
      await leavePool(phone.page)
    }
    let since = 0
    if (withRecords) {
      await openPool(phone.page, '压测千抽赏')
      await phone.startTrace()
      since = await phone.page.evaluate(() => {
        performance.mark('profile:zero')
        return performance.now()
      })
      await phone.page.locator('[data-route="/rewardsDetail"] [data-test="reward-record"]').tap()
      await phone.page.locator('[data-test="record-row"]').first().waitFor({ timeout: STEP_TIMEOUT_MS })
      await phone.page.waitForTimeout(1500)
      const events = await phone.stopTrace()
      writeFileSync(join(root, 'bench', 'results', 'records-trace.json'), JSON.stringify({ traceEvents: events }))
      const clock = traceClock(events, 'profile:zero', since)
      if (clock) reportSteps(events, clock, since, since + 3000)
    }
    const { profile } = await phone.cdp.send('Profiler.stop')
    const tasks = (await phone.page.evaluate(() => window.__bench.longtasks)).filter((task) => task.t >= since)
    console.log(`cold load (profiler on, so slower): fcp ${load.fcpMs.toFixed(0)} ms, grid ${load.homeGridMs.toFixed(0)} ms, tbt ${load.tbtMs.toFixed(0)} ms`)
    // Page time 0 is the navigation start, a moment before the document request is sent.
    report(profile, tasks, documentAt ?? profile.startTime, sourceNamer(build.distDir))
  }
  await phone.close()
} finally {
  await stack.stop()
}
