/**
 * JSON decoding of answer bodies. Short bodies are decoded at once; long ones (lists of
 * hundreds of records) go to one shared background worker so that scrolling does not stutter.
 */
import type { DecodeReply, DecodeRequest } from './json_worker'

/** Bodies up to this many characters are decoded in place. */
export const INLINE_DECODE_LIMIT = 10240

/** `deferred` stands in for the worker where the runtime has none (unit tests) or it failed to run. */
export type JsonDecodePath = 'inline' | 'worker' | 'deferred'

const counts: Record<JsonDecodePath, number> = { inline: 0, worker: 0, deferred: 0 }

/** How many bodies took each path since start-up (tests check the threshold with it). */
export function jsonDecodeCounts(): Readonly<Record<JsonDecodePath, number>> {
  return { ...counts }
}

interface Pending {
  text: string
  resolve(value: unknown): void
  reject(error: Error): void
}

let worker: Worker | undefined
let workerBroken = false
let nextId = 1
const pending = new Map<number, Pending>()

// Still asynchronous, on a later macrotask, so callers meet the same timing as with the worker.
function deferredDecode(text: string): Promise<unknown> {
  counts.deferred += 1
  return new Promise((resolve) => setTimeout(resolve, 0)).then(() => JSON.parse(text) as unknown)
}

function onReply(event: MessageEvent<DecodeReply>): void {
  const reply = event.data
  const entry = pending.get(reply.id)
  if (!entry) return
  pending.delete(reply.id)
  if (reply.ok) entry.resolve(reply.value)
  else entry.reject(new SyntaxError(reply.message))
}

// A worker that fails to load (or dies) must not lose the answers waiting on it.
function onWorkerFailure(): void {
  workerBroken = true
  worker?.terminate()
  worker = undefined
  const waiting = [...pending.values()]
  pending.clear()
  for (const entry of waiting) deferredDecode(entry.text).then(entry.resolve, entry.reject)
}

function sharedWorker(): Worker | undefined {
  if (workerBroken || typeof Worker === 'undefined') return undefined
  if (!worker) {
    try {
      worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' })
    } catch {
      workerBroken = true
      return undefined
    }
    worker.addEventListener('message', onReply)
    worker.addEventListener('error', onWorkerFailure)
  }
  return worker
}

function workerDecode(target: Worker, text: string): Promise<unknown> {
  counts.worker += 1
  const id = nextId++
  return new Promise((resolve, reject) => {
    pending.set(id, { text, resolve, reject })
    const request: DecodeRequest = { id, text }
    target.postMessage(request)
  })
}

/** Decodes a body text; rejects with a SyntaxError when it is not JSON. */
export async function decodeJsonText(text: string): Promise<unknown> {
  if (text.length <= INLINE_DECODE_LIMIT) {
    counts.inline += 1
    return JSON.parse(text) as unknown
  }
  const target = sharedWorker()
  return target ? workerDecode(target, text) : deferredDecode(text)
}
