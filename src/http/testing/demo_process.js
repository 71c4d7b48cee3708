// The demo backend as a process of its own, for the client tests and the benchmark: started as the
// browser tests start it (tsx on server/src/main.ts), on a free port, with a fresh data folder and
// key pair of its own, and stopped by its owner. Plain JavaScript so that the app's type
// check (browser types only) never sees the Node.js API; its types are in the .d.ts.
import { spawn } from 'node:child_process'
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const ROOT = join(import.meta.dirname, '..', '..', '..')
const ENTRY = join(ROOT, 'server', 'src', 'main.ts')
const START_TIMEOUT_MS = 60_000
const POLL_MS = 50
const STOP_GRACE_MS = 5000

export async function startDemoProcess(options = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'unit-backend-'))
  // Output goes straight to a file: a line printed before an answer (an SMS code) is in the file by
  // the time the answer arrives, which a pipe read on this side does not promise.
  const logFile = join(dataDir, 'output.log')
  const fd = openSync(logFile, 'a')
  const env = {
    ...process.env,
    SERVER_PORT: '0',
    SERVER_DATA_DIR: dataDir,
    // Its own key pair: the public half must not overwrite the app's copy under public/.
    SERVER_RSA_KEY: join(dataDir, 'rsa_private.pem'),
    SERVER_PUBLIC_KEY: join(dataDir, 'public.pem'),
    SHIP_DELAY_S: String(options.shipDelayS ?? 3600),
    BENCH_SEED: options.benchSeed ? '1' : '',
    // Tests and the benchmark ask for codes far more often than a person would.
    SERVER_CODE_LIMIT_CLIENT: '10000',
    SERVER_CODE_LIMIT_TOTAL: '10000',
  }
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], { cwd: ROOT, env, stdio: ['ignore', fd, fd] })
  closeSync(fd)
  const killOnExit = () => child.kill('SIGKILL')
  process.once('exit', killOnExit)
  let ended
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve((ended = signal ?? `code ${code}`))))
  child.once('error', (error) => (ended = `could not start (${error.message})`))
  const output = () => readFileSync(logFile, 'utf8')

  async function close() {
    process.removeListener('exit', killOnExit)
    if (ended === undefined) {
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS)
      await exited
      clearTimeout(timer)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const deadline = Date.now() + START_TIMEOUT_MS
  let url
  while (!(url = /^listening (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output())?.[1])) {
    if (ended !== undefined || Date.now() > deadline) {
      const tail = output().trimEnd().split('\n').slice(-20).join('\n')
      await close()
      throw new Error(`the demo backend ${ended ? `ended (${ended})` : 'did not start in time'}:\n${tail}`)
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS))
  }

  return {
    url,
    logFile,
    smsCode(mobile) {
      const sent = [...output().matchAll(/^SMS (\S+) (\S+)$/gm)].filter((line) => line[1] === mobile)
      if (sent.length === 0) throw new Error(`no SMS code was sent to ${mobile}`)
      return sent[sent.length - 1][2]
    },
    close,
  }
}
