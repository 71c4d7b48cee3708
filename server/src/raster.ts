import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import type { PictureSource } from './pictures.ts'

/**
 * The pictures' bytes: each source is rendered once, on a worker thread, and kept in memory and (with
 * a cache folder) on disk under its digest, so that later starts and other data folders reuse it.
 */

const JPEG_QUALITY = 75
/** Part of every digest: change it when the rendering itself changes (library, settings). */
const RENDERER = 'resvg-2.6.2/jpeg-js-0.4.4/indexed-png-1'

export function pictureDigest(source: PictureSource): string {
  return createHash('sha256')
    .update(`${RENDERER}\n${source.format}\n${source.width}\n${JPEG_QUALITY}\n${source.svg}`)
    .digest('hex')
    .slice(0, 16)
}

export function pictureExtension(source: PictureSource): string {
  return source.format === 'png' ? 'png' : 'jpg'
}

export function pictureType(source: PictureSource): string {
  return source.format === 'png' ? 'image/png' : 'image/jpeg'
}

interface Job {
  source: PictureSource
  digest: string
  done: (bytes: Buffer) => void
  fail: (error: Error) => void
}

interface WorkerAnswer {
  id: number
  bytes?: Uint8Array
  error?: string
}

export class PictureRenderer {
  private readonly memory = new Map<string, Buffer>()
  private readonly pending = new Map<string, Promise<Buffer>>()
  private readonly queue: Job[] = []
  private worker: Worker | null = null
  private busy: Job | null = null
  private jobNo = 0

  /** `cacheDir` undefined: memory only. */
  constructor(private readonly cacheDir: string | undefined) {
    if (cacheDir !== undefined) mkdirSync(cacheDir, { recursive: true })
  }

  /** The rendered picture; `urgent` puts it before the pictures being rendered ahead. */
  bytes(source: PictureSource, digest = pictureDigest(source), urgent = true): Promise<Buffer> {
    const inMemory = this.memory.get(digest)
    if (inMemory) return Promise.resolve(inMemory)
    const waiting = this.pending.get(digest)
    if (waiting) {
      if (urgent) this.hurry(digest)
      return waiting
    }
    const onDisk = this.fromDisk(source, digest)
    if (onDisk) return Promise.resolve(onDisk)
    const promise = new Promise<Buffer>((done, fail) => {
      const job = { source, digest, done, fail }
      if (urgent) this.queue.unshift(job)
      else this.queue.push(job)
    }).then(
      (bytes) => {
        this.pending.delete(digest)
        this.memory.set(digest, bytes)
        this.toDisk(source, digest, bytes)
        return bytes
      },
      (error: unknown) => {
        this.pending.delete(digest)
        throw error
      },
    )
    this.pending.set(digest, promise)
    this.next()
    return promise
  }

  /** Renders the given pictures in the background, behind any a request asks for. */
  renderAhead(sources: PictureSource[]): void {
    for (const source of sources) this.bytes(source, pictureDigest(source), false).catch(() => undefined)
  }

  close(): Promise<number> | undefined {
    for (const job of this.queue.splice(0)) job.fail(new Error('picture renderer closed'))
    const worker = this.worker
    this.worker = null
    return worker?.terminate()
  }

  private hurry(digest: string): void {
    const at = this.queue.findIndex((job) => job.digest === digest)
    if (at > 0) this.queue.unshift(...this.queue.splice(at, 1))
  }

  private next(): void {
    if (this.busy !== null) return
    const job = this.queue.shift()
    if (!job) return
    this.busy = job
    const id = ++this.jobNo
    const worker = this.startedWorker()
    worker.ref()
    worker.postMessage({ id, svg: job.source.svg, format: job.source.format, width: job.source.width, quality: JPEG_QUALITY })
  }

  private startedWorker(): Worker {
    if (this.worker) return this.worker
    const worker = new Worker(new URL('./render_worker.mjs', import.meta.url))
    worker.on('message', (answer: WorkerAnswer) => this.finished(answer))
    worker.on('error', (error) => this.crashed(error))
    this.worker = worker
    return worker
  }

  private finished(answer: WorkerAnswer): void {
    const job = this.busy
    this.busy = null
    // An idle worker must not keep the process alive.
    this.worker?.unref()
    if (job) {
      if (answer.bytes) job.done(Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength))
      else job.fail(new Error(answer.error ?? 'render failed'))
    }
    this.next()
  }

  private crashed(error: Error): void {
    this.worker = null
    const job = this.busy
    this.busy = null
    job?.fail(error)
    this.next()
  }

  private fileOf(source: PictureSource, digest: string): string {
    return join(this.cacheDir!, `${digest}.${pictureExtension(source)}`)
  }

  private fromDisk(source: PictureSource, digest: string): Buffer | undefined {
    if (this.cacheDir === undefined) return undefined
    try {
      const bytes = readFileSync(this.fileOf(source, digest))
      this.memory.set(digest, bytes)
      return bytes
    } catch {
      return undefined
    }
  }

  private toDisk(source: PictureSource, digest: string, bytes: Buffer): void {
    if (this.cacheDir === undefined) return
    // Another server may render the same picture into the same folder: write aside, then rename.
    const file = this.fileOf(source, digest)
    const aside = `${file}.${process.pid}.tmp`
    try {
      writeFileSync(aside, bytes)
      renameSync(aside, file)
    } catch {
      // A cache that cannot be written only costs a render at the next start.
    }
  }
}
