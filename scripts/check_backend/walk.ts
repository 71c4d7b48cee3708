/*
 * Sends the app's requests to a backend and turns each answer into a verdict line. `Walk` finds
 * the expected schema in the description by operation id, gets the answer through a `Backend`, and
 * passes the outcome to `report`, which stores and prints it. Connection failures, bad JSON and
 * refusals become DIFFERS lines instead of exceptions, so the walk goes on. Codes found in one
 * answer's model build the path of a later request. `logIn` must come before `privatePart`, which
 * needs its token.
 */
import { checker, formatDifferences, operationsOf } from './contract.ts'
import type { JsonObject, Operation } from './contract.ts'

/**
 * The read-only walk of a live backend: the endpoints the app reads, asked as the app asks them,
 * each answer held to the API description. Nothing is ever placed: no order, shipment or address.
 */

export type Verdict = 'holds' | 'DIFFERS' | 'skipped'

export interface Line {
  verdict: Verdict
  what: string
  detail?: string
}

/**
 * Also covers reading the body, since the request's signal stays in force until `text()` is done.
 */
const TIMEOUT_MS = 20_000

export interface Backend {
  base: string
  /** Sends one request; resolves with the HTTP status and the body text. */
  send(method: 'GET' | 'POST', path: string, options?: { token?: string; body?: unknown }): Promise<{ status: number; text: string }>
}

export function httpBackend(base: string): Backend {
  return {
    base,
    async send(method, path, options = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' }
      // The token is the whole header value, with no scheme such as `Bearer` added.
      if (options.token) headers.authorization = options.token
      const body = options.body === undefined ? undefined : JSON.stringify(options.body)
      // `fetch` resolves for error statuses too and rejects when the request fails or times out,
      // so judging the status is left to the caller.
      const response = await fetch(base + path, { method, headers, body, signal: AbortSignal.timeout(TIMEOUT_MS) })
      return { status: response.status, text: await response.text() }
    },
  }
}

/**
 * The fields are optional and `unknown` because the answer has only been parsed, not yet checked,
 * when it gets this type.
 */
interface Envelope {
  success?: unknown
  flag?: unknown
  msg?: unknown
  model?: unknown
}

/**
 * Follows keys and list positions into an unchecked answer, giving `undefined` as soon as a step
 * is missing. `field(home, 'records', 0, 'code')` gives `undefined` for an empty list instead of
 * throwing.
 */
function field(value: unknown, ...keys: (string | number)[]): unknown {
  let here = value
  for (const key of keys) {
    if (typeof here !== 'object' || here === null) return undefined
    here = (here as Record<string, unknown>)[key]
  }
  return here
}

export class Walk {
  readonly lines: Line[] = []
  private readonly operations: Operation[]
  private readonly check: ReturnType<typeof checker>

  constructor(
    private readonly backend: Backend,
    doc: JsonObject,
    private readonly print: (line: Line) => void,
  ) {
    this.operations = operationsOf(doc)
    // Not strict, so keys the description does not list can pass. The checker caches compiled
    // schemas by object; building `operations` once lets both checks of `getCurUserInfo` share
    // one.
    this.check = checker(doc)
  }

  private report(line: Line): void {
    this.lines.push(line)
    this.print(line)
  }

  /**
   * An unknown id is a mismatch between this walk and the description, not a backend difference,
   * so it throws; `ask` calls this outside its `try`, so the error reaches its caller.
   */
  private operation(id: string): Operation {
    const op = this.operations.find((o) => o.id === id)
    if (!op) throw new Error(`the description has no endpoint ${id}`)
    return op
  }

  /**
   * Asks endpoint `id` at `path` (query included) and reports whether the answer holds. Resolves
   * with the answer's model when it was a success (held or not), so the walk can go on where the
   * fields it needs are there; undefined otherwise.
   */
  async ask(id: string, path: string, options: { token?: string; body?: unknown } = {}): Promise<unknown> {
    const op = this.operation(id)
    const what = `${op.method.toUpperCase()} ${path}`
    let envelope: Envelope
    try {
      const answer = await this.backend.send(op.method === 'get' ? 'GET' : 'POST', path, options)
      // Checked before parsing, so an HTML error page is reported by its status rather than as bad
      // JSON.
      if (answer.status !== 200) return this.differs(what, `answered HTTP ${answer.status}, the app reads only HTTP 200 answers`)
      envelope = JSON.parse(answer.text) as Envelope
    } catch (error) {
      return this.differs(what, error instanceof SyntaxError ? 'the answer is not JSON' : `no answer (${(error as Error).message})`)
    }
    // A refusal is reported with its own flag and message, and its schema is not checked. `?.` is
    // needed because the body `null` is valid JSON.
    if (envelope?.success === false) {
      return this.differs(what, `refused: flag ${JSON.stringify(envelope.flag)}, msg ${JSON.stringify(envelope.msg)}`)
    }
    const differences = this.check.differences(op.responseSchema, envelope)
    if (differences.length > 0) this.differs(what, formatDifferences(differences))
    else this.report({ verdict: 'holds', what })
    // A success with differences still gives its model, so one wrong field does not stop requests
    // that depend on other fields.
    return envelope?.success === true ? envelope.model : undefined
  }

