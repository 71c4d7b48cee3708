// What a browser test needs: a phone-sized page of the production build, the demo backend's
// address and SMS codes, a logged-in user, screenshots, and the page's console problems.
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { chromiumArgs, findChromium } from './chromium'
import { watchToasts } from './toast_record'

export type { Page } from 'playwright-core'

/** localStorage keys of the H5 key-value store (Capacitor Preferences prefixes them). */
const TOKEN_KEY = 'CapacitorStorage.lcxToken'
const USER_INFO_KEY = 'CapacitorStorage.userInfo'
const SMS_POLL_MS = 100
const LOGIN_PATH = '/api/app/public/vcode-login'

export interface PhoneOptions {
  /** Simulated platform of a non-store build (`?platform=android`). */
  platform?: 'android' | 'ios'
  /** Log this mobile in before the app starts (same as `loginAs` right after opening). */
  mobile?: string
  /** 'mouse': a desktop browser at phone size (no touch screen), as the H5 page is tried on a computer. */
  pointer?: 'touch' | 'mouse'
  /** The window's size; default the phone's 390x844. */
  viewport?: { width: number; height: number }
  /** The system's motion setting (prefers-reduced-motion). */
  reducedMotion?: 'reduce' | 'no-preference'
  /** Script run in the page before the app's own (an observer the test reads later). */
  initScript?: string
  /**
   * 'allow': the app's service worker registers as in a browser. Blocked otherwise: a worker
   * installed in the background would answer a test's later loads from its cache.
   */
  serviceWorkers?: 'allow' | 'block'
}

export interface Login {
  token: string
  userInfo: Record<string, unknown>
}

let browser: Browser | undefined
const contexts = new Set<BrowserContext>()
const problemsOf = new WeakMap<Page, string[]>()
const seedScripts = new WeakMap<BrowserContext, { dispose(): Promise<void> }>()

export function baseUrl(): string {
  return inject('baseUrl')
}

export function apiUrl(): string {
  return inject('apiUrl')
}

async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  return browser
}

/** `path` of the preview server, with `platform=` added to its query when asked. */
function appAddress(path: string, platform: PhoneOptions['platform']): string {
  const url = new URL(path.replace(/^\//, ''), baseUrl())
  if (platform) url.searchParams.set('platform', platform)
  return url.href
}

/** Reports CSP violations as console errors, so one listener sees every problem. */
function reportCspViolations(): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(`CSP violation: ${event.violatedDirective} blocked ${event.blockedURI || 'inline'}`)
  })
}

/**
 * Opens a new phone (its own browser context: 390x844, touch, device scale 3, zh-CN) on `path`
 * of the app. Console errors, uncaught exceptions and CSP violations are collected for `problems`.
 */
export async function openPhone(path = '/', options: PhoneOptions = {}): Promise<Page> {
  const touch = options.pointer !== 'mouse'
  const context = await (await launch()).newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: touch ? 3 : 1,
    reducedMotion: options.reducedMotion,
    isMobile: touch,
    hasTouch: touch,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  contexts.add(context)
  await context.addInitScript(reportCspViolations)
  // Every toast is recorded from the first script on, for tests that look for one after it has gone.
  await context.addInitScript(watchToasts)
  if (options.initScript) await context.addInitScript({ content: options.initScript })
  const page = await context.newPage()
  const problems: string[] = []
  problemsOf.set(page, problems)
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const where = message.location().url
    // Chromium asks for /favicon.ico on its own; the page never references it.
    if (new URL(where || 'about:blank').pathname === '/favicon.ico') return
    problems.push(where ? `${message.text()} (${where})` : message.text())
  })
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
  // Every console line and every token the app receives goes to the run's secrets check (sentinel.ts).
  page.on('console', (message) => appendFileSync(inject('consoleFile'), `${message.type()} ${message.text().replace(/\n/g, '\\n')}\n`))
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== LOGIN_PATH) return
    response.json().then(
      (body: { model?: { accessToken?: unknown } }) => sawToken(body?.model?.accessToken),
      () => undefined,
    )
  })
  if (options.mobile) await seedLogin(context, await apiLogin(options.mobile))
  await page.goto(appAddress(path, options.platform))
  return page
}

/** Console errors, uncaught exceptions and CSP violations of `page` so far. */
export function problems(page: Page): string[] {
  return [...(problemsOf.get(page) ?? [])]
}

