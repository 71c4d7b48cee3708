/*
 * Places orders through the client against a local server and checks that neither an answer nested
 * thousands of levels deep nor a console that throws changes what the caller gets. The server and
 * the opened store serve both tests, while the console spy and the token are set again before each
 * one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { store } from '@/platform/storage'
import { startLocalBackend, type LocalBackend } from './testing/local_backend'
import { nodeTransport } from './testing/node_transport'
import { BoxHttp } from './box_http'

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }))

let backend: LocalBackend
const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined)

/** JSON text of `levels` objects (or lists) inside each other, written as text: too deep to stringify. */
const nested = (levels: number, open: string, close: string) => `${open.repeat(levels)}"end"${close.repeat(levels)}`

const ORDER_PATH = '/api/app/order/createOrder'
const placeOrder = () =>
  new BoxHttp({ baseUrl: backend.url, transport: nodeTransport }).post(ORDER_PATH, { drawQuantity: 1, drawType: '1' })

beforeAll(async () => {
  backend = await startLocalBackend()
  await store.open()
})
afterAll(() => backend.close())
beforeEach(async () => {
  // Drops the recorded calls and also an implementation set by a test, so a throwing console
  // cannot leak into the next one.
  consoleLog.mockReset()
  await store.setString('lcxToken', 'tok-deep')
})

describe('debug lines never change the outcome of a call', () => {
  it.each([
    ['objects', '{"accessToken":"tok-deep","child":', '}', '***'],
    ['lists', '[', ']', undefined],
  ])('an order answer with %s nested 5,000 levels deep still arrives', async (_shape, open, close, token) => {
    // The two shapes differ in size too: 5,000 objects make 175,061 characters and 5,000 lists
    // 10,061, so they fall on either side of the 10,240 characters up to which bodies are decoded
    // inline.
    const text = `{"success":true,"model":{"orderCode":"O-deep","extra":${nested(5000, open, close)}}}`
    backend.route(ORDER_PATH, { body: text })
    const model = (await placeOrder()) as { orderCode?: string }
    expect(model.orderCode).toBe('O-deep')
    const line = consoleLog.mock.calls.find(([label]) => label === 'response.data = ')
    expect(line).toBeDefined()
    // The line carries the filtered copy of the answer, not the answer itself.
    const logged = line?.[1] as { model: { orderCode: string; extra: unknown } }
    expect(logged.model.orderCode).toBe('O-deep')
    expect((logged.model.extra as { accessToken?: string }).accessToken).toBe(token)
  })

  it('a console that throws leaves the answer as it was', async () => {
    consoleLog.mockImplementation(() => {
      throw new RangeError('console broke')
    })
    backend.route(ORDER_PATH, { body: { success: true, model: { code: 'O-2' } } })
    expect(await placeOrder()).toEqual({ code: 'O-2' })
    // Without this the test would also pass if nothing had been logged and the throw had never
    // happened.
    expect(consoleLog).toHaveBeenCalled()
  })
})
