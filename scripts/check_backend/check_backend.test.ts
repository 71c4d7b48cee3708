// `npm run check-backend` as an operator runs it, against the demo backend as `npm run server` starts
// it: as it is, and set to answer wrong on purpose.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..', '..')
const TIMEOUT_MS = 60_000

interface Demo {
  url: string
  dir: string
  output(): string
  smsCode(mobile: string): string | undefined
  stop(): Promise<void>
}

const started: Demo[] = []
afterEach(async () => {
  for (const demo of started.splice(0)) await demo.stop()
})

async function startDemo(env: Record<string, string> = {}): Promise<Demo> {
  const dir = mkdtempSync(join(tmpdir(), 'check-backend-'))
  const log = join(dir, 'output.log')
  const fd = openSync(log, 'a')
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      SERVER_PORT: '0',
      SERVER_DATA_DIR: dir,
      SERVER_RSA_KEY: join(dir, 'rsa_private.pem'),
      SERVER_PUBLIC_KEY: join(dir, 'public.pem'),
      SERVER_SMS_OUTBOX: join(dir, 'sms.txt'),
      SERVER_REQUEST_LOG: '1',
      ...env,
    },
    stdio: ['ignore', fd, fd],
  })
  closeSync(fd)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const output = () => readFileSync(log, 'utf8')
  const demo: Demo = {
    url: '',
    dir,
    output,
    smsCode: (mobile) => {
      const lines = readFileSync(join(dir, 'sms.txt'), 'utf8').trim().split('\n')
      return lines.filter((line) => line.startsWith(`SMS ${mobile} `)).pop()?.split(' ')[2]
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      await exited
      rmSync(dir, { recursive: true, force: true })
    },
  }
  started.push(demo)
  const deadline = Date.now() + TIMEOUT_MS
  let url: string | undefined
  while (!(url = /^listening (http:\/\/127\.0\.0\.1:\d+)$/m.exec(output())?.[1])) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error(`the demo backend did not start:\n${output()}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  demo.url = url
  return demo
}

interface Run {
  status: number | null
  lines: string[]
}

/** Runs the command; when it asks for the SMS code, `answer` gives it. */
function checkBackend(args: string[], answer?: () => string | undefined): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'check_backend', 'main.ts'), ...args], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'pipe'],
    })
    let out = ''
    let asked = false
    const collect = (chunk: Buffer) => {
      out += chunk.toString('utf8')
      if (!asked && answer && out.includes('type it: ')) {
        asked = true
        child.stdin!.write(`${answer() ?? ''}\n`)
      }
    }
    child.stdout!.on('data', collect)
    child.stderr!.on('data', collect)
    child.once('error', reject)
    child.once('exit', (status) => resolve({ status, lines: out.trimEnd().split('\n') }))
  })
}

const verdicts = (run: Run, verdict: string) => run.lines.filter((line) => line.startsWith(verdict))

// Each case starts processes of its own (tsx), which takes seconds on a busy machine.
describe('npm run check-backend', { timeout: TIMEOUT_MS }, () => {
  it('holds on every line against the demo backend, public and private, and places nothing', async () => {
    const demo = await startDemo()
    const mobile = '19900000001'
    const run = await checkBackend([demo.url, '--mobile', mobile, '--public-key', join(demo.dir, 'public.pem')], () => demo.smsCode(mobile))
    expect(verdicts(run, 'DIFFERS')).toEqual([])
    expect(verdicts(run, 'skipped')).toEqual([])
    const held = verdicts(run, 'holds').join('\n')
    for (const path of ['/home/index', '/getPoolDetail?code=P01', '/appConfig/ruleDesc', '/rewardsBag', '/listSend', '/unboxRecord/detail', '/creditsFlow/list']) {
      expect(held).toContain(path)
    }
    expect(held).toContain('getCurUserInfo without a login: flag "1003"')
    expect(held).toContain('CORS for https://localhost')
    expect(held).toContain('CORS for capacitor://localhost')
    expect(run.lines.at(-1)).toMatch(/^check-backend: (\d+) of \1 hold$/)
    expect(run.status).toBe(0)
    // Only reads, the preflights and the code login reached the backend.
    const requests = [...demo.output().matchAll(/^REQUEST (\S+) (\S+)/gm)].map(([, method, path]) => `${method} ${path}`)
    expect(requests.length).toBeGreaterThan(15)
    const writes = requests.filter((r) => !r.startsWith('GET ') && !r.startsWith('OPTIONS '))
    expect(writes).toEqual(['POST /api/app/public/verifycode/init', 'POST /api/app/public/vcode-login'])
  })

  it.each([
    [
      'drawPrice as text',
      { SERVER_WRONG_ANSWER: 'drawPrice-as-text' },
      'GET /api/app/public/home/index?pageNum=1&pageSize=100: model.records[*].drawPrice must be number, got string "29.9"',
    ],
    ['the page without pages', { SERVER_WRONG_ANSWER: 'page-without-pages' }, 'GET /api/app/public/home/index?pageNum=1&pageSize=100: model.pages missing'],
    ['no CORS for the iOS app', { SERVER_CORS_ORIGINS: 'https://localhost' }, 'CORS for capacitor://localhost: the preflight of an order answered HTTP 404'],
  ])('names what differs on a backend set to answer %s, and fails', async (_name, env, line) => {
    const demo = await startDemo(env)
    const run = await checkBackend([demo.url, '--public-key', join(demo.dir, 'public.pem')])
    expect(verdicts(run, 'DIFFERS').join('\n')).toContain(`DIFFERS ${line}`)
    expect(verdicts(run, 'holds').join('\n')).toContain('/api/app/public/appConfig/ruleDesc')
    expect(run.status).toBe(1)
  })

  it.each([
    [['http://shop.example'], 'must be an https:// address'],
    [['https://shop.example/api'], 'without a path'],
    [['https://shop.example', '--mobile', '123'], 'mainland mobile number'],
    [[], 'no backend address'],
  ])('refuses %j before asking anything', async (args, message) => {
    const run = await checkBackend(args)
    expect(run.lines.join('\n')).toContain(message)
    expect(run.status).toBe(2)
  })
})
