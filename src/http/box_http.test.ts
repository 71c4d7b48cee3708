/*
 * Calls the client over real connections to a local server and checks how each kind of answer
 * ends: a model, a typed failure or a cancellation, along with its effect on token, screens and
 * toasts. A test routes a reply, makes the call and then reads the outcome, with `backend.seen`
 * telling what reached the server. Server, store, navigator and mocks are shared, so the setup
 * before each test restores a logged-in user with three open screens.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRoutes, navigator } from '@/platform/navigator'
import { Cancelled } from '@/platform/scope'
import { store } from '@/platform/storage'
import { showToast } from '@/platform/toast'
import { startLocalBackend, type LocalBackend, type Reply } from './testing/local_backend'
import { nodeTransport } from './testing/node_transport'
import { jsonDecodeCounts } from './json_decode'
import { writeQuery } from './query_string'
import { BoxHttp, HttpFailure, JSON_CONTENT_TYPE, LOGIN_SCREEN_NAME, setLoginScreen, type HttpFailureKind } from './box_http'

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }))

const TOKEN = 'lcxToken'
const PROFILE = 'userInfo'
const Screen = { render: () => null }
const LoginPageStub = { name: 'LoginPage', render: () => null }
const OPEN_SCREENS = ['/', '/tab', '/rewardsDetail']

let backend: LocalBackend

// The node transport: happy-dom's XHR would put its own CORS rules between client and server.
function client(timeoutMs?: number): BoxHttp {
  return new BoxHttp({ baseUrl: backend.url, transport: nodeTransport, timeoutMs })
}

const authorizationsSeen = () => backend.seen.map((request) => request.headers.authorization)

async function failureOf(call: Promise<unknown>): Promise<HttpFailure> {
  // A call that succeeds yields undefined here and then fails the `instanceof` check, so an
  // unexpected success cannot slip through.
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(HttpFailure)
  return error as HttpFailure
}

// Debug lines are on in tests; keep them off the test output (one test reads them).
const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined)
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text)

beforeAll(async () => {
  backend = await startLocalBackend()
  // The client module keeps this screen in a variable; while it is unset, flag 403 pushes nothing.
  setLoginScreen(LoginPageStub)
  // '/login' is the route that flag 1003 jumps to. `LOGIN_SCREEN_NAME` needs no entry, because
  // flag 403 pushes the screen object itself.
  installRoutes([...OPEN_SCREENS, '/login'].map((name) => ({ name, page: Screen })))
  await store.open()
})
afterAll(() => backend.close())
beforeEach(async () => {
  navigator.clearAndPush(OPEN_SCREENS[0])
  for (const name of OPEN_SCREENS.slice(1)) navigator.push(name)
  vi.mocked(showToast).mockClear()
  // Requests of earlier tests would otherwise count in the checks on `backend.seen`.
  backend.seen.length = 0
  await store.setString(TOKEN, 'tok-1')
  await store.setString(PROFILE, '{"name":"张三"}')
})

describe('envelope', () => {
  // `model` is compared only when `failure` is absent, and a row without `toasts` expects that
  // none is shown.
  interface Case {
    name: string
    reply: Reply
    model?: unknown
    failure?: HttpFailureKind
    toasts?: string[]
  }
  // The order of the checks decides the kind. Status comes first: a 500 fails as 'status' although
  // its body says success, and the message of the 404 is not shown. The envelope's shape comes
  // next: without a boolean `success` the kind is 'body', and flag '-1' with a message raises no
  // toast. Only a well-formed envelope with `success` false gets as far as its flag.
  const cases: Case[] = [
    { name: 'success with a model', reply: { body: { success: true, model: { a: [1, 2] } } }, model: { a: [1, 2] } },
    { name: 'success ignores any flag', reply: { body: { success: true, flag: '1003', msg: 'x', model: 7 } }, model: 7 },
    { name: 'success with model null', reply: { body: { success: true, flag: '-1', model: null } }, model: null },
    { name: 'success without model', reply: { body: { success: true } }, model: null },
    { name: 'flag -1 with msg', reply: { body: { success: false, flag: '-1', msg: '库存不足' } }, failure: 'flag', toasts: ['库存不足'] },
    { name: 'flag -1 without msg', reply: { body: { success: false, flag: '-1' } }, failure: 'flag' },
    { name: 'no flag reads as -1', reply: { body: { success: false, msg: '参数错误' } }, failure: 'flag', toasts: ['参数错误'] },
    { name: 'flag 401', reply: { body: { success: false, flag: '401', msg: '未授权' } }, failure: 'flag' },
    { name: 'another flag', reply: { body: { success: false, flag: '500', msg: '内部错误' } }, failure: 'flag' },
    { name: 'success missing', reply: { body: { flag: '-1', msg: '坏' } }, failure: 'body' },
    { name: 'success not a boolean', reply: { body: { success: 'true', model: 1 } }, failure: 'body' },
    { name: 'flag of the wrong type', reply: { body: { success: false, flag: true, msg: '坏' } }, failure: 'body' },
    { name: 'body is a list', reply: { body: '[{"success":true}]' }, failure: 'body' },
    { name: 'body is a number', reply: { body: '42' }, failure: 'body' },
    { name: 'body is not JSON', reply: { body: '<html>oops</html>' }, failure: 'body' },
    { name: 'body is empty', reply: { body: '' }, failure: 'body' },
    { name: 'non-2xx status', reply: { status: 500, body: { success: true, model: 1 } }, failure: 'status' },
    { name: 'status 404', reply: { status: 404, body: { success: false, flag: '-1', msg: '找不到' } }, failure: 'status' },
  ]

  it.each(cases)('$name', async ({ reply, model, failure, toasts: shown = [] }) => {
    backend.route('/api/app/case', reply)
    const call = client().get('/api/app/case')
    if (failure) {
      const error = await failureOf(call)
      expect(error.kind).toBe(failure)
      expect(error.message).toBe('')
    } else {
      // `toEqual` tells null from undefined, so an envelope without `model` has to resolve to
      // null.
      await expect(call).resolves.toEqual(model)
    }
    expect(toasts()).toEqual(shown)
    // No row may touch the screens or the token. That includes the successful answer with flag
    // '1003', which would log the user out if flags were read before `success`.
    expect(navigator.names()).toEqual(OPEN_SCREENS)
    expect(store.getString(TOKEN)).toBe('tok-1')
  })

  it('flag 1003 logs out, shows only the login route, keeps the profile and fails the call', async () => {
    backend.route('/api/app/ended', { body: { success: false, flag: '1003', msg: '登录已过期' } })
    const error = await failureOf(client().post('/api/app/ended', {}))
    expect(error).toMatchObject({ kind: 'flag', flag: '1003', message: '' })
    expect(store.getString(TOKEN)).toBe('')
    expect(store.getString(PROFILE)).toBe('{"name":"张三"}')
    expect(navigator.names()).toEqual(['/login'])
    // The envelope carries a message, but only flag '-1' turns one into a toast.
    expect(toasts()).toEqual([])
  })

  it('flag 1003 still fails as a flag failure when the device write of the token fails', async () => {
    backend.route('/api/app/ended', { body: { success: false, flag: '1003' } })
    // Rejects just the next write, which is the interceptor clearing the token. The setup has
    // stored its values by now, so it is not affected.
    const write = vi.spyOn(store, 'setString').mockRejectedValueOnce(new Error('disk full'))
    const error = await failureOf(client().get('/api/app/ended'))
    write.mockRestore()
    expect(error).toMatchObject({ kind: 'flag', flag: '1003' })
    // The jump to login comes after the awaited write, so it happens only if the rejection is
    // caught there.
    expect(navigator.names()).toEqual(['/login'])
  })

  it('flag 403 twice pushes one login screen', async () => {
    backend.route('/api/app/forbidden', { body: { success: false, flag: '403' } })
    const http = client()
    await failureOf(http.get('/api/app/forbidden'))
    // Runs after the first call has ended, so the interceptor finds the login screen on top and
    // does not push it again.
    await failureOf(http.get('/api/app/forbidden'))
    expect(navigator.names()).toEqual([...OPEN_SCREENS, LOGIN_SCREEN_NAME])
  })

  it('a time-out fails the call silently', async () => {
    backend.route('/api/app/slow', { body: { success: true, model: 1 }, delayMs: 1000 })
    // The limit of 100 ms covers the whole request and ends it well before the reply at 1,000 ms;
    // the connect time-out keeps its default of 15 s.
    const error = await failureOf(client(100).get('/api/app/slow'))
    expect(error.kind).toBe('timeout')
    expect(toasts()).toEqual([])
  })

  it('a signal that ends aborts the request: the call rejects with Cancelled, not a failure', async () => {
    backend.route('/api/app/slow', { body: { success: true, model: 1 }, delayMs: 5000 })
    const scope = new AbortController()
    const call = client().get('/api/app/slow', '', { signal: scope.signal })
    // Waits until the server has the request, so the abort hits a call in flight and not one still
    // being prepared.
    await vi.waitFor(() => expect(backend.seen).toHaveLength(1))
    scope.abort()
    await expect(call).rejects.toBeInstanceOf(Cancelled)
    // The signal has already ended here, so this covers a call that starts too late as well.
    await expect(client().get('/api/app/slow', '', { signal: scope.signal })).rejects.toBeInstanceOf(Cancelled)
    expect(toasts()).toEqual([])
  })

  it('a refused connection fails the call silently', async () => {
    // A server that was started and closed leaves a local address where nothing listens any more.
    const gone = await startLocalBackend()
    await gone.close()
    const http = new BoxHttp({ baseUrl: gone.url, transport: nodeTransport })
    expect((await failureOf(http.get('/api/app/x'))).kind).toBe('connection')
  })
})

describe('requests', () => {
  // The last column is the header as the server reads it; undefined means that no Authorization
  // header arrived, which is the rule for blank tokens.
  it.each([
    ['an empty token', '', undefined],
    ['a token of spaces', '   ', undefined],
    ['a plain token', 'tok-2', 'tok-2'],
    ['a token with inner spaces', 'a b c', 'a b c'],
    // Not blank, so it is sent; HTTP carries no white space around a header value (XHR,
    // fetch and Node.js all strip it), so the server reads it without its outer spaces.
    ['a token with spaces around it', ' ab ', 'ab'],
  ])('%s', async (_name, stored, expected) => {
    await store.setString(TOKEN, stored)
    backend.route('/api/app/echo', { body: { success: true } })
    await client().get('/api/app/echo')
    expect(authorizationsSeen()).toEqual([expected])
  })

  it('sends JSON bodies and query text with the JSON content type', async () => {
    // Echoes the request as the model, so the test can read what the server received from the
    // result of the call.
    backend.route('/api/app/echo', (request) => ({ body: { success: true, model: request } }))
    const http = client()
    const posted = (await http.post('/api/app/echo', { mobile: '13900000000', n: 1 })) as { body: string; headers: Record<string, string> }
    expect(JSON.parse(posted.body)).toEqual({ mobile: '13900000000', n: 1 })
    expect(posted.headers['content-type']).toBe(JSON_CONTENT_TYPE)
    expect(await http.get('/api/app/echo', 'poolCode=P1&boxNo=2')).toMatchObject({ url: '/api/app/echo?poolCode=P1&boxNo=2' })
  })

  it('types only requests with a body and joins the base URL with one slash', async () => {
    backend.route('/api/app/echo', (request) => ({ body: { success: true, model: request } }))
    // The base URL ends in a slash and the path begins with one; plain joining would request
    // '//api/app/echo'.
    const http = new BoxHttp({ baseUrl: `${backend.url}/`, transport: nodeTransport })
    const got = (await http.get('/api/app/echo', writeQuery([['name', '星 空']]))) as { url: string; headers: Record<string, string> }
    // Each Chinese character becomes its three UTF-8 bytes, and the space becomes %20 rather than
    // a plus sign.
    expect(got.url).toBe('/api/app/echo?name=%E6%98%9F%20%E7%A9%BA')
    // `HeaderInterceptor` sets the content type on every request, so it has to be taken off again
    // for a GET, which has no body.
    expect(got.headers).not.toHaveProperty('content-type')
    expect(got.headers.accept).toBe('application/json, text/plain, */*')
  })

  it('reads the token anew for every request', async () => {
    backend.route('/api/app/echo', { body: { success: true } })
    const http = client()
    await http.get('/api/app/echo')
    await store.setString(TOKEN, '')
    await http.get('/api/app/echo')
    // Both requests use one client, so a token remembered from its construction or its first call
    // would show up twice.
    expect(authorizationsSeen()).toEqual(['tok-1', undefined])
  })

  it('debug lines show the path and headers but never the token', async () => {
    backend.route('/api/app/public/vcode-login', { body: { success: true, model: { accessToken: 'secret-tok' } } })
    // The stored token equals the one in the answer, so a single search covers both the request
    // headers and the response data.
    await store.setString(TOKEN, 'secret-tok')
    // Forgets the lines of earlier tests but keeps the silent implementation, which is installed
    // once for the file.
    consoleLog.mockClear()
    await client().post('/api/app/public/vcode-login', { mobile: '13900000000' })
    // Objects are written out as JSON, so a token buried inside a logged object would be found
    // too.
    const lines = consoleLog.mock.calls.map((parts) => parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(''))
    const text = lines.join('\n')
    expect(text).toContain('请求地址 ------ /api/app/public/vcode-login')
    expect(text).toContain('options.headers = ')
    expect(text).toContain('----------返回来的数据----------')
    expect(text).toContain('response.data = ')
    expect(text).not.toContain('secret-tok')
  })
})

