import type { FastifyInstance } from 'fastify'
import { buildServer } from '../src/app.ts'
import type { ServerOptions } from '../src/app.ts'

export interface Envelope {
  success: boolean
  flag: string
  msg: string
  model: unknown
}

/** One in-memory server on a free port, reached over real HTTP, with a clock the test moves. */
export interface TestServer {
  app: FastifyInstance
  base: string
  /** Every line of the server's log. */
  printed: string[]
  /** Every simulated SMS the server sent (`SMS <mobile> <code>`). */
  sms: string[]
  now: { ms: number }
  get(path: string, token?: string): Promise<Envelope>
  post(path: string, body: unknown, token?: string, headers?: Record<string, string>): Promise<Envelope>
  /** Asks for a code and logs in with it; a new number each call unless given. */
  login(mobile?: string): Promise<string>
  close(): Promise<void>
}

let mobileNo = 0

export function freshMobile(): string {
  mobileNo += 1
  return `138${String(process.pid % 1000).padStart(3, '0')}${String(mobileNo).padStart(5, '0')}`
}

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const now = { ms: Date.UTC(2025, 0, 1, 4, 0, 0) }
  const printed: string[] = []
  const sms: string[] = []
  // Tests log in far more often than a person would; the limits' own tests set them.
  const app = await buildServer({
    clock: () => now.ms,
    print: (line) => printed.push(line),
    sendSms: (line) => sms.push(line),
    codeLimits: { perClient: 10_000, total: 10_000 },
    // Every answer of every server test is held to its route's schema, the API description's source.
    checkAnswers: true,
    ...options,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (typeof address !== 'object' || address === null) throw new Error('no port')
  const base = `http://127.0.0.1:${address.port}`

  const call = async (path: string, init: RequestInit, token?: string): Promise<Envelope> => {
    const headers = new Headers(init.headers)
    if (token !== undefined) headers.set('authorization', token)
    const response = await fetch(base + path, { ...init, headers })
    return (await response.json()) as Envelope
  }
  const get = (path: string, token?: string) => call(path, { method: 'GET' }, token)
  const post = (path: string, body: unknown, token?: string, headers: Record<string, string> = {}) =>
    call(path, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json; charset=utf-8', ...headers } }, token)

  const login = async (mobile = freshMobile()) => {
    const sent = await post('/api/app/public/verifycode/init', { mobile })
    if (!sent.success) throw new Error(`code refused: ${sent.msg}`)
    const answer = await post('/api/app/public/vcode-login', { login: mobile, password: lastCode(sms, mobile) })
    const token = (answer.model as { accessToken?: string } | null)?.accessToken
    if (!token) throw new Error(`login refused: ${answer.msg}`)
    return token
  }
  const close = async () => {
    await app.close()
    const differing = printed.filter((line) => line.startsWith('ANSWER DIFFERS'))
    if (differing.length > 0) throw new Error(`answers that differ from their schema:\n${differing.join('\n')}`)
  }
  return { app, base, printed, sms, now, get, post, login, close }
}

export function lastCode(sms: string[], mobile: string): string {
  const line = sms.filter((l) => l.startsWith(`SMS ${mobile} `)).pop()
  if (!line) throw new Error(`no code sent to ${mobile}`)
  return line.split(' ')[2]!
}

/** The model of a successful answer; fails the test with the message otherwise. */
export function model<T>(envelope: Envelope): T {
  if (!envelope.success) throw new Error(`refused: ${envelope.flag} ${envelope.msg}`)
  return envelope.model as T
}

export interface PoolDetail {
  code: string
  boxNum: number
  boxQuantity: number
  rewardsBoxes: Box[]
}

export interface Box {
  code: string
  boxNum: number
  totalNumber: number
  surplusNumber: number
  rewards: { code: string; rewardsCode: string; rewardsLevel: string; totalNumber: number; surplusNumber: number; chance: number }[]
}

export async function poolDetail(s: TestServer, code: string, boxNum?: number, isPre?: boolean): Promise<PoolDetail> {
  const query = `code=${code}&boxNum${boxNum === undefined ? '' : `=${boxNum}`}&isPre${isPre === undefined ? '' : `=${isPre}`}`
  return model<PoolDetail>(await s.get(`/api/app/public/home/getPoolDetail?${query}`))
}

export function order(poolCode: string, boxCode: string, quantity: number, drawType = String(quantity)) {
  return {
    drawQuantity: quantity,
    drawType,
    rewardsBoxCode: boxCode,
    rewardsPoolCode: poolCode,
    payClient: 'APP',
    payType: 'WECHAT_PAY',
    isConvert: false,
  }
}

