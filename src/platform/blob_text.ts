/**
 * The text of a long answer body. Turning a megabyte of UTF-8 into a string takes one long task
 * of the main thread on a slow phone (received as text, the XMLHttpRequest does it in its load
 * task); a shared background worker does it instead and hands back the finished string.
 */
import type { BlobTextReply, BlobTextRequest } from './blob_text_worker'

interface Pending {
  blob: Blob
  resolve(text: string): void
  reject(error: Error): void
}

let worker: Worker | undefined
let workerBroken = false
let nextId = 1
const pending = new Map<number, Pending>()

function onReply(event: MessageEvent<BlobTextReply>): void {
  const reply = event.data
  const entry = pending.get(reply.id)
  if (!entry) return
  pending.delete(reply.id)
  if (reply.ok) entry.resolve(reply.text)
  else entry.reject(new Error(reply.message))
}

// A worker that fails to load (or dies) must not lose the bodies waiting on it.
function onWorkerFailure(): void {
  workerBroken = true
  worker?.terminate()
  worker = undefined
  const waiting = [...pending.values()]
  pending.clear()
  for (const entry of waiting) entry.blob.text().then(entry.resolve, entry.reject)
}

function sharedWorker(): Worker | undefined {
  if (workerBroken || typeof Worker === 'undefined') return undefined
  if (!worker) {
    try {
      worker = new Worker(new URL('./blob_text_worker.ts', import.meta.url), { type: 'module' })
    } catch {
      workerBroken = true
      return undefined
    }
    worker.addEventListener('message', onReply)
    worker.addEventListener('error', onWorkerFailure)
  }
  return worker
}

/** Starts the worker ahead of the first body, so that its start-up overlaps the wait for the answer. */
export function startBlobReader(): void {
  sharedWorker()
}

/** The body's text, read on the worker; in place where the runtime has none or it failed to run. */
export function blobText(blob: Blob): Promise<string> {
  const target = sharedWorker()
  if (!target) return blob.text()
  const id = nextId++
  return new Promise((resolve, reject) => {
    pending.set(id, { blob, resolve, reject })
    const request: BlobTextRequest = { id, blob }
    target.postMessage(request)
  })
}