  /** Asks a private endpoint without a token: the answer must say the login has ended. */
  async askWithoutLogin(id: string, path: string): Promise<void> {
    const what = `GET ${path} without a login`
    try {
      const answer = await this.backend.send('GET', path)
      const envelope = JSON.parse(answer.text) as Envelope
      const differences = this.check.differences(this.operation(id).responseSchema, envelope)
      // Only the first failing test is reported: status, then success and flag, then schema.
      if (answer.status !== 200) this.differs(what, `answered HTTP ${answer.status}, the app reads only HTTP 200 answers`)
      else if (envelope.success !== false || envelope.flag !== '1003') {
        this.differs(what, `must answer success false with flag "1003", got success ${JSON.stringify(envelope.success)}, flag ${JSON.stringify(envelope.flag)}`)
      } else if (differences.length > 0) this.differs(what, formatDifferences(differences))
      else this.report({ verdict: 'holds', what, detail: 'flag "1003"' })
    } catch (error) {
      this.differs(what, error instanceof SyntaxError ? 'the answer is not JSON' : `no answer (${(error as Error).message})`)
    }
  }

  /**
   * Returns `undefined` so that `ask` can report and leave in one `return`.
   */
  differs(what: string, detail: string): undefined {
    this.report({ verdict: 'DIFFERS', what, detail })
    return undefined
  }

  holds(what: string, detail?: string): void {
    this.report({ verdict: 'holds', what, detail })
  }

  skipped(what: string, detail: string): void {
    this.report({ verdict: 'skipped', what, detail })
  }

  /** The public endpoints, from the home list to the draws of the first pool's box. */
  async publicPart(): Promise<void> {
    const home = await this.ask('getHomeList', '/api/app/public/home/index?pageNum=1&pageSize=100')
    await this.ask('getHomeSlideshow', '/api/app/public/home/slideshow')
    // Without a first pool both this and `boxCode` stay `undefined`, so the two dependent
    // endpoints are reported as skipped.
    const poolCode = field(home, 'records', 0, 'code')
    let boxCode: unknown
    if (typeof poolCode === 'string') {
      const detail = await this.ask('getPoolDetail', `/api/app/public/home/getPoolDetail?code=${encodeURIComponent(poolCode)}&boxNum&isPre`)
      boxCode = field(detail, 'rewardsBoxes', 0, 'code')
    } else this.skipped('GET /api/app/public/home/getPoolDetail', 'no pool in the home list to ask for')
    if (typeof boxCode === 'string') {
      await this.ask('getRewardRecords', `/api/app/public/home/rewardRecords?boxCode=${encodeURIComponent(boxCode)}&pageNum=1&pageSize=1000`)
    } else this.skipped('GET /api/app/public/home/rewardRecords', 'no box in the pool detail to ask for')
    await this.ask('getRuleDesc', '/api/app/public/appConfig/ruleDesc')
    await this.askWithoutLogin('getCurUserInfo', '/api/app/user/getCurUserInfo')
  }

  /** Logs in with an SMS code; resolves with the token, or undefined when the login did not hold. */
  async logIn(mobile: string, askCode: () => Promise<string>): Promise<string | undefined> {
    const sent = await this.ask('sendVerifycode', '/api/app/public/verifycode/init', { body: { mobile } })
    // Stops before the prompt: without a successful answer there is no code to wait for.
    if (sent === undefined) return undefined
    const code = (await askCode()).trim()
    const login = await this.ask('loginWithCode', '/api/app/public/vcode-login', { body: { login: mobile, password: code } })
    const token = field(login, 'accessToken')
    return typeof token === 'string' && token !== '' ? token : undefined
  }

  /** The private read endpoints of the logged-in test account. */
  async privatePart(token: string): Promise<void> {
    const ask = (id: string, path: string) => this.ask(id, path, { token })
    await ask('getCurUserInfo', '/api/app/user/getCurUserInfo')
    await ask('getRewardsBagList', '/api/app/order/rewardsBag')
    await ask('getMyAddressList', '/api/app/appUserAddress/listAll')
    await ask('getDefaultAddress', '/api/app/appUserAddress/getDefault')
    await ask('getListApply', '/api/app/orderSend/listApply')
    await ask('getListSend', '/api/app/orderSend/listSend')
    const orders = await ask('getUnboxRecordList', '/api/app/order/unboxRecord?pageNum=1&pageSize=100')
    const orderCode = field(orders, 'records', 0, 'code')
    // Both calls need an existing order. An account without one gives two skipped lines, which do
    // not change the exit status.
    if (typeof orderCode === 'string') {
      await ask('getUnboxRecordDetail', `/api/app/order/unboxRecord/detail?orderCode=${encodeURIComponent(orderCode)}`)
      await ask('getDrawResult', `/api/app/rewardsRecord/getDrawResult/${encodeURIComponent(orderCode)}`)
    } else {
      const why = 'the test account has no order yet'
      this.skipped('GET /api/app/order/unboxRecord/detail', why)
      this.skipped('GET /api/app/rewardsRecord/getDrawResult/{code}', why)
    }
    await ask('getCreditsList', '/api/app/creditsFlow/list?pageNum=1&pageSize=1000')
  }
}
