import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError, xhrTransport, type HttpTransportRequest } from './http_transport'
import { LAUNCH_READS_PROPERTY } from './launch_answers'
import type { LaunchAnswer } from './launch_reads'
import { Cancelled } from './scope'

type Outcome = 'load' | 'error' | 'timeout' | 'abort' | 'none'

/** Records what the transport set and ends the request the way the case says. */
class FakeXhr {
  static last: FakeXhr
  static outcome: Outcome = 'load'
  static status = 200
  opened: unknown[] = []
  headers: Record<string, string> = {}
  sent: unknown
  responseType = ''
  timeout = 0
  status = 0
  responseText = ''
  response: unknown = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  aborted = false

  constructor() {
    FakeXhr.last = this
  }
  open(...args: unknown[]) {
    this.opened = args
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  getAllResponseHeaders() {
    return 'Content-Type: application/json\r\nSet-Cookie: a=1\r\nset-cookie: b=2\r\n'
  }
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  send(body: unknown) {
    this.sent = body
    queueMicrotask(() => {
      if (FakeXhr.outcome === 'none') return
      if (FakeXhr.outcome !== 'load') return this[`on${FakeXhr.outcome}`]?.()
      this.status = FakeXhr.status
      this.responseText = '{"success":true}'
      this.response = this.responseType === 'blob' ? new Blob(['{"success":"大"}']) : this.responseText
      this.onload?.()
    })
  }
}

const request: HttpTransportRequest = {
  method: 'POST',
  url: 'https://api.example.com/api/x?a=1',
  headers: { Authorization: 'tok', 'Content-Type': 'application/json; charset=utf-8' },
  body: '{"n":1}',
  timeoutMs: 120000,
}

afterEach(() => {
  vi.unstubAllGlobals()
  FakeXhr.outcome = 'load'
  FakeXhr.status = 200
})

describe('xhrTransport', () => {
  it('sends method, URL, headers, body and time-out as given, and reads the text answer', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const answer = await xhrTransport(request)
    const xhr = FakeXhr.last
    expect(xhr.opened).toEqual(['POST', request.url, true])
    expect(xhr.headers).toEqual(request.headers)
    expect([xhr.sent, xhr.responseType, xhr.timeout]).toEqual(['{"n":1}', 'text', 120000])
    expect(answer).toEqual({
      status: 200,
      text: '{"success":true}',
      headers: { 'content-type': 'application/json', 'set-cookie': 'a=1, b=2' },
    })
  })

  it('takes a large answer as a Blob and reads its text apart', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const answer = await xhrTransport({ ...request, largeAnswer: true })
    expect(FakeXhr.last.responseType).toBe('blob')
    expect(answer).toMatchObject({ status: 200, text: '{"success":"大"}' })
  })

  it('sends no body for a GET', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    await xhrTransport({ ...request, method: 'GET', body: undefined })
    expect(FakeXhr.last.sent).toBeNull()
  })

  it.each([404, 500, 302])('answers status %i instead of failing', async (status) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    FakeXhr.status = status
    await expect(xhrTransport(request)).resolves.toMatchObject({ status, text: '{"success":true}' })
  })

  it.each([
    ['a network error', 'error', 200, 'connection'],
    ['a time-out', 'timeout', 200, 'timeout'],
    ['an abort', 'abort', 200, 'timeout'],
    ['a load with status 0', 'load', 0, 'connection'],
  ] as const)('%s rejects as %s', async (_name, outcome, status, kind) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    FakeXhr.outcome = outcome
    FakeXhr.status = status
    const error: unknown = await xhrTransport(request).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(TransportError)
    expect((error as TransportError).kind).toBe(kind)
  })

  it('aborts the request when its signal ends, and sends none for an ended signal', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    FakeXhr.outcome = 'none'
    const scope = new AbortController()
    const call = xhrTransport({ ...request, signal: scope.signal })
    scope.abort()
    await expect(call).rejects.toBeInstanceOf(Cancelled)
    expect(FakeXhr.last.aborted).toBe(true)
    const sentBefore = FakeXhr.last
    await expect(xhrTransport({ ...request, signal: scope.signal })).rejects.toBeInstanceOf(Cancelled)
    expect(FakeXhr.last).toBe(sentBefore)
  })
})

describe('xhrTransport after the launch reads', () => {
  const get: HttpTransportRequest = { method: 'GET', url: '/api/app/public/home/slideshow', headers: { Authorization: 'tok' }, timeoutMs: 120000, connectTimeoutMs: 100 }
  const page = window as unknown as Record<string, unknown>
  const launched = (answer: Promise<LaunchAnswer | undefined>) => {
    page[LAUNCH_READS_PROPERTY] = { reads: [{ url: get.url, startedAt: performance.now(), answer }] }
  }
  afterEach(() => delete page[LAUNCH_READS_PROPERTY])

  it('takes the answer the launch script read for the same GET instead of sending it, once', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const answer = { status: 200, text: '{"success":true,"model":[]}', headers: {} }
    launched(Promise.resolve(answer))
    // A POST to the same address is no read: it goes out.
    await expect(xhrTransport({ ...get, method: 'POST', body: '{}' })).resolves.toMatchObject({ text: '{"success":true}' })
    const sentPost = FakeXhr.last
    await expect(xhrTransport(get)).resolves.toEqual(answer)
    expect(FakeXhr.last).toBe(sentPost)
    await expect(xhrTransport(get)).resolves.toMatchObject({ text: '{"success":true}' })
    expect(FakeXhr.last).not.toBe(sentPost)
  })

  it.each([
    ['gave nothing', Promise.resolve(undefined)],
    ['is slower than the connect limit', new Promise<undefined>(() => undefined)],
  ])('sends the request itself when the launch read %s', async (_case, answer) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    launched(answer)
    await expect(xhrTransport(get)).resolves.toMatchObject({ text: '{"success":true}' })
    expect(FakeXhr.last.opened).toEqual(['GET', get.url, true])
  })
})
