/*
 * Runs blobText against a fake Worker that queues requests and answers them through the real
 * readRequest when a test says so. That control over timing lets the tests reverse the replies or
 * fail the worker with a body still waiting. The tests run in order and share state: the second
 * one reuses the worker created in the first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { readRequest, type BlobTextRequest } from './blob_text_worker'
import { blobText } from './blob_text'

/** Runs the real worker code, but replies only when told, in the order the test picks. */
class FakeWorker extends EventTarget {
  static created: FakeWorker[] = []
  readonly inbox: BlobTextRequest[] = []
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    super()
    FakeWorker.created.push(this)
  }
  postMessage(request: BlobTextRequest): void {
    this.inbox.push(request)
  }
  terminate(): void {}
  async replyAll(order: 'fifo' | 'lifo'): Promise<void> {
    // splice(0) empties the inbox as it takes the requests, so answered ones no longer count in
    // later length checks.
    const requests = order === 'fifo' ? this.inbox.splice(0) : this.inbox.splice(0).reverse()
    for (const request of requests) this.dispatchEvent(new MessageEvent('message', { data: await readRequest(request) }))
  }
}

const blobOf = (text: string) => new Blob([text], { type: 'application/json' })

beforeAll(() => vi.stubGlobal('Worker', FakeWorker))
afterAll(() => vi.unstubAllGlobals())

describe('blobText', () => {
  it('reads bodies on one shared worker and matches texts to their requests', async () => {
    const texts = Promise.all([blobText(blobOf('{"n":"第一"}')), blobText(blobOf('{"n":2}'))])
    expect(FakeWorker.created).toHaveLength(1)
    const [worker] = FakeWorker.created
    expect(worker.url.pathname).toMatch(/blob_text_worker\.ts$/)
    expect(worker.options).toEqual({ type: 'module' })
    // The second request is answered first, so pairing replies with callers by arrival would swap
    // the texts.
    await worker.replyAll('lifo')
    expect(await texts).toEqual(['{"n":"第一"}', '{"n":2}'])
  })

  it('reads in place when the worker fails, without losing waiting bodies', async () => {
    const waiting = blobText(blobOf('{"waiting":true}'))
    // replyAll is never called here, so the waiting text can come only from the fallback.
    FakeWorker.created[0].dispatchEvent(new Event('error'))
    expect(await waiting).toBe('{"waiting":true}')
    expect(await blobText(blobOf('{"after":true}'))).toBe('{"after":true}')
    expect(FakeWorker.created).toHaveLength(1)
    // Only the body that was waiting when it failed ever went to the worker.
    expect(FakeWorker.created[0].inbox).toHaveLength(1)
  })
})
