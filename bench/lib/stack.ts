// What the benchmark runs against: a production build in a temporary folder, the demo backend on a
// fresh data folder with the benchmark seed, and `vite preview` serving the build, all on free ports.
// Vite runs in this process through its API; the backend is a child process of its own.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, preview, type PreviewServer } from 'vite'
import { freePort } from '../../e2e/processes.ts'
import { startDemoProcess, type DemoProcess } from '../../src/http/testing/demo_process.js'

export interface Stack {
  /** The app served by `vite preview`, ending in "/". */
  baseUrl: string
  /** The demo backend, e.g. "http://127.0.0.1:40123". */
  apiUrl: string
  /** The build that is served. */
  distDir: string
  backend: DemoProcess
  stop(): Promise<void>
}

/**
 * The app as a store build would ship it (debug lines off), but speaking to the page's own origin,
 * which the preview forwards to the demo backend. Vite reads these settings from the environment.
 */
async function buildApp(root: string, outDir: string): Promise<void> {
  process.env.VITE_API_BASE_URL = ''
  process.env.VITE_RELEASE = '1'
  // Source maps only when asked (BENCH_SOURCEMAP=1), to read profiles; they add one comment line per file.
  const sourcemap = process.env.BENCH_SOURCEMAP === '1'
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap } })
}

/** `vite preview` in this process; its proxy reads the backend port from SERVER_PORT. */
async function startPreview(root: string, outDir: string, backendPort: string): Promise<PreviewServer> {
  process.env.SERVER_PORT = backendPort
  const port = await freePort()
  return preview({ root, logLevel: 'error', build: { outDir }, preview: { port, strictPort: true } })
}

export async function startStack(root: string, say: (line: string) => void): Promise<Stack> {
  const work = mkdtempSync(join(tmpdir(), 'bench-'))
  const distDir = join(work, 'dist')
  let backend: DemoProcess | undefined
  let server: PreviewServer | undefined
  const stopAll = async () => {
    await server?.close()
    await backend?.close()
    rmSync(work, { recursive: true, force: true })
  }
  try {
    const startedAt = Date.now()
    await buildApp(root, distDir)
    say(`built the app in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`)
    // Its own data folder and key pair: the benchmark never touches public/ of the tree.
    backend = await startDemoProcess({ benchSeed: true, shipDelayS: 120 })
    server = await startPreview(root, distDir, new URL(backend.url).port)
    const baseUrl = server.resolvedUrls?.local[0]
    if (!baseUrl) throw new Error('vite preview gave no address')
    say(`demo backend ${backend.url}, app ${baseUrl}`)
    return { baseUrl, apiUrl: backend.url, distDir, backend, stop: stopAll }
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
