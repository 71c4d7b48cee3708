/*
 * Checks the per-minute limits on verification codes, per client address and over all clients.
 * Requests are injected into the app with a chosen address, and time moves only when a test
 * advances `s.now.ms`. Each test starts its own server, since counts left by another test would
 * use up its limits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_CODE_LIMITS } from '../src/app.ts'
import type { Envelope } from './harness.ts'
import { freshMobile, startServer } from './harness.ts'
import type { TestServer } from './harness.ts'

const TOO_MANY = '验证码请求过于频繁，请稍后再试'
const servers: TestServer[] = []

async function server(codeLimits = DEFAULT_CODE_LIMITS): Promise<TestServer> {
  const s = await startServer({ codeLimits })
  servers.push(s)
  return s
}

/** A code request as if from `address`: in-process, so the client address can be chosen. */
async function requestFrom(s: TestServer, address: string, mobile = freshMobile()): Promise<Envelope> {
  const answer = await s.app.inject({ method: 'POST', url: '/api/app/public/verifycode/init', payload: { mobile }, remoteAddress: address })
  return answer.json<Envelope>()
}

afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so the next test does not close these
  // servers again.
  for (const s of servers.splice(0)) await s.close()
})

describe('verification code requests per minute', () => {
  it('200 requests for 200 different numbers from one client in one burst send only the per-client limit', async () => {
    const s = await server()
    // In-process: two hundred sockets would measure the machine, not the limit.
    const answers = await Promise.all(Array.from({ length: 200 }, () => requestFrom(s, '10.0.0.9')))
    // The numbers all differ, so the per-number limit cannot be what refuses the rest.
    expect(answers.filter((a) => a.success)).toHaveLength(DEFAULT_CODE_LIMITS.perClient)
    expect(new Set(answers.filter((a) => !a.success).map((a) => `${a.flag} ${a.msg}`))).toEqual(new Set([`-1 ${TOO_MANY}`]))
    expect(s.sms).toHaveLength(DEFAULT_CODE_LIMITS.perClient)

    s.now.ms += 59_999
    expect((await requestFrom(s, '10.0.0.9')).msg).toBe(TOO_MANY)
    // This completes 60,000 ms since the burst, the first moment at which the client may send
    // again.
    s.now.ms += 1
    expect((await requestFrom(s, '10.0.0.9')).success).toBe(true)
  })

  it('limits every client together, and counts only codes that were sent', async () => {
    const s = await server({ perClient: 2, total: 3 })
    const mobile = freshMobile()
    expect((await requestFrom(s, '10.0.0.1', mobile)).success).toBe(true)
    // Refused by the per-number limit: no SMS, so it does not use up the client's minute.
    expect((await requestFrom(s, '10.0.0.1', mobile)).success).toBe(false)
    expect((await requestFrom(s, '10.0.0.1')).success).toBe(true)
    expect((await requestFrom(s, '10.0.0.1')).msg).toBe(TOO_MANY)
    expect((await requestFrom(s, '10.0.0.2')).success).toBe(true)
    // This client has sent nothing yet, but 2 codes from the first and 1 from the second fill the
    // total of 3.
    expect((await requestFrom(s, '10.0.0.3')).msg).toBe(TOO_MANY)
    expect(s.sms).toHaveLength(3)

    s.now.ms += 60_000
    expect((await requestFrom(s, '10.0.0.3')).success).toBe(true)
  })
})
