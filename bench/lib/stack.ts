// What the benchmark runs against: one or more production builds in a temporary folder, the demo
// backend on a fresh data folder with the benchmark seed, and a `vite preview` for each build, all
// on free ports. A build is of the working tree (".") or of a git revision, exported with
// `git archive` into a folder of its own that uses this tree's node_modules; each is built by
// `vite build` as `npm run build` does and served with its own Vite config. The backend is this
// tree's, a child process of its own; the previews run in this process.
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { preview, type PreviewServer } from 'vite'
import { freePort } from '../../e2e/processes.ts'
import { startDemoProcess, type DemoProcess } from '../../src/http/testing/demo_process.js'

/** The working tree as it is, uncommitted changes included. */
export const WORKING_TREE = '.'

export interface AppBuild {
  /** "working tree", or the revision as asked for with its short hash. */
  label: string
  /** The app served by `vite preview`, ending in "/". */
  baseUrl: string
  /** The build that is served. */
  distDir: string
}

export interface Stack {
  builds: AppBuild[]
  /** The demo backend, e.g. "http://127.0.0.1:40123". */
  apiUrl: string
  backend: DemoProcess
  stop(): Promise<void>
}

function git(root: string, args: string[]): string {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim()
}

/** The sources of `ref` in `dir`, with this tree's node_modules. */
function exportRevision(root: string, ref: string, dir: string): void {
  mkdirSync(dir, { recursive: true })
  execFileSync('sh', ['-c', 'git archive --format=tar "$1" | tar -x -C "$2"', 'export', ref, dir], { cwd: root })
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir')
}

/** `vite build` in `source`, as `npm run build` runs it; source maps only when asked (BENCH_SOURCEMAP=1). */
async function buildApp(root: string, source: string, outDir: string): Promise<void> {
  const args = [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error']
  if (process.env.BENCH_SOURCEMAP === '1') args.push('--sourcemap')
  const child = spawn(process.execPath, args, { cwd: source, stdio: ['ignore', 'inherit', 'inherit'] })
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject)
    child.once('exit', resolve)
  })
  if (code !== 0) throw new Error(`vite build in ${source} ended with code ${code}`)
}

/** `vite preview` of one build, with the config of the sources it was built from; its proxy reads the backend port from SERVER_PORT. */
async function startPreview(source: string, outDir: string, backendPort: string): Promise<PreviewServer> {
  process.env.SERVER_PORT = backendPort
  const port = await freePort()
  return preview({ root: source, logLevel: 'error', build: { outDir }, preview: { port, strictPort: true } })
}

/** Builds every revision in `refs` (in parallel), then starts the backend and one preview per build. */
export async function startStack(root: string, say: (line: string) => void, refs: string[] = [WORKING_TREE]): Promise<Stack> {
  const work = mkdtempSync(join(tmpdir(), 'bench-'))
  let backend: DemoProcess | undefined
  const servers: PreviewServer[] = []
  const stopAll = async () => {
    for (const server of servers) await server.close()
    await backend?.close()
    rmSync(work, { recursive: true, force: true })
  }
  try {
    const startedAt = Date.now()
    const sources = refs.map((ref, i) => {
      if (ref === WORKING_TREE) return { label: 'working tree', source: root, distDir: join(work, `dist-${i}`) }
      const hash = git(root, ['rev-parse', '--short', `${ref}^{commit}`])
      const source = join(work, `src-${i}`)
      exportRevision(root, hash, source)
      return { label: ref === hash ? hash : `${ref} (${hash})`, source, distDir: join(work, `dist-${i}`) }
    })
    await Promise.all(sources.map((s) => buildApp(root, s.source, s.distDir)))
    say(`built ${sources.map((s) => s.label).join(', ')} in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`)
    // Its own data folder and key pair: the benchmark never touches public/ of the tree.
    backend = await startDemoProcess({ benchSeed: true, shipDelayS: 120 })
    const builds: AppBuild[] = []
    for (const s of sources) {
      const server = await startPreview(s.source, s.distDir, new URL(backend.url).port)
      servers.push(server)
      const baseUrl = server.resolvedUrls?.local[0]
      if (!baseUrl) throw new Error('vite preview gave no address')
      builds.push({ label: s.label, baseUrl, distDir: s.distDir })
      say(`${s.label}: ${baseUrl}`)
    }
    say(`demo backend ${backend.url}`)
    return { builds, apiUrl: backend.url, backend, stop: stopAll }
  } catch (error) {
    await stopAll()
    throw error
  }
}

/** Calls the demo backend directly and unwraps its envelope; throws on a failure envelope. */
export async function api(stack: Stack, path: string, body?: object, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' }
  if (token) headers.Authorization = token
  const response = await fetch(new URL(path, stack.apiUrl), {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await response.json()) as { success?: unknown; flag?: unknown; msg?: unknown; model?: unknown }
  if (envelope.success !== true) throw new Error(`${path}: flag ${String(envelope.flag)} ${String(envelope.msg)}`)
  return envelope.model
}

export interface Login {
  token: string
  userInfo: Record<string, unknown>
}

/** Logs `mobile` in through the real API, with the code from the backend's `SMS` line. */
export async function login(stack: Stack, mobile: string): Promise<Login> {
  await api(stack, '/api/app/public/verifycode/init', { mobile })
  const password = stack.backend.smsCode(mobile)
  const answer = (await api(stack, '/api/app/public/vcode-login', { login: mobile, password })) as { accessToken?: unknown }
  if (typeof answer?.accessToken !== 'string') throw new Error('vcode-login gave no accessToken')
  const userInfo = (await api(stack, '/api/app/user/getCurUserInfo', undefined, answer.accessToken)) as Record<string, unknown>
  return { token: answer.accessToken, userInfo }
}
