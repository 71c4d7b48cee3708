import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { currentUser, hashToken } from '../context.ts'
import type { CodeLimits, Context } from '../context.ts'
import { AppError, ok } from '../envelope.ts'
import { asFields, isPhoneLegal, needString } from '../input.ts'
import { addUser } from '../seed.ts'
import type { State, User } from '../state.ts'
import { userView } from '../views.ts'
import { Registered, Token, UserInfo } from '../contract/models.ts'
import { mobile, operation } from '../contract/operation.ts'
import { bool, example, object, text } from '../contract/schema.ts'

const CODE_TTL_MS = 5 * 60 * 1000
const RESEND_MS = 60 * 1000
const PASSWORD_MIN = 6
const PASSWORD_MAX = 14
/** Wrong tries a code survives; without a bound its million values could be tried within its lifetime. */
const MAX_WRONG_TRIES = 5
const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'
const LIMIT_WINDOW_MS = 60 * 1000
const TOO_MANY_REQUESTS = '验证码请求过于频繁，请稍后再试'

interface SentCode {
  code: string
  sentAt: number
  wrongTries: number
}

/** Codes live in memory only: they are short-lived secrets and never reach the state file. */
export class CodeBook {
  private readonly codes = new Map<string, SentCode>()

  issue(mobile: string, now: number): string {
    this.forget(now)
    const last = this.codes.get(mobile)
    if (last && now - last.sentAt < RESEND_MS) throw new AppError('验证码发送过于频繁，请稍后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.codes.set(mobile, { code, sentAt: now, wrongTries: 0 })
    return code
  }

  /**
   * Checks and uses up the code of `mobile`. A wrong code leaves it for a few more tries; after that
   * it is dead but kept, so the resend interval still counts from when it was sent.
   */
  consume(mobile: string, code: string, now: number): void {
    const sent = this.codes.get(mobile)
    if (!sent) throw new AppError('验证码错误')
    if (sent.wrongTries >= MAX_WRONG_TRIES) throw new AppError(TOO_MANY_TRIES)
    if (!sameText(sent.code, code)) {
      sent.wrongTries += 1
      throw new AppError(sent.wrongTries < MAX_WRONG_TRIES ? '验证码错误' : TOO_MANY_TRIES)
    }
    if (now - sent.sentAt >= CODE_TTL_MS) {
      this.codes.delete(mobile)
      throw new AppError('验证码已过期，请重新获取')
    }
    this.codes.delete(mobile)
  }

  /** Drops codes that can neither be used nor hold back a resend any more: the book stays small. */
  private forget(now: number): void {
    for (const [mobile, sent] of this.codes) {
      if (now - sent.sentAt >= Math.max(CODE_TTL_MS, RESEND_MS)) this.codes.delete(mobile)
    }
  }

  get size(): number {
    return this.codes.size
  }
}

/**
 * Codes sent within the last minute, per client address and in all, so that one client cannot send
 * SMS to a list of numbers, and all clients together cannot flood the gateway.
 */
class SendLimits {
  private readonly byClient = new Map<string, number[]>()
  private readonly all: number[] = []

  constructor(private readonly limits: CodeLimits) {}

  /** Throws when one more code for `client` would go over a limit. */
  check(client: string, now: number): void {
    this.forget(now)
    const mine = this.byClient.get(client)?.length ?? 0
    if (mine >= this.limits.perClient || this.all.length >= this.limits.total) throw new AppError(TOO_MANY_REQUESTS)
  }

  record(client: string, now: number): void {
    const mine = this.byClient.get(client) ?? []
    mine.push(now)
    this.byClient.set(client, mine)
    this.all.push(now)
  }

  private forget(now: number): void {
    const recent = (sentAt: number) => now - sentAt < LIMIT_WINDOW_MS
    while (this.all.length > 0 && !recent(this.all[0]!)) this.all.shift()
    for (const [client, times] of this.byClient) {
      while (times.length > 0 && !recent(times[0]!)) times.shift()
      if (times.length === 0) this.byClient.delete(client)
    }
  }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 32, (error, key) => {
      if (error) reject(error)
      else resolve(`scrypt$${salt.toString('hex')}$${key.toString('hex')}`)
    })
  })
}

function findByMobile(state: State, mobile: string): User | undefined {
  return Object.values(state.users).find((u) => u.mobile === mobile)
}

