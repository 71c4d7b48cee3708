import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { AppError, Flags, Messages } from './envelope.ts'
import type { RsaKeys } from './rsa.ts'
import type { Random } from './shop.ts'
import type { State, Store, User } from './state.ts'
import type { Clock } from './time.ts'

/** What every route module works with. */
export interface Context {
  store: Store
  state: State
  clock: Clock
  keys: RsaKeys
  rand: Random
  shipDelayMs: number
  tokenTtlMs: number
  /** Writes one line to the server's log (standard output). */
  print(line: string): void
  /** Delivers a simulated SMS: the demo's stand-in for a phone, kept apart from the log. */
  sendSms(line: string): void
  /** Verification codes sent per minute: at most `perClient` to one client address, `total` in all. */
  codeLimits: CodeLimits
}

export interface CodeLimits {
  perClient: number
  total: number
}

declare module 'fastify' {
  interface FastifyRequest {
    userCode: string
  }
}

/** The logged-in user of a request that passed the token check. */
export function currentUser(ctx: Context, request: FastifyRequest): User {
  const user = ctx.state.users[request.userCode]
  if (!user) throw new AppError(Messages.loginEnded, Flags.loginEnded)
  return user
}

/** Sessions are keyed by this hash, so the state file holds no usable token. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
