// `npm run bench`: how fast and light the app is on a slow phone. Builds the app as `npm run build`
// does (the working tree, or each git revision of BENCH_REFS), starts the demo backend (benchmark
// seed) and a `vite preview` per build, then runs the same series on a fresh, CPU-slowed Chromium
// and a Lighthouse run, round after round, alternating between the builds, and prints every figure
// against its budget (bench/budgets.json), a column group per build. The results also go to
// bench/results/. It reports; it never fails a test run.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openBagTab } from './lib/bag_scenario.ts'
import { journey, TAPS } from './lib/journey.ts'
import { openPhone, SLOW_4G, type Phone } from './lib/phone.ts'
import { runLighthouse } from './lib/lighthouse.ts'
import { summarise, table, type BuildResults, type Budgets } from './lib/report.ts'
import {
  calibrate,
  closeOverlay,
  coldLoad,
  decodeBothWays,
  heapRound,
  leavePool,
  openCredits,
  openPool,
  openRecords,
  timePool,
  type ColdLoad,
} from './lib/scenario.ts'
import { openUnboxRecords, seedOrders } from './lib/mine_scenario.ts'
import { api, login, startStack, WORKING_TREE, type AppBuild, type Login, type Stack } from './lib/stack.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const budgets = JSON.parse(readFileSync(join(root, 'bench', 'budgets.json'), 'utf8')) as Budgets
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
/** The benchmark seed gives this number a first page of 1000 credit flows. */
const BENCH_USER = '13800009999'
/** The benchmark seed's user whose bag holds BAG_KINDS prize kinds. */
const BAG_USER = '19900000009'
const BAG_KINDS = 300
/** BENCH_ONLY=load: the cold-load figures alone, for quick comparisons while changing the app. */
const LOAD_ONLY = process.env.BENCH_ONLY === 'load'
/** BENCH_ONLY=bag: the prize bag figures alone. */
const BAG_ONLY = process.env.BENCH_ONLY === 'bag'
/** BENCH_ONLY=slow: the slow-network loads alone. */
const SLOW_ONLY = process.env.BENCH_ONLY === 'slow'
/** BENCH_ONLY=taps: the journey's taps alone. */
const TAPS_ONLY = process.env.BENCH_ONLY === 'taps'
const ONLY = LOAD_ONLY || BAG_ONLY || SLOW_ONLY || TAPS_ONLY
/** BENCH_LIGHTHOUSE=0 leaves Lighthouse out (about 20 s a run). */
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0' && !BAG_ONLY && !SLOW_ONLY && !TAPS_ONLY
/** BENCH_REFS=main,HEAD,…: the builds to compare, "." being the working tree as it is. */
const REFS = (process.env.BENCH_REFS ?? WORKING_TREE)
  .split(',')
  .map((ref) => ref.trim())
  .filter(Boolean)

/** The benchmark seed (BENCH_SEED=1) and the ordinary pools the heap rounds go through. */
const SEED = {
  eightyPrizes: { name: '压测单箱赏', code: 'PB1' },
  thousandRecords: { name: '压测千抽赏', box: 'PB2-B1' },
  roundPools: ['霓虹机甲赏', '星河幻想赏', '赛博夜市赏', '深海秘境赏', '限定手办赏'],
  drawPool: '电玩街机赏',
  /** The profile menu entry of the ledger, whose 1000 flows the benchmark user has (BENCH_SEED). */
  creditsEntry: '积分管理',
  /** Orders of the bench user, a full first page of the unbox record list. */
  unboxOrders: 100,
} as const

const KIB = 1024
const MIB = 1024 * 1024

function say(line: string): void {
  console.log(`[bench] ${line}`)
}

/** The figures of one build over the runs. */
class Samples {
  readonly values = new Map<string, number[]>()
  readonly errors: string[] = []
  readonly loads: ColdLoad[] = []

  constructor(readonly build: AppBuild) {}

  add(id: string, value: number): void {
    this.values.set(id, [...(this.values.get(id) ?? []), value])
  }

  /** Runs one step; a failure is noted and the rest of the run goes on. */
  async step(run: number, what: string, body: () => Promise<void>): Promise<boolean> {
    try {
      await body()
      return true
    } catch (error) {
      this.note(run, what, error instanceof Error ? error.message.split('\n')[0] : String(error))
      return false
    }
  }

  /** A failure of part of a step, listed under the table. */
  note(run: number, what: string, message: string): void {
    this.errors.push(`run ${run}, ${what}: ${message}`)
    say(`run ${run}, ${this.build.label}: ${what} failed: ${message}`)
  }
}

