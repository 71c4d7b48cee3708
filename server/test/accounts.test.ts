/*
 * Drives SMS login and registration over HTTP against one server that the whole suite shares. It
 * runs on its own data folder, because the tests read two files from there: the public key that
 * encrypts passwords and the saved state. Tests stay apart by taking a fresh mobile each, and
 * waiting is done by adding to the server's clock, `s.now.ms`, which moves forward and is not set
 * back.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import forge from 'node-forge'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshMobile, lastCode, model, startServer } from './harness.ts'
import type { TestServer } from './harness.ts'

let s: TestServer
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'box-accounts-'))
  s = await startServer({ dataDir, publicKeyFile: join(dataDir, 'public.pem') })
})
afterAll(async () => {
  // Stopped first, so that nothing is saved into a folder being deleted.
  await s.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** Encrypts as the app does: PKCS#1 v1.5 with the public key, Base64. */
function encrypt(password: string): string {
  const key = forge.pki.publicKeyFromPem(readFileSync(join(dataDir, 'public.pem'), 'utf8'))
  // node-forge encrypts strings of bytes, so the text is turned into UTF-8 first: '密码pass12' is 8
  // characters but 12 bytes.
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'))
}

/**
 * Takes the code from the captured SMS lines. A number gets one code a minute, so a second call
 * for it must come after the clock has moved on.
 */
async function sendCode(mobile: string): Promise<string> {
  model(await s.post('/api/app/public/verifycode/init', { mobile }))
  return lastCode(s.sms, mobile)
}

const loginWith = (mobile: string, code: string) => s.post('/api/app/public/vcode-login', { login: mobile, password: code })

describe('login by SMS code', () => {
  it('prints a 6-digit code, logs in once with it, and keeps one account per number', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    expect(s.sms.at(-1)).toMatch(new RegExp(`^SMS ${mobile} \\d{6}$`))
    const answer = model<Record<string, string>>(await loginWith(mobile, code))
    expect(Object.keys(answer)).toEqual(['accessToken'])
    expect(Buffer.from(answer.accessToken!, 'base64url').length).toBeGreaterThanOrEqual(16)
    // The code was used up by the first login, and a used code is refused like a wrong one.
    expect(await loginWith(mobile, code)).toMatchObject({ success: false, msg: '验证码错误' })
    const first = model<{ code: string; mobile: string }>(await s.get('/api/app/user/getCurUserInfo', answer.accessToken))
    expect(first.mobile).toBe(mobile)
    s.now.ms += 61_000
    const again = model<{ accessToken: string }>(await loginWith(mobile, await sendCode(mobile)))
    expect(again.accessToken).not.toBe(answer.accessToken)
    expect(model<{ code: string }>(await s.get('/api/app/user/getCurUserInfo', again.accessToken)).code).toBe(first.code)
  })

  it('allows one code a minute per number and lets a code expire after 5 minutes', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    expect(await s.post('/api/app/public/verifycode/init', { mobile })).toMatchObject({ success: false, msg: '验证码发送过于频繁，请稍后再试' })
    model(await s.post('/api/app/public/verifycode/init', { mobile: freshMobile() }))
    // Exactly five minutes later the code is already dead: the limit itself counts as expired.
    s.now.ms += 5 * 60_000
    expect(await loginWith(mobile, code)).toMatchObject({ success: false, msg: '验证码已过期，请重新获取' })
  })

  it('ends a code after 5 wrong tries, so it cannot be guessed, and sends the next one after the minute', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    // Picks a code that cannot be the real one by chance.
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await loginWith(mobile, wrong)).msg)
    // Four plain refusals, then the fifth wrong try ends the code; after that even the right one
    // fails.
    expect(msgs).toEqual([...Array<string>(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    expect(await loginWith(mobile, code)).toMatchObject({ success: false, msg: '验证码错误次数过多，请重新获取' })
    // Ending the code does not shorten the wait for a new one.
    expect(await s.post('/api/app/public/verifycode/init', { mobile })).toMatchObject({ success: false, msg: '验证码发送过于频繁，请稍后再试' })
    s.now.ms += 61_000
    expect((await loginWith(mobile, await sendCode(mobile))).success).toBe(true)
  })

  // In turn: 11 digits that are no mobile number, one digit short, a leading space, nothing at
  // all.
  it.each([['12345678901'], ['1380013800'], [' 13800138000'], ['']])('refuses the mobile "%s"', async (mobile) => {
    const answer = await s.post('/api/app/public/verifycode/init', { mobile })
    expect(answer.success).toBe(false)
    expect(answer.msg).toMatch(/手机号码/)
    expect(s.sms.some((l) => l.startsWith(`SMS ${mobile} `))).toBe(false)
  })
})

describe('registration', () => {
  const register = (mobile: string, password: string, verifyCode: string) =>
    s.post('/api/app/public/register', { isBindWechat: false, mobile, password: encrypt(password), verifyCode })

  it('decrypts the password, answers one entry and stores only a salted scrypt hash', async () => {
    const mobile = freshMobile()
    const password = '密码pass12'
    const answer = model<object>(await register(mobile, password, await sendCode(mobile)))
    expect(Object.keys(answer)).toHaveLength(1)
    const saved = readFileSync(join(dataDir, 'state.json'), 'utf8')
    expect(saved).not.toContain(password)
    // Hex has two digits a byte: 32 digits are a 16-byte salt and 64 a 32-byte hash.
    expect(saved).toMatch(/"passwordHash":"scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}"/)
    s.now.ms += 61_000
    expect(await register(mobile, password, await sendCode(mobile))).toMatchObject({ success: false, msg: '该手机号已注册，请直接登录' })
  })

  // 5 and 15 lie just outside the allowed 6 to 14 characters.
  it.each([
    ['a 5-character password', '12345', '密码长度应为6到14位'],
    ['a 15-character password', '123456789012345', '密码长度应为6到14位'],
  ])('refuses %s and keeps the code for another try', async (_name, password, msg) => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    expect(await register(mobile, password, code)).toMatchObject({ success: false, msg })
    // 14 characters, the longest allowed, pass with the same code, which proves the refusal did
    // not use it up.
    expect((await register(mobile, '12345678901234', code)).success).toBe(true)
  })

  it('refuses a wrong code, and a password that is not our ciphertext', async () => {
    const mobile = freshMobile()
    const code = await sendCode(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await register(mobile, 'secret1', wrong)).toMatchObject({ success: false, msg: '验证码错误' })
    // Valid Base64, but of five plain bytes that were not encrypted with the public key.
    const forged = await s.post('/api/app/public/register', { isBindWechat: false, mobile, password: Buffer.from('plain').toString('base64'), verifyCode: code })
    expect(forged).toMatchObject({ success: false, msg: '密码解密失败，请重试' })
  })
})
