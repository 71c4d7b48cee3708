// Lighthouse's performance category with its default mobile settings (its own device emulation and
// simulated throttling), run against the same preview as the phones, as an outside measurement.
// The browser is the system Chromium, launched by Playwright with a DevTools port that Lighthouse
// connects to; it is new for every run, so the page is loaded cold by a first-time visitor.
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../e2e/chromium.ts'
import { freePort } from '../../e2e/processes.ts'

export interface LighthouseFigures {
  /** Performance score, 0-100; undefined when a metric could not be computed. */
  score?: number
  fcpMs?: number
  lcpMs?: number
  tbtMs?: number
  /** Why there is no score: the metrics that failed and Lighthouse's reason (NO_LCP: no largest-paint candidate before it stopped watching). */
  failed?: string
}

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift']

export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const port = await freePort()
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs(), `--remote-debugging-port=${port}`] })
  try {
    const result = await lighthouse(url, { port, hostname: '127.0.0.1', logLevel: 'error', output: 'json', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const score = lhr.categories.performance?.score
    const failed = METRICS.flatMap((id) => {
      const message = lhr.audits[id]?.errorMessage
      return message ? [`${id}: ${message}`] : []
    })
    return {
      score: typeof score === 'number' ? score * 100 : undefined,
      fcpMs: lhr.audits['first-contentful-paint']?.numericValue,
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue,
      failed: typeof score === 'number' ? undefined : failed.join('; ') || 'no performance score',
    }
  } finally {
    await browser.close()
  }
}
