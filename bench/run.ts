// `npm run bench`: how fast and light the app is on a slow phone. Builds the app, starts the demo
// backend (benchmark seed) and `vite preview`, then runs the same series on a fresh, CPU-slowed
// Chromium several times and prints every figure against its budget (bench/budgets.json). The
// results also go to bench/results/. It reports; it never fails a test run.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openBagTab } from './lib/bag_scenario.ts'
import { openPhone, type Phone } from './lib/phone.ts'
import { summarise, table, type Budgets } from './lib/report.ts'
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
  type ColdLoad,
} from './lib/scenario.ts'
import { openUnboxRecords, seedOrders } from './lib/mine_scenario.ts'
import { api, login, startStack, type Login, type Stack } from './lib/stack.ts'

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

class Samples {
  readonly values = new Map<string, number[]>()
  readonly errors: string[] = []

  add(id: string, value: number): void {
    this.values.set(id, [...(this.values.get(id) ?? []), value])
  }

  /** Runs one step; a failure is noted and the rest of the run goes on. */
  async step(run: number, what: string, body: () => Promise<void>): Promise<boolean> {
    try {
      await body()
      return true
    } catch (error) {
      const message = error instanceof Error ? error.message.split('\n')[0] : String(error)
      this.errors.push(`run ${run}, ${what}: ${message}`)
      say(`run ${run}: ${what} failed: ${message}`)
      return false
    }
  }
}

async function prizeCellCount(stack: Stack): Promise<number> {
  const detail = (await api(stack, `/api/app/public/home/getPoolDetail?code=${SEED.eightyPrizes.code}`)) as {
    rewardsBoxes?: { rewards?: unknown[] }[]
  }
  const cells = detail.rewardsBoxes?.[0]?.rewards?.length ?? 0
  if (cells < 1) throw new Error(`pool ${SEED.eightyPrizes.code} is missing: is the benchmark seed on?`)
  return cells
}

function workerAsset(stack: Stack): string {
  const name = readdirSync(join(stack.distDir, 'assets')).find((file) => /^json_worker-.*\.js$/.test(file))
  if (!name) throw new Error('the build holds no json_worker asset')
  return new URL(`assets/${name}`, stack.baseUrl).href
}

/** Back on the home grid after a failed step: the app starts again. */
async function recover(phone: Phone, stack: Stack): Promise<void> {
  await phone.page.goto(stack.baseUrl)
  await phone.page.locator('[data-route="/tab"] [data-test="pool-card"]').first().waitFor({ timeout: 30_000 })
}