async function addDefaultAddress(stack: Stack, token: string): Promise<void> {
  const fields = { code: '', userCode: '', consignee: '压测收件人', mobile: '13800138000', province: '浙江省', city: '杭州市', region: '西湖区' }
  await api(stack, '/api/app/appUserAddress/add', { ...fields, address: '文三路 100 号', isDefault: true }, token)
}

async function prizeCellCount(stack: Stack): Promise<number> {
  const detail = (await api(stack, `/api/app/public/home/getPoolDetail?code=${SEED.eightyPrizes.code}`)) as {
    rewardsBoxes?: { rewards?: unknown[] }[]
  }
  const cells = detail.rewardsBoxes?.[0]?.rewards?.length ?? 0
  if (cells < 1) throw new Error(`pool ${SEED.eightyPrizes.code} is missing: is the benchmark seed on?`)
  return cells
}

/** The build's JSON decode worker; null for a build that decodes in place (it has none). */
function workerAsset(build: AppBuild): string | null {
  const name = readdirSync(join(build.distDir, 'assets')).find((file) => /^json_worker-.*\.js$/.test(file))
  return name ? new URL(`assets/${name}`, build.baseUrl).href : null
}

/** Back on the home grid after a failed step: the app starts again. */
async function recover(phone: Phone, build: AppBuild): Promise<void> {
  await phone.page.goto(build.baseUrl)
  await phone.page.locator('[data-route="/tab"] [data-test="pool-card"]').first().waitFor({ timeout: 30_000 })
}

async function oneRun(run: number, user: Login, samples: Samples, cells: number): Promise<void> {
  const { build } = samples
  const phone = await openPhone(user, budgets.cpuSlowdown)
  const { page } = phone
  try {
    const loaded = await samples.step(run, 'cold load', async () => {
      const load = await coldLoad(phone, build.baseUrl)
      samples.add('shippedKiB', load.shippedBytes / KIB)
      samples.add('fcpMs', load.fcpMs)
      if (load.lcpMs === undefined) samples.note(run, 'cold load', 'no largest-contentful-paint entry until 4 s after the load event')
      else samples.add('lcpMs', load.lcpMs)
      samples.add('homeGridMs', load.homeGridMs)
      samples.add('tbtMs', load.tbtMs)
      if (load.tbtTraceMs !== undefined) samples.add('tbtTraceMs', load.tbtTraceMs)
      samples.add('cls', load.cls)
      samples.add('firstScreenRequests', load.requests)
      samples.add('firstScreenTransferKiB', load.transferredBytes / KIB)
      samples.loads.push(load)
    })
    if (!loaded) return
    await samples.step(run, 'repeat visit', async () => {
      const again = await coldLoad(phone, build.baseUrl, { countShipped: false })
      if (again.lcpMs === undefined) throw new Error('no largest-contentful-paint entry')
      samples.add('repeatLcpMs', again.lcpMs)
    })
    if (LOAD_ONLY) {
      await samples.step(run, 'calibration', async () => samples.add('calibrationMs', await calibrate(page)))
      return
    }
    await phone.stopNetworkRecording()
    const heapLaunch = await phone.heapUsed()
    samples.add('heapLaunchMiB', heapLaunch / MIB)

    const detailOk = await samples.step(run, 'pool detail', async () => {
      samples.add('detailMs', await timePool(phone, SEED.eightyPrizes.name, cells))
      await leavePool(page)
    })
    if (!detailOk) await recover(phone, build)

    const recordsOk = await samples.step(run, 'draw records', async () => {
      await openPool(page, SEED.thousandRecords.name)
      const records = await openRecords(phone, SEED.thousandRecords.box)
      samples.add('recordsMs', records.answerToRowsMs)
      samples.add('recordsLongestTaskMs', records.longestTaskMs)
      await closeOverlay(page)
      await leavePool(page)
    })
    if (!recordsOk) await recover(phone, build)

    const creditsOk = await samples.step(run, 'credits ledger', async () => {
      const credits = await openCredits(phone, SEED.creditsEntry)
      samples.add('creditsMs', credits.openToRowsMs)
      samples.add('creditsLongestTaskMs', credits.longestTaskMs)
    })
    if (!creditsOk) await recover(phone, build)
    const unboxOk = await samples.step(run, 'unbox records', async () => {
      const unbox = await openUnboxRecords(phone)
      samples.add('unboxMs', unbox.openToRowsMs)
      samples.add('unboxLongestTaskMs', unbox.longestTaskMs)
    })
    if (!unboxOk) await recover(phone, build)

    await samples.step(run, 'heap rounds', async () => {
      const first = await heapRound(phone, SEED.roundPools, SEED.drawPool)
      const second = await heapRound(phone, SEED.roundPools, SEED.drawPool)
      samples.add('heapRound1MiB', first.used / MIB)
      samples.add('heapRound2MiB', second.used / MIB)
      samples.add('heapGrowthKiB', (second.used - first.used) / KIB)
      samples.add('heapValuesGrowthKiB', (second.values - first.values) / KIB)
    })

    await samples.step(run, '1 MB decode', async () => {
      const answerUrl = new URL(
        `api/app/public/home/rewardRecords?boxCode=${SEED.thousandRecords.box}&pageNum=1&pageSize=1000`,
        build.baseUrl,
      ).href
      const decode = await decodeBothWays(page, answerUrl, workerAsset(build))
      samples.add('decodeInPlaceMs', decode.inPlace.busyMs)
      samples.add('decodeWorkerMs', decode.worker.busyMs)
      samples.add('decodeInPlaceLongestMs', decode.inPlace.longestMs)
      samples.add('decodeWorkerLongestMs', decode.worker.longestMs)
    })

    await samples.step(run, 'calibration', async () => samples.add('calibrationMs', await calibrate(page)))
  } finally {
    await phone.close()
  }
}

