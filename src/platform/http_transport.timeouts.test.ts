import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TransportError, xhrTransport, type HttpTransportRequest } from './http_transport'

/** An XMLHttpRequest whose answer the test drives: headers, then the body, at the times it says. */
class ScriptedXhr {
  static last: ScriptedXhr
  readyState = 1
  status = 0
  timeout = 0
  responseType = ''
  responseText = ''
  aborted = false
  onreadystatechange: (() => void) | null = null
  onload: (() => void) | null = null
  onabort: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null

  constructor() {
    ScriptedXhr.last = this
  }
  open() {}
  setRequestHeader(_name: string, value: string) {
    // What browsers do with a value that HTTP cannot carry.
    if (/[\r\n\0]/.test(value)) throw new DOMException("Failed to execute 'setRequestHeader'", 'SyntaxError')
  }
  send() {}
  getAllResponseHeaders() {
    return ''
  }
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  headersArrive() {
    this.status = 200
    this.readyState = 2
    this.onreadystatechange?.()
  }
  bodyArrives() {
    this.readyState = 4
    this.responseText = '{}'
    this.onreadystatechange?.()
    this.onload?.()
  }
}

const request = (extra: Partial<HttpTransportRequest> = {}): HttpTransportRequest => ({
  method: 'GET',
  url: '/api/app/x',
  headers: {},
  timeoutMs: 120000,
  connectTimeoutMs: 15000,
  ...extra,
})

async function failureOf(call: Promise<unknown>): Promise<TransportError> {
  const error = await call.then(() => undefined, (e: unknown) => e)
  expect(error).toBeInstanceOf(TransportError)
  return error as TransportError
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('xhrTransport time-outs', () => {
  it('ends a request as a time-out when no answer headers arrive within the connect limit', async () => {
    const call = failureOf(xhrTransport(request()))
    await vi.advanceTimersByTimeAsync(14999)
    expect(ScriptedXhr.last.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ScriptedXhr.last.aborted).toBe(true)
    expect((await call).kind).toBe('timeout')
  })

  it('gives an answer whose headers came in time the whole receive limit for its body', async () => {
    const call = xhrTransport(request())
    expect(ScriptedXhr.last.timeout).toBe(120000)
    await vi.advanceTimersByTimeAsync(10000)
    ScriptedXhr.last.headersArrive()
    await vi.advanceTimersByTimeAsync(100000)
    expect(ScriptedXhr.last.aborted).toBe(false)
    ScriptedXhr.last.bodyArrives()
    await expect(call).resolves.toMatchObject({ status: 200, text: '{}' })
  })
})

describe('xhrTransport refusals', () => {
  it('fails a header value the platform refuses as a typed failure, before anything is sent', async () => {
    const send = vi.spyOn(ScriptedXhr.prototype, 'send')
    const error = await failureOf(xhrTransport(request({ headers: { Authorization: 'tok\r\nX-Evil: 1' } })))
    expect(error.kind).toBe('request')
    expect(send).not.toHaveBeenCalled()
    // Nothing is left to fire later.
    expect(vi.getTimerCount()).toBe(0)
  })
})
