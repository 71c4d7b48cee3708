// Envelopes and tokens of other backends, answered by a scripted transport.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpTransport } from '@/platform/http_transport'
import { installRoutes, navigator } from '@/platform/navigator'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { showToast } from '@/platform/toast'
import { nodeTransport } from './testing/node_transport'
import { BoxHttp, HttpFailure } from './box_http'

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/logger', () => ({ debugLog: () => undefined }))

/**
 * Answers with status 200 and the given body whatever the request is, so the base URLs used with
 * it are never contacted.
 */
const answering =
  (body: object): HttpTransport =>
  async () => ({ status: 200, text: JSON.stringify(body), headers: {} })

/**
 * Turns both endings into plain values that `toEqual` can compare. An error that is not an
 * `HttpFailure` lands under `raw`, which matches no expected result here.
 */
const outcome = (call: Promise<unknown>) =>
  call.then(
    (model: unknown) => ({ model }),
    (error: unknown) => (error instanceof HttpFailure ? { kind: error.kind, flag: error.flag } : { raw: error }),
  )

beforeAll(async () => {
  installRoutes(['/', '/tab', '/login'].map((name) => ({ name, page: { render: () => null } })))
  await store.open()
})
// Token, route stack and toast mock outlive a test, and the logout case empties the first and
// replaces the second.
beforeEach(async () => {
  vi.mocked(showToast).mockClear()
  navigator.clearAndPush('/')
  navigator.push('/tab')
  await store.setString(StorageKeys.token, 'tok-1')
})

describe('a flag written as a number', () => {
  // A numeric flag must come out as text, -1 as '-1', or the string cases of the interceptor's
  // switch would not match it. A boolean flag makes the whole body invalid, even beside `success:
  // true`.
  it.each([
    { name: 'success with flag 0', body: { success: true, flag: 0, model: { a: 1 } }, result: { model: { a: 1 } } },
    { name: 'flag -1 shows its message', body: { success: false, flag: -1, msg: '库存不足' }, result: { kind: 'flag', flag: '-1' }, toasts: ['库存不足'] },
    { name: 'flag 500', body: { success: false, flag: 500 }, result: { kind: 'flag', flag: '500' } },
    { name: 'a flag of another type', body: { success: true, flag: true, model: 1 }, result: { kind: 'body' } },
  ])('$name', async ({ body, result, toasts = [] }) => {
    const http = new BoxHttp({ baseUrl: 'https://api.example.com', transport: answering(body) })
    // `toEqual` treats an undefined property as absent, so the default `flag` does no harm to rows
    // that expect a model.
    expect(await outcome(http.get('/api/app/x'))).toEqual({ flag: undefined, ...result })
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts)
  })

  it('1003 logs out as its text does', async () => {
    const http = new BoxHttp({ baseUrl: 'https://api.example.com', transport: answering({ success: false, flag: 1003 }) })
    expect(await outcome(http.get('/api/app/x'))).toEqual({ kind: 'flag', flag: '1003' })
    expect(store.getString(StorageKeys.token)).toBe('')
    expect(navigator.names()).toEqual(['/login'])
  })
})

it('a token that cannot be a header value fails the call as a typed failure', async () => {
  // The token is not blank, so the interceptor sets it as a header; the line break inside is what
  // a header value may not contain.
  await store.setString(StorageKeys.token, 'tok\nX-Other: 1')
  // Refused before any connection is made: nothing listens there.
  const http = new BoxHttp({ baseUrl: 'http://127.0.0.1:9', transport: nodeTransport })
  // An attempt to connect would have ended as 'connection', so the kind 'request' shows that the
  // refusal came first.
  expect(await outcome(http.get('/api/app/x'))).toEqual({ kind: 'request', flag: undefined })
})