/** A phone on Lighthouse's slow 4G: a cold load, then a repeat visit with the HTTP cache warm. */
async function slowRun(run: number, user: Login, samples: Samples): Promise<void> {
  const phone = await openPhone(user, budgets.cpuSlowdown, SLOW_4G)
  try {
    const loaded = await samples.step(run, 'slow cold load', async () => {
      const load = await coldLoad(phone, samples.build.baseUrl, { countShipped: false })
      samples.add('slowFcpMs', load.fcpMs)
      samples.add('slowHandoverMs', load.tabAt)
      samples.add('slowRequests', load.requests)
      samples.add('slowTransferKiB', load.transferredBytes / KIB)
      if (load.lcpMs === undefined) throw new Error('no largest-contentful-paint entry until 4 s after the load event')
      samples.add('slowLcpMs', load.lcpMs)
      samples.add('slowLcpAfterHandoverMs', load.lcpMs - load.tabAt)
    })
    if (!loaded) return
    await samples.step(run, 'slow repeat visit', async () => {
      const again = await coldLoad(phone, samples.build.baseUrl, { countShipped: false })
      if (again.lcpMs === undefined) throw new Error('no largest-contentful-paint entry')
      samples.add('slowRepeatLcpMs', again.lcpMs)
    })
  } finally {
    await phone.close()
  }
}

/** A phone of the benchmark user walks the journey once; every tap's interaction to next paint. */
async function journeyRun(run: number, user: Login, samples: Samples): Promise<void> {
  const phone = await openPhone(user, budgets.cpuSlowdown)
  try {
    await samples.step(run, 'journey', async () => {
      await phone.page.goto(samples.build.baseUrl)
      await phone.page.locator('[data-route="/tab"] [data-test="pool-card"]').first().waitFor({ timeout: 30_000 })
      const figures = await journey(phone, SEED.drawPool)
      for (const [id, value] of Object.entries(figures)) samples.add(id, value)
      samples.add('inpWorstMs', Math.max(...Object.values(figures)))
      say(`run ${run}, ${samples.build.label}: taps ${TAPS.map((t) => `${t.what} ${figures[t.id]}`).join(', ')}`)
    })
  } finally {
    await phone.close()
  }
}

/** A phone of the bag user, opened on the home grid, taps the bag tab. */
async function bagRun(run: number, user: Login, samples: Samples): Promise<void> {
  const phone = await openPhone(user, budgets.cpuSlowdown)
  try {
    await samples.step(run, 'prize bag', async () => {
      await phone.page.goto(samples.build.baseUrl)
      const bag = await openBagTab(phone, BAG_KINDS)
      samples.add('bagMs', bag.tapToCardsMs)
      samples.add('bagLongestTaskMs', bag.longestTaskMs)
    })
  } finally {
    await phone.close()
  }
}

async function lighthouseRun(run: number, samples: Samples): Promise<void> {
  await samples.step(run, 'Lighthouse', async () => {
    const figures = await runLighthouse(samples.build.baseUrl)
    const values = { lighthouseScore: figures.score, lighthouseLcpMs: figures.lcpMs, lighthouseTbtMs: figures.tbtMs, lighthouseFcpMs: figures.fcpMs }
    for (const [id, value] of Object.entries(values)) if (value !== undefined) samples.add(id, value)
    if (figures.failed) throw new Error(`no score: ${figures.failed}`)
  })
}

