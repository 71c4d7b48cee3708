// One cold phone: a fresh Chromium, a 390x844 touch page at device scale 3, the main thread slowed
// down through the DevTools protocol, the in-page probe installed before the app, a logged-in user
// in the H5 store, and every JS and CSS answer the page received kept for its size.
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../e2e/chromium.ts'
import type { Login } from './stack.ts'
import { parseTrace, TRACE_CATEGORIES, type TraceEvent } from './trace.ts'

const PROBE = fileURLToPath(new URL('../page/probe.js', import.meta.url))

/** Keys of the H5 key-value store (Capacitor Preferences prefixes them). */
const TOKEN_KEY = 'CapacitorStorage.lcxToken'
const USER_INFO_KEY = 'CapacitorStorage.userInfo'

export interface Phone {
  page: Page
  cdp: CDPSession
  /** gzip size (zlib default level) of the body of a response, by URL; undefined when not received. */
  gzipSize(url: string): Promise<number | undefined>
  /** V8 heap in use on the page's main thread after a full garbage collection, in bytes. */
  heapUsed(): Promise<number>
  /**
   * Bytes of the JavaScript values the page keeps (objects, closures, arrays, strings, numbers) in a
   * heap snapshot: without compiled code, which grows as the engine optimises, and without the
   * browser's native objects, where the DevTools protocol keeps its own records.
   */
  heapValues(): Promise<number>
  /** Starts a DevTools trace of the page (the categories the cross-checks read). */
  startTrace(): Promise<void>
  stopTrace(): Promise<TraceEvent[]>
  /** Stops recording answers (after the shipped bytes are counted), so the heap holds no copies. */
  stopNetworkRecording(): Promise<void>
  close(): Promise<void>
}

/** The parts of a V8 heap snapshot read here. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

const VALUE_TYPES = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number', 'symbol', 'bigint'])

function valueBytes(snapshot: HeapSnapshot): number {
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  let bytes = 0
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (VALUE_TYPES.has(types[snapshot.nodes[i + typeAt]])) bytes += snapshot.nodes[i + sizeAt]
  }
  return bytes
}

/** Network conditions as DevTools emulates them: latency added to each request, throughput in bytes per second. */
export interface NetworkProfile {
  latencyMs: number
  downloadBytesPerS: number
  uploadBytesPerS: number
}

/** Lighthouse's slow 4G as DevTools applies it: 562.5 ms a request, 1.44 Mbit/s down, 675 kbit/s up. */
export const SLOW_4G: NetworkProfile = { latencyMs: 562.5, downloadBytesPerS: (1474.56 * 1024) / 8, uploadBytesPerS: (675 * 1024) / 8 }

export async function openPhone(user: Login, cpuSlowdown: number, network?: NetworkProfile): Promise<Phone> {
  const browser: Browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript({ path: PROBE })
    await context.addInitScript(
      (entries: string[][]) => {
        if (window.top !== window) return
        for (const [key, value] of entries) localStorage.setItem(key, value)
      },
      [
        [TOKEN_KEY, user.token],
        [USER_INFO_KEY, JSON.stringify(user.userInfo)],
      ],
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await cdp.send('Network.enable', { maxResourceBufferSize: 16 << 20, maxTotalBufferSize: 64 << 20 })
    if (network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latencyMs,
        downloadThroughput: network.downloadBytesPerS,
        uploadThroughput: network.uploadBytesPerS,
      })
    }
    const requestIds = new Map<string, string>()
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script' || event.type === 'Stylesheet') requestIds.set(event.response.url, event.requestId)
    })

    const heapUsed = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }

    return {
      page,
      cdp,
      async gzipSize(url) {
        const requestId = requestIds.get(url)
        if (requestId === undefined) return undefined
        const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId })
        return gzipSync(Buffer.from(body, base64Encoded ? 'base64' : 'utf8')).length
      },
      heapUsed,
      async heapValues() {
        await heapUsed()
        const chunks: string[] = []
        const onChunk = (event: { chunk: string }) => chunks.push(event.chunk)
        cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
        try {
          await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
        } finally {
          cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
        }
        return valueBytes(JSON.parse(chunks.join('')) as HeapSnapshot)
      },
      startTrace: () => browser.startTracing(page, { categories: TRACE_CATEGORIES }),
      async stopTrace() {
        return parseTrace((await browser.stopTracing()).toString('utf8'))
      },
      async stopNetworkRecording() {
        await cdp.send('Network.disable')
      },
      close: () => browser.close(),
    }
  } catch (error) {
    await browser.close()
    throw error
  }
}