/** Calls the demo backend directly and unwraps its envelope; throws on a failure envelope. */
export async function api(path: string, body?: object, token?: string): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' }
  if (token) headers.Authorization = token
  const response = await fetch(new URL(path, apiUrl()), {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const envelope = (await response.json()) as { success?: unknown; flag?: unknown; msg?: unknown; model?: unknown }
  if (envelope.success !== true) {
    throw new Error(`${path}: ${response.status} flag ${String(envelope.flag)} ${String(envelope.msg)}`)
  }
  return envelope.model
}

/** Records a token the suite has seen, for the secrets check after the run. */
function sawToken(token: unknown): void {
  if (typeof token === 'string' && token !== '') appendFileSync(inject('tokensFile'), `${token}\n`)
}

/** Byte length of the SMS outbox now; pass it to `readSmsCode` to see only later codes. */
export function smsLogMark(): number {
  return readFileSync(inject('smsOutbox')).length
}

/** The latest code the demo backend "sent" to `mobile` (its `SMS <mobile> <code>` lines), polled. */
export async function readSmsCode(mobile: string, options: { since?: number; timeoutMs?: number } = {}): Promise<string> {
  const deadline = Date.now() + (options.timeoutMs ?? 10_000)
  const line = new RegExp(`^SMS ${mobile.replace(/\W/g, '\\$&')} (\\S+)\\s*$`, 'gm')
  for (;;) {
    const text = readFileSync(inject('smsOutbox')).subarray(options.since ?? 0).toString('utf8')
    const codes = [...text.matchAll(line)].map((match) => match[1])
    const latest = codes.at(-1)
    if (latest !== undefined) return latest
    if (Date.now() > deadline) throw new Error(`no SMS code for ${mobile} in ${inject('smsOutbox')}`)
    await new Promise((resolve) => setTimeout(resolve, SMS_POLL_MS))
  }
}

/** Logs `mobile` in through the real API: code request, the code from the log, code login, profile. */
export async function apiLogin(mobile: string): Promise<Login> {
  const since = smsLogMark()
  await api('/api/app/public/verifycode/init', { mobile })
  const code = await readSmsCode(mobile, { since })
  const answer = (await api(LOGIN_PATH, { login: mobile, password: code })) as { accessToken?: unknown }
  sawToken(answer?.accessToken)
  if (typeof answer?.accessToken !== 'string' || answer.accessToken === '') {
    throw new Error(`vcode-login for ${mobile} gave no accessToken`)
  }
  const userInfo = (await api('/api/app/user/getCurUserInfo', undefined, answer.accessToken)) as Record<string, unknown>
  return { token: answer.accessToken, userInfo }
}

/** Stores the login in the context's H5 store before any app script runs; the latest login wins. */
async function seedLogin(context: BrowserContext, login: Login): Promise<void> {
  await seedScripts.get(context)?.dispose()
  const seed = { token: login.token, entries: [[TOKEN_KEY, login.token], [USER_INFO_KEY, JSON.stringify(login.userInfo)]] }
  const script = await context.addInitScript((arg: { token: string; entries: string[][] }) => {
    // Only the top document, and once per login and tab, so a logout in the app survives a reload.
    if (window.top !== window || sessionStorage.getItem('e2e.seededToken') === arg.token) return
    for (const [key, value] of arg.entries) localStorage.setItem(key, value)
    sessionStorage.setItem('e2e.seededToken', arg.token)
  }, seed)
  seedScripts.set(context, script)
}

/**
 * Logs `mobile` in for `page` through the real login API and stores the token and profile where
 * the H5 build keeps them. A page already showing the app is reloaded so the app starts logged in.
 */
export async function loginAs(page: Page, mobile: string): Promise<Login> {
  const login = await apiLogin(mobile)
  await loginWith(page, login)
  return login
}

/** Gives `page` a login made before, e.g. by `apiLogin`: several phones of one user can share it. */
export async function loginWith(page: Page, login: Login): Promise<void> {
  await seedLogin(page.context(), login)
  if (page.url().startsWith(baseUrl())) await page.reload()
}

/** Saves a full-page screenshot as e2e/.artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = inject('artifactsDir')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** Closes every phone and the browser (call in afterAll). */
export async function closeAll(): Promise<void> {
  for (const context of contexts) await context.close()
  contexts.clear()
  await browser?.close()
  browser = undefined
}