/** The cold load with the median blocking time: its shipped files and long tasks go to the JSON record. */
function medianLoad(loads: ColdLoad[]): Pick<ColdLoad, 'files' | 'longTasks' | 'gridAt' | 'loadAt'> | undefined {
  const typical = [...loads].sort((a, b) => a.tbtMs - b.tbtMs)[Math.floor(loads.length / 2)]
  return typical && { files: typical.files, longTasks: typical.longTasks, gridAt: typical.gridAt, loadAt: typical.loadAt }
}

function describeLoad(label: string, loads: ColdLoad[]): string | undefined {
  const typical = medianLoad(loads)
  if (!typical) return undefined
  const files = typical.files.map((f) => `${f.path.split('/').pop()} ${(f.gzipBytes / KIB).toFixed(1)}`).join(', ')
  const tasks = typical.longTasks.map(([t, d]) => `${t}+${d}`).join(', ')
  return `${label}, median cold load: shipped (KiB gzip) ${files}; long tasks (start+ms) ${tasks}; load event at ${typical.loadAt.toFixed(0)} ms, grid at ${typical.gridAt.toFixed(0)} ms`
}

async function main(): Promise<void> {
  const startedAt = new Date()
  const stack = await startStack(root, say, REFS)
  const all = stack.builds.map((build) => new Samples(build))
  try {
    const cells = await prizeCellCount(stack)
    // One login for every run: a code can be asked for once a minute per number.
    const user = await login(stack, BENCH_USER)
    if (!LOAD_ONLY && !SLOW_ONLY) await seedOrders(stack, user.token, SEED.unboxOrders)
    // The journey sends a prize to the default address and saves that address again.
    if (!ONLY || TAPS_ONLY) await addDefaultAddress(stack, user.token)
    const bagUser = ONLY && !BAG_ONLY ? undefined : await login(stack, BAG_USER)
    for (let run = 1; run <= RUNS; run++) {
      const runStarted = Date.now()
      // Each round starts with another build, so that none always runs first (or after another).
      const order = all.map((_, i) => all[(i + run - 1) % all.length])
      for (const samples of order) {
        if (!ONLY || LOAD_ONLY) await oneRun(run, user, samples, cells)
        if (!ONLY || SLOW_ONLY) await slowRun(run, user, samples)
        if (!ONLY || TAPS_ONLY) await journeyRun(run, user, samples)
        if (bagUser) await bagRun(run, bagUser, samples)
        if (LIGHTHOUSE) await lighthouseRun(run, samples)
      }
      say(`run ${run}/${RUNS} done in ${((Date.now() - runStarted) / 1000).toFixed(0)} s`)
    }
  } finally {
    await stack.stop()
  }

  const builds: BuildResults[] = all.map((samples) => ({ label: samples.build.label, results: summarise(budgets, samples.values) }))
  console.log(`\nBenchmark, ${budgets.cpuSlowdown}x CPU slowdown, ${RUNS} runs (${cpus()[0]?.model ?? 'unknown CPU'})\n`)
  console.log(table(builds, RUNS))
  for (const { label, results } of builds) {
    const over = results.filter((r) => r.over)
    console.log(`\n${label}: ${over.length ? `over budget: ${over.map((r) => r.id).join(', ')}` : 'all figures within budget'}`)
  }
  for (const samples of all) {
    const line = describeLoad(samples.build.label, samples.loads)
    if (line) console.log(`\n${line}`)
  }
  const errors = all.flatMap((samples) => samples.errors.map((e) => `${samples.build.label}: ${e}`))
  if (errors.length) console.log(`\nsteps that failed:\n  ${errors.join('\n  ')}`)

  const record = {
    startedAt: startedAt.toISOString(),
    seconds: Math.round((Date.now() - startedAt.getTime()) / 1000),
    cpu: cpus()[0]?.model,
    cpuSlowdown: budgets.cpuSlowdown,
    runs: RUNS,
    builds: all.map((samples, i) => ({
      label: samples.build.label,
      figures: builds[i].results,
      medianLoad: medianLoad(samples.loads),
      errors: samples.errors,
    })),
  }
  const dir = join(root, 'bench', 'results')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `bench-${startedAt.toISOString().replace(/[:.]/g, '-')}.json`)
  const text = `${JSON.stringify(record, null, 2)}\n`
  writeFileSync(file, text)
  writeFileSync(join(dir, 'latest.json'), text)
  say(`results written to ${file} (and latest.json), ${record.seconds} s in all`)
}

main().catch((error: unknown) => {
  console.error(`[bench] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  process.exit(1)
})
