// Once per browser-test run: start the demo backend on a free port with a fresh data folder, build
// the app, serve the build with `vite preview` (which forwards /api and /static to that backend)
// and hand the addresses to the tests.
import { spawn } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'
import { freePort, readLog, startLogged, stop, waitFor, type Started } from './processes'
import { checkNoSecretsLeaked, type SentinelFiles } from './sentinel'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app served by `vite preview`, ending in "/". */
    baseUrl: string
    /** The demo backend, e.g. "http://127.0.0.1:40123". */
    apiUrl: string
    /** The backend's stdout and stderr: its log, which must never hold a token or a code. */
    backendLog: string
    /** Where the backend delivers its simulated SMS (`SMS <mobile> <code>` lines). */
    smsOutbox: string
    /** The harness appends every access token it sees here, one a line. */
    tokensFile: string
    /** The harness appends every console line of every page here. */
    consoleFile: string
    /** Screenshots and logs (git-ignored). */
    artifactsDir: string
    /** The demo backend's private key (PEM), to check what the app encrypted for it. */
    rsaKeyFile: string
  }
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const artifactsDir = join(root, 'e2e', '.artifacts')
const logsDir = join(artifactsDir, 'logs')
const backendEntry = join(root, 'server', 'src', 'main.ts')
const publicKeyPath = 'assets/rsa/public.pem'
const devPrivateKey = join(root, 'server', '.data', 'rsa_private.pem')
const LOG_MAX_AGE_MS = 24 * 3600 * 1000

function log(line: string): void {
  console.log(`[e2e] ${line}`)
}

function pruneOldLogs(): void {
  mkdirSync(logsDir, { recursive: true })
  for (const name of readdirSync(logsDir)) {
    const file = join(logsDir, name)
    if (Date.now() - statSync(file).mtimeMs > LOG_MAX_AGE_MS) rmSync(file, { force: true })
  }
}

function runToEnd(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] })
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed (exit ${code})`)),
    )
  })
}

async function startBackend(dataDir: string, logFile: string, smsOutbox: string): Promise<{ started: Started; apiUrl: string; keyFile: string }> {
  const port = await freePort()
  // The key pair of `npm start`'s backend (made here if absent): the public half in public/ then
  // keeps matching a demo backend that runs beside the tests.
  const keyFile = process.env.SERVER_RSA_KEY || devPrivateKey
  const env = {
    ...process.env,
    SERVER_PORT: String(port),
    SERVER_DATA_DIR: dataDir,
    SERVER_RSA_KEY: keyFile,
    SHIP_DELAY_S: '5',
    // A line per request, so that a test can count what the app sent.
    SERVER_REQUEST_LOG: '1',
    // Every answer the app gets is held to the API description's schemas (ANSWER DIFFERS lines).
    SERVER_CHECK_ANSWERS: '1',
    SERVER_SMS_OUTBOX: smsOutbox,
    // The suite logs in far more often than a person would, all from 127.0.0.1.
    SERVER_CODE_LIMIT_CLIENT: '100000',
    SERVER_CODE_LIMIT_TOTAL: '100000',
  }
  const started = startLogged('npx', ['tsx', backendEntry], env, logFile)
  const apiUrl = await waitFor(
    started,
    'the demo backend',
    () => /listening (http:\/\/127\.0\.0\.1:\d+)/.exec(readLog(logFile))?.[1],
    60_000,
  )
  return { started, apiUrl, keyFile }
}

/** Builds the app for the tests: same origin (the preview forwards to the demo backend), not a store build. */
async function build(outDir: string): Promise<void> {
  // NODE_ENV from the test runner would give Vue's development build.
  const env = { ...process.env, NODE_ENV: 'production', VITE_API_BASE_URL: '', VITE_RELEASE: '' }
  const startedAt = Date.now()
  await runToEnd('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env)
  log(`built the app in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`)
}

async function startPreview(outDir: string, backendPort: string, logFile: string) {
  const port = await freePort()
  const env = { ...process.env, SERVER_PORT: backendPort }
  const args = ['vite', 'preview', '--port', String(port), '--strictPort', '--outDir', outDir]
  const started = startLogged('npx', args, env, logFile)
  const baseUrl = `http://127.0.0.1:${port}/`
  await waitFor(
    started,
    'vite preview',
    async () => {
      try {
        return (await fetch(baseUrl)).ok ? true : undefined
      } catch {
        return undefined
      }
    },
    30_000,
  )
  return { started, baseUrl }
}

