import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { answer, type DecodeRequest } from './json_worker'
import { INLINE_DECODE_LIMIT, decodeJsonText, jsonDecodeCounts } from './json_decode'

/** Runs the real worker code, but replies only when told, in the order the test picks. */
class FakeWorker extends EventTarget {
  static created: FakeWorker[] = []
  readonly inbox: DecodeRequest[] = []
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    super()
    FakeWorker.created.push(this)
  }
  postMessage(request: DecodeRequest): void {
    this.inbox.push(request)
  }
  terminate(): void {}
  replyAll(order: 'fifo' | 'lifo'): void {
    const requests = order === 'fifo' ? this.inbox.splice(0) : this.inbox.splice(0).reverse()
    for (const request of requests) this.dispatchEvent(new MessageEvent('message', { data: answer(request) }))
  }
}

/** A JSON text of exactly `length` characters. */
function jsonOfLength(length: number, label: string): string {
  const shell = JSON.stringify({ label, pad: '' })
  return JSON.stringify({ label, pad: 'x'.repeat(length - shell.length) })
}

beforeAll(() => vi.stubGlobal('Worker', FakeWorker))
afterAll(() => vi.unstubAllGlobals())

describe('with a worker', () => {
  it('decodes long bodies on one shared worker and matches answers to their requests', async () => {
    const first = jsonOfLength(INLINE_DECODE_LIMIT + 1, 'first')
    const second = jsonOfLength(50000, 'second')
    const before = jsonDecodeCounts()
    const results = Promise.all([decodeJsonText(first), decodeJsonText(second)])
    expect(FakeWorker.created).toHaveLength(1)
    const [worker] = FakeWorker.created
    expect(worker.url.pathname).toMatch(/json_worker\.ts$/)
    expect(worker.options).toEqual({ type: 'module' })
    worker.replyAll('lifo')
    expect(await results).toEqual([JSON.parse(first), JSON.parse(second)])
    expect(jsonDecodeCounts().worker - before.worker).toBe(2)
  })

  it('keeps short bodies off the worker', async () => {
    const before = jsonDecodeCounts()
    expect(await decodeJsonText(jsonOfLength(INLINE_DECODE_LIMIT, 'short'))).toMatchObject({ label: 'short' })
    expect(jsonDecodeCounts().inline - before.inline).toBe(1)
    expect(FakeWorker.created[0].inbox).toEqual([])
  })

  it('rejects text that is not JSON, on either path', async () => {
    await expect(decodeJsonText('{oops')).rejects.toBeInstanceOf(SyntaxError)
    const long = decodeJsonText('{' + 'x'.repeat(INLINE_DECODE_LIMIT + 1))
    FakeWorker.created[0].replyAll('fifo')
    await expect(long).rejects.toBeInstanceOf(SyntaxError)
  })

  it('falls back to decoding in place when the worker fails, without losing waiting bodies', async () => {
    const text = jsonOfLength(INLINE_DECODE_LIMIT + 100, 'waiting')
    const waiting = decodeJsonText(text)
    FakeWorker.created[0].dispatchEvent(new Event('error'))
    expect(await waiting).toEqual(JSON.parse(text))
    const before = jsonDecodeCounts()
    expect(await decodeJsonText(text)).toEqual(JSON.parse(text))
    expect(jsonDecodeCounts().deferred - before.deferred).toBe(1)
    expect(FakeWorker.created).toHaveLength(1)
  })
})
