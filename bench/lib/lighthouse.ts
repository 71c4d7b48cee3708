// Lighthouse's performance category with its default mobile settings (its own device emulation and
// simulated throttling), run against the same preview as the phones, as an outside measurement.
// The browser is the system Chromium, launched by Playwright with a DevTools port that Lighthouse
// connects to; it is new for every run, so the page is loaded cold by a first-time visitor.
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../e2e/chromium.ts'
import { freePort } from '../../e2e/processes.ts'

export interface LighthouseFigures {
  /** Performance score, 0-100. */
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
}

function audit(result: { audits: Record<string, { numericValue?: number } | undefined> }, id: string): number {
  const value = result.audits[id]?.numericValue
  if (value === undefined) throw new Error(`Lighthouse gave no value for ${id}`)
  return value
}

export async function runLighthouse(url: string): Promise<LighthouseFigures> {
  const port = await freePort()
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs(), `--remote-debugging-port=${port}`] })
  try {
    const result = await lighthouse(url, { port, hostname: '127.0.0.1', logLevel: 'error', output: 'json', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    const score = lhr.categories.performance?.score
    if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score')
    return {
      score: score * 100,
      fcpMs: audit(lhr, 'first-contentful-paint'),
      lcpMs: audit(lhr, 'largest-contentful-paint'),
      tbtMs: audit(lhr, 'total-blocking-time'),
    }
  } finally {
    await browser.close()
  }
}
