// axe-core in the page under test: its script is evaluated over DevTools (the app's
// Content-Security-Policy allows no injected script tag), then run with the WCAG 2.0-2.2 A/AA rules.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from './harness'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa']

/**
 * Colour pairs that the screens' design fixes, kept as drawn although under 4.5:1 (text) or 3:1
 * (large text). Foreground and background as axe reports them; nothing else is let through.
 */
export const KEPT_COLOUR_PAIRS: readonly { fg: string; bg: string; reason: string }[] = [
  { fg: '#f200ff', bg: '#333333', reason: 'pool detail: the box number and the prizes left, magenta figures on the dark page' },
  { fg: '#ffffff', bg: '#f200ff', reason: 'pool detail: the stock label of a prize, white on its magenta label' },
  { fg: '#cccccc', bg: '#666666', reason: 'unbox and shipment cards: order number, time and captions, grey 0xFFCCCCCC on the 0xFF666666 card' },
  { fg: '#2379ff', bg: '#ffffff', reason: 'agreement dialog: "同意" and the two document links, blue 0xFF2379FF on the white panel' },
  { fg: '#999999', bg: '#333333', reason: 'profile: the masked mobile under the name, grey 0xFF999999 on the dark screen' },
]

interface AxeNode {
  target: unknown[]
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[]
}

interface AxeResult {
  id: string
  help: string
  nodes: AxeNode[]
}

function keptPair(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data
  return KEPT_COLOUR_PAIRS.some((pair) => pair.fg === data?.fgColor && pair.bg === data?.bgColor)
}

function describe(rule: AxeResult, node: AxeNode): string {
  const data = node.any.find((check) => check.data?.fgColor)?.data
  const colours = data ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : ''
  return `${rule.id} ${JSON.stringify(node.target)}${colours}: ${rule.help}`
}

/** The WCAG violations axe finds in the page now, but the kept colour pairs, one line per node. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Colours are read as drawn: a screen or dialog still sliding or fading in would read paler. A
  // transition's classes come a frame before the transition itself, which a busy machine stretches.
  await page.waitForFunction(
    (moving) => document.querySelector(moving) === null && document.getAnimations().every((animation) => animation.playState !== 'running'),
    '[class*="-enter-"], [class*="-leave-"], [class*="nav-entry--reveal"], .nav-entry--in-place',
  )
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.evaluate(AXE_SOURCE)
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> } }).axe
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, iframes: false, resultTypes: ['violations'] })
    return result.violations
  }, WCAG_TAGS)
  return (violations as AxeResult[]).flatMap((rule) =>
    rule.nodes.filter((node) => rule.id !== 'color-contrast' || !keptPair(node)).map((node) => describe(rule, node)),
  )
}