async function oneRun(run: number, stack: Stack, user: Login, samples: Samples, cells: number, loads: ColdLoad[]): Promise<void> {
  const phone = await openPhone(user, budgets.cpuSlowdown)
  const { page } = phone
  try {
    const loaded = await samples.step(run, 'cold load', async () => {
      const load = await coldLoad(phone, stack.baseUrl)
      samples.add('shippedKiB', load.shippedBytes / KIB)
      samples.add('fcpMs', load.fcpMs)
      samples.add('homeGridMs', load.homeGridMs)
      samples.add('tbtMs', load.tbtMs)
      samples.add('cls', load.cls)
      loads.push(load)
    })
    if (!loaded) return
    if (LOAD_ONLY) {
      await samples.step(run, 'calibration', async () => samples.add('calibrationMs', await calibrate(page)))
      return
    }
    await phone.stopNetworkRecording()
    const heapLaunch = await phone.heapUsed()
    samples.add('heapLaunchMiB', heapLaunch / MIB)

    const detailOk = await samples.step(run, 'pool detail', async () => {
      samples.add('detailMs', await openPool(page, SEED.eightyPrizes.name, cells))
      await leavePool(page)
    })
    if (!detailOk) await recover(phone, stack)

    const recordsOk = await samples.step(run, 'draw records', async () => {
      await openPool(page, SEED.thousandRecords.name)
      const records = await openRecords(page, SEED.thousandRecords.box)
      samples.add('recordsMs', records.answerToRowsMs)
      samples.add('recordsLongestTaskMs', records.longestTaskMs)
      await closeOverlay(page)
      await leavePool(page)
    })
    if (!recordsOk) await recover(phone, stack)

    const creditsOk = await samples.step(run, 'credits ledger', async () => {
      const credits = await openCredits(page, SEED.creditsEntry)
      samples.add('creditsMs', credits.openToRowsMs)
      samples.add('creditsLongestTaskMs', credits.longestTaskMs)
    })
    if (!creditsOk) await recover(phone, stack)
    const unboxOk = await samples.step(run, 'unbox records', async () => {
      const unbox = await openUnboxRecords(page)
      samples.add('unboxMs', unbox.openToRowsMs)
      samples.add('unboxLongestTaskMs', unbox.longestTaskMs)
    })
    if (!unboxOk) await recover(phone, stack)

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
        stack.baseUrl,
      ).href
      const decode = await decodeBothWays(page, answerUrl, workerAsset(stack))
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

/** A phone of the bag user, opened on the home grid, taps the bag tab. */
async function bagRun(run: number, stack: Stack, user: Login, samples: Samples): Promise<void> {
  const phone = await openPhone(user, budgets.cpuSlowdown)
  try {
    await samples.step(run, 'prize bag', async () => {
      await phone.page.goto(stack.baseUrl)
      const bag = await openBagTab(phone.page, BAG_KINDS)
      samples.add('bagMs', bag.tapToCardsMs)
      samples.add('bagLongestTaskMs', bag.longestTaskMs)
    })
  } finally {
    await phone.close()
  }
}

/** The cold load with the median blocking time: its shipped files and long tasks go to the JSON record. */
function medianLoad(loads: ColdLoad[]): Pick<ColdLoad, 'files' | 'longTasks' | 'gridAt' | 'loadAt' | 'carouselAt'> | undefined {
  return [...loads].sort((a, b) => a.tbtMs - b.tbtMs)[Math.floor(loads.length / 2)]
}

async function main(): Promise<void> {
  const startedAt = new Date()
  const stack = await startStack(root, say)
  const samples = new Samples()
  const loads: ColdLoad[] = []
  try {
    const cells = await prizeCellCount(stack)
    // One login for every run: a code can be asked for once a minute per number.
    const user = await login(stack, BENCH_USER)
    if (!LOAD_ONLY) await seedOrders(stack, user.token, SEED.unboxOrders)
    const bagUser = LOAD_ONLY ? undefined : await login(stack, BAG_USER)
    for (let run = 1; run <= RUNS; run++) {
      const runStarted = Date.now()
      if (!BAG_ONLY) await oneRun(run, stack, user, samples, cells, loads)
      if (bagUser) await bagRun(run, stack, bagUser, samples)
      say(`run ${run}/${RUNS} done in ${((Date.now() - runStarted) / 1000).toFixed(0)} s`)
    }
  } finally {
    await stack.stop()
  }

  const results = summarise(budgets, samples.values)
  console.log(`\nBenchmark, ${budgets.cpuSlowdown}x CPU slowdown, ${RUNS} runs (${cpus()[0]?.model ?? 'unknown CPU'})\n`)
  console.log(table(results))
  const over = results.filter((r) => r.over)
  console.log(over.length ? `\nover budget: ${over.map((r) => r.id).join(', ')}` : '\nall figures within budget')
  const typical = medianLoad(loads)
  if (typical) {
    const files = typical.files.map((f) => `${f.path.split('/').pop()} ${(f.gzipBytes / KIB).toFixed(1)}`).join(', ')
    const tasks = typical.longTasks.map(([t, d]) => `${t}+${d}`).join(', ')
    const times = `load event at ${typical.loadAt.toFixed(0)} ms, grid at ${typical.gridAt.toFixed(0)} ms, carousel at ${typical.carouselAt.toFixed(0)} ms`
    console.log(`\nmedian cold load: shipped (KiB gzip) ${files}; long tasks (start+ms) ${tasks}; ${times}`)
  }
  if (samples.errors.length) console.log(`\nsteps that failed:\n  ${samples.errors.join('\n  ')}`)

  const record = {
    startedAt: startedAt.toISOString(),
    seconds: Math.round((Date.now() - startedAt.getTime()) / 1000),
    cpu: cpus()[0]?.model,
    cpuSlowdown: budgets.cpuSlowdown,
    runs: RUNS,
    figures: results,
    medianLoad: medianLoad(loads),
    errors: samples.errors,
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