describe('decoding long bodies', () => {
  /** An envelope text of exactly `length` characters carrying the same rows. */
  function envelopeOfLength(length: number): string {
    // Lengths here count characters, not bytes: the three Chinese ones take nine bytes in UTF-8,
    // so the text of 10,240 characters travels as 10,246 bytes.
    const rows = [{ code: 'P1', name: '星空赏', price: 29.9 }]
    // Measures the text with an empty `pad`. A space is not escaped in JSON, so each one added
    // lengthens the text by exactly one; a `length` below the shell's would make `repeat` throw.
    const shell = JSON.stringify({ success: true, model: { rows, pad: '' } })
    return JSON.stringify({ success: true, model: { rows, pad: ' '.repeat(length - shell.length) } })
  }

  // The two sizes sit on either side of the limit: 10,240 is the last length decoded inline and
  // 10,241 the first that is deferred.
  it.each([
    [10240, 'inline'],
    [10241, 'deferred'],
  ] as const)('a body of %i characters is decoded %s with the same value', async (length, path) => {
    const text = envelopeOfLength(length)
    expect(text).toHaveLength(length)
    backend.route('/api/app/long', { body: text })
    // The counts run on across tests, so only the difference between two readings says what this
    // call did.
    const before = jsonDecodeCounts()
    const model = await client().get('/api/app/long')
    expect(model).toEqual(JSON.parse(text).model)
    expect(jsonDecodeCounts()[path] - before[path]).toBe(1)
  })
})