/** The endpoints the run called (from the request log) and the answers that differed from their schema. */
function answersChecked(log: string): { endpoints: number; differing: string[] } {
  const endpoints = new Set([...log.matchAll(/^REQUEST (GET|POST) (\/api\/\S+)/gm)].map(([, method, path]) => `${method} ${path}`))
  return { endpoints: endpoints.size, differing: [...new Set(log.match(/^ANSWER DIFFERS .*$/gm) ?? [])] }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  findChromium()
  pruneOldLogs()
  const runId = `${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`
  const backendLog = join(logsDir, `${runId}-backend.log`)
  const previewLog = join(logsDir, `${runId}-preview.log`)
  const sentinel: SentinelFiles = {
    backendLog,
    smsOutbox: join(logsDir, `${runId}-sms.log`),
    tokensFile: join(logsDir, `${runId}-tokens.log`),
    consoleFile: join(logsDir, `${runId}-console.log`),
  }
  for (const file of [sentinel.smsOutbox, sentinel.tokensFile, sentinel.consoleFile]) writeFileSync(file, '', { mode: 0o600 })
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-data-'))
  const skipBuild = process.env.E2E_SKIP_BUILD === '1'
  const outDir = skipBuild ? join(root, 'dist') : mkdtempSync(join(tmpdir(), 'e2e-dist-'))
  const toStop: Started[] = []

  const teardown = async () => {
    for (const started of toStop.reverse()) await stop(started.child)
    rmSync(dataDir, { recursive: true, force: true })
    if (!skipBuild) rmSync(outDir, { recursive: true, force: true })
  }

  try {
    // The backend goes first: it writes public/assets/rsa/public.pem, which the build ships.
    if (!existsSync(backendEntry)) throw new Error(`the demo backend ${backendEntry} is missing`)
    const backend = await startBackend(dataDir, backendLog, sentinel.smsOutbox)
    toStop.push(backend.started)
    log(`demo backend at ${backend.apiUrl}, log ${backendLog}`)

    if (skipBuild) {
      if (!existsSync(join(outDir, 'index.html'))) throw new Error('E2E_SKIP_BUILD=1 but dist/ holds no build (npm run build)')
      // dist/ was built earlier; give it this backend's key so registration encrypts for it.
      const key = join(root, 'public', publicKeyPath)
      mkdirSync(dirname(join(outDir, publicKeyPath)), { recursive: true })
      copyFileSync(key, join(outDir, publicKeyPath))
      log('E2E_SKIP_BUILD=1: serving the existing dist/')
    } else {
      await build(outDir)
    }

    const backendPort = new URL(backend.apiUrl).port
    const preview = await startPreview(outDir, backendPort, previewLog)
    toStop.push(preview.started)
    log(`app at ${preview.baseUrl}`)

    project.provide('baseUrl', preview.baseUrl)
    project.provide('apiUrl', backend.apiUrl)
    project.provide('backendLog', backendLog)
    project.provide('smsOutbox', sentinel.smsOutbox)
    project.provide('tokensFile', sentinel.tokensFile)
    project.provide('consoleFile', sentinel.consoleFile)
    project.provide('artifactsDir', artifactsDir)
    project.provide('rsaKeyFile', backend.keyFile)
  } catch (error) {
    await teardown()
    throw error
  }
  // After the whole suite: no page's console and no line of the backend's log held a secret.
  return async () => {
    await teardown()
    const leaks = checkNoSecretsLeaked(sentinel)
    log(`sentinel: ${leaks.checked} tokens and codes looked for in the backend log and the console lines`)
    const answers = answersChecked(readLog(backendLog))
    log(`contract: the answers to ${answers.endpoints} paths held to the API description, ${answers.differing.length} differing`)
    // Vitest keeps its exit status when a teardown throws; run.mjs reads this report to fail the run.
    const report = process.env.E2E_SENTINEL_REPORT
    if (report) writeFileSync(report, JSON.stringify({ ...leaks, differing: answers.differing }))
    if (leaks.found.length > 0) throw new Error(`secrets leaked:\n${leaks.found.join('\n')}`)
    if (answers.differing.length > 0) throw new Error(`answers differ from the API description:\n${answers.differing.join('\n')}`)
  }
}