function needMobile(body: Record<string, unknown>, key: string): string {
  const mobile = needString(body, key, '请输入手机号码', 20)
  if (!isPhoneLegal(mobile)) throw new AppError('请输入正确的手机号码')
  return mobile
}

/** Starts a session: a random 256-bit token, stored only as its hash. */
function openSession(ctx: Context, user: User): string {
  const now = ctx.clock()
  for (const [key, session] of Object.entries(ctx.state.sessions)) {
    if (session.expiresAt <= now) delete ctx.state.sessions[key]
  }
  const token = randomBytes(32).toString('base64url')
  ctx.state.sessions[hashToken(token)] = { userCode: user.code, expiresAt: now + ctx.tokenTtlMs }
  return token
}

export function registerAccounts(app: FastifyInstance, ctx: Context): void {
  const codes = new CodeBook()
  const limits = new SendLimits(ctx.codeLimits)

  const sendCode = operation({
    id: 'sendVerifycode',
    summary: 'Send a login code by SMS',
    description: '6 digits, valid 5 minutes, one use, dead after 5 wrong tries; one a minute per number.',
    tag: 'account',
    open: true,
    body: object({ mobile: mobile('as typed') }),
    model: example(bool('true: sent'), true),
  })
  app.post('/api/app/public/verifycode/init', sendCode, async (request) => {
    const mobile = needMobile(asFields(request.body), 'mobile')
    const now = ctx.clock()
    limits.check(request.ip, now)
    const code = codes.issue(mobile, now)
    limits.record(request.ip, now)
    ctx.sendSms(`SMS ${mobile} ${code}`)
    return ok(true)
  })

  const codeLogin = operation({
    id: 'loginWithCode',
    summary: 'Log in with an SMS code',
    description: 'The first login with a number makes its account.',
    tag: 'account',
    open: true,
    body: object({ login: mobile('the mobile number'), password: text('the SMS code') }),
    model: Token,
  })
  app.post('/api/app/public/vcode-login', codeLogin, async (request) => {
    const body = asFields(request.body)
    const mobile = needMobile(body, 'login')
    const code = needString(body, 'password', '请输入验证码', 6)
    codes.consume(mobile, code, ctx.clock())
    const user = findByMobile(ctx.state, mobile) ?? addUser(ctx.state, mobile, null, ctx.clock())
    const accessToken = openSession(ctx, user)
    ctx.store.save()
    return ok({ accessToken })
  })

  const register = operation({
    id: 'register',
    summary: 'Register with a password',
    tag: 'account',
    open: true,
    body: object({
      isBindWechat: bool(),
      mobile: mobile('the mobile number'),
      password: text('the password (6 to 14 characters), RSA PKCS#1 v1.5 encrypted with the public key, Base64'),
      verifyCode: text('the SMS code'),
    }),
    model: Registered,
  })
  app.post('/api/app/public/register', register, async (request) => {
    const body = asFields(request.body)
    const mobile = needMobile(body, 'mobile')
    const verifyCode = needString(body, 'verifyCode', '请输入验证码', 6)
    const password = ctx.keys.decrypt(needString(body, 'password', '请输入密码', 1024))
    const length = [...password].length
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw new AppError('密码长度应为6到14位')
    codes.consume(mobile, verifyCode, ctx.clock())
    const existing = findByMobile(ctx.state, mobile)
    if (existing?.passwordHash) throw new AppError('该手机号已注册，请直接登录')
    const passwordHash = await hashPassword(password)
    // Re-read after the await: a code login may have made the account meanwhile.
    const user = findByMobile(ctx.state, mobile) ?? addUser(ctx.state, mobile, null, ctx.clock())
    if (user.passwordHash) throw new AppError('该手机号已注册，请直接登录')
    user.passwordHash = passwordHash
    user.modifiedAt = ctx.clock()
    ctx.store.save()
    return ok({ userCode: user.code })
  })

  const profile = operation({ id: 'getCurUserInfo', summary: 'The logged-in user', tag: 'account', model: UserInfo })
  app.get('/api/app/user/getCurUserInfo', profile, async (request) => {
    const user = currentUser(ctx, request)
    const hasOrder = Object.values(ctx.state.orders).some((o) => o.userCode === user.code)
    return ok(userView(user, !hasOrder))
  })
}
