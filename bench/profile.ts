// `npx tsx bench/profile.ts [detail] [functions]`: where the main thread's time goes. Runs one cold
// load (and with `detail`, then opens the 80-prize pool) on the same slowed phone as the benchmark
// with the V8 sampling profiler on, and prints, for every long task, the sources that ran in it
// (through the build's source maps) by self time; with `functions`, the functions with their lines.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { SourceMapConsumer } from 'source-map-js'
import { openPhone } from './lib/phone.ts'
import { coldLoad, leavePool, timePool } from './lib/scenario.ts'
import { login, startStack } from './lib/stack.ts'

process.env.BENCH_SOURCEMAP = '1'
const root = join(import.meta.dirname, '..')
const withDetail = process.argv.includes('detail')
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

function report(profile: Profile, tasks: { t: number; d: number }[], zeroMicros: number, name: ReturnType<typeof sourceNamer>): void {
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
    console.log(`\nlong task at ${task.t.toFixed(0)} ms, ${task.d.toFixed(0)} ms (sampled ${sampled.toFixed(0)} ms):`)
    for (const [key, ms] of top) console.log(`  ${ms.toFixed(1).padStart(6)} ms  ${key}`)
  }
}

const stack = await startStack(root, (line) => console.log(`[profile] ${line}`))
try {
  const user = await login(stack, '13800009997')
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
  if (withDetail) {
    console.log(`pool detail: ${(await timePool(phone, '压测单箱赏', 1)).toFixed(0)} ms`)
    await leavePool(phone.page)
  }
  const { profile } = await phone.cdp.send('Profiler.stop')
  const tasks = await phone.page.evaluate(() => window.__bench.longtasks)
  console.log(`cold load (profiler on, so slower): fcp ${load.fcpMs.toFixed(0)} ms, grid ${load.homeGridMs.toFixed(0)} ms, tbt ${load.tbtMs.toFixed(0)} ms`)
  // Page time 0 is the navigation start, a moment before the document request is sent.
  report(profile, tasks, documentAt ?? profile.startTime, sourceNamer(build.distDir))
  await phone.close()
} finally {
  await stack.stop()
}
