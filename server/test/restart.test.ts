import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { lastCode, model, order } from './harness.ts'
import type { Envelope } from './harness.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'box-restart-'))
const children: ChildProcess[] = []
afterAll(() => {
  for (const child of children) child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

interface Running {
  child: ChildProcess
  base: string
  lines: string[]
}

/** Starts the real command line on a free port and waits for its "listening" line. */
function startCli(): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'src', 'main.ts')], {
    env: { ...process.env, SERVER_PORT: '0', SERVER_DATA_DIR: dataDir, SERVER_PUBLIC_KEY: join(dataDir, 'public.pem') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  const lines: string[] = []
  return new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (chunk: string) => {
      lines.push(...chunk.split('\n').filter(Boolean))
      const listening = lines.map((l) => /^listening (http:\/\/127\.0\.0\.1:\d+)$/.exec(l)).find(Boolean)
      if (listening) resolve({ child, base: listening[1]!, lines })
    })
  })
}

async function call(base: string, path: string, body?: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = token
  const response = await fetch(base + path, body === undefined ? { headers } : { method: 'POST', body: JSON.stringify(body), headers })
  return (await response.json()) as Envelope
}

it('keeps every order, the bag and the login across a kill -9 and a restart', { timeout: 30_000 }, async () => {
  const first = await startCli()
  const mobile = '13700001111'
  model(await call(first.base, '/api/app/public/verifycode/init', { mobile }))
  // The SMS line may reach us a moment after the answer.
  while (!first.lines.some((l) => l.startsWith(`SMS ${mobile} `))) await new Promise((r) => setTimeout(r, 20))
  const { accessToken } = model<{ accessToken: string }>(
    await call(first.base, '/api/app/public/vcode-login', { login: mobile, password: lastCode(first.lines, mobile) }),
  )
  const codes: string[] = []
  for (const quantity of [1, 3, 5]) {
    codes.push(model<{ code: string }>(await call(first.base, '/api/app/order/createOrder', order('P01', 'P01-B2', quantity), accessToken)).code)
  }
  const bag = model(await call(first.base, '/api/app/order/rewardsBag', undefined, accessToken))
  first.child.kill('SIGKILL')
  await new Promise((r) => first.child.once('close', r))

  const second = await startCli()
  const orders = model<{ records: { code: string }[] }>(await call(second.base, '/api/app/order/unboxRecord?pageNum=1&pageSize=100', undefined, accessToken))
  expect(orders.records.map((o) => o.code)).toEqual([...codes].reverse())
  expect(model(await call(second.base, '/api/app/order/rewardsBag', undefined, accessToken))).toEqual(bag)
  const detail = model<{ rewardsBoxes: { surplusNumber: number; totalNumber: number }[] }>(
    await call(second.base, '/api/app/public/home/getPoolDetail?code=P01&boxNum=2&isPre'),
  )
  expect(detail.rewardsBoxes[0]!.totalNumber - detail.rewardsBoxes[0]!.surplusNumber).toBe(9)
})
