// A screen's code that fails to arrive on a flaky link: the next attempt asks for it again and the
// screen opens (failures.e2e.ts has the toast while it cannot arrive at all). Older WebViews
// keep a failed module for good and a newer Chromium asks again by itself, so the tests check the
// requests themselves too: the code is asked for again under an address of its own.
// CHROMIUM_PATH picks the browser (e.g. an older one kept for these tests).
import type { Route } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { LIST_ID } from '../scripts/screen_scripts.mjs'
import { closeAll, openPhone, problems, type Page } from './harness'
import { detailLoaded } from './pool_detail_steps'
import { toastMark, toastsSince } from './toast_record'

afterAll(closeAll)

const BAG_USER = '13612359001'
const LOAD_FAILED = '网络异常，请稍后重试'
const DETAIL_SCRIPT = /\/assets\/RewardsDetailPage-[\w-]+\.js(\?|$)/
const BAG_SCRIPT = /\/assets\/RewardBagPage-[\w-]+\.js(\?|$)/
const DETAIL_SHEET = /\/assets\/RewardsDetailPage-[\w-]+\.css(\?|$)/

/** Cuts the requests of `file` that `cut(address, count so far)` names; returns every address asked for. */
async function cutRequests(page: Page, file: RegExp, cut: (address: URL, seen: number) => boolean): Promise<string[]> {
  const asked: string[] = []
  await page.route(
    (url) => file.test(url.pathname + url.search),
    (route: Route) => {
      const address = new URL(route.request().url())
      asked.push(address.href)
      return cut(address, asked.length) ? route.abort('connectionreset') : route.fallback()
    },
  )
  return asked
}

async function tapFirstPool(page: Page): Promise<void> {
  const card = page.locator('[data-test="pool-card"]').first()
  await card.waitFor({ state: 'visible', timeout: 10_000 })
  await card.tap()
}

const ownProblems = (page: Page) => problems(page).filter((line) => !/RewardsDetailPage|ERR_CONNECTION_RESET|net::/.test(line))

describe('a screen whose code fails to arrive', () => {
  // The second case opens only if the code is asked for under another address: the proof on a
  // browser that would ask again for the same address by itself.
  it.for([
    { cut: 'its first request', cuts: (_: URL, seen: number) => seen === 1 },
    { cut: 'every request for its usual address', cuts: (address: URL) => address.search === '' },
  ])('opens on the tap after $cut failed', async ({ cuts }) => {
    const page = await openPhone('/')
    const asked = await cutRequests(page, DETAIL_SCRIPT, cuts)
    const mark = await toastMark(page)
    // The home fetches the screen ahead once idle; the tap may come first. Either meets the cut.
    await tapFirstPool(page)
    await detailLoaded(page)
    expect(asked.length).toBeGreaterThanOrEqual(2)
    expect(await toastsSince(page, mark)).not.toContain(LOAD_FAILED)
    expect(ownProblems(page)).toEqual([])
  })

  it('opens the bag tab after every request for its usual address failed', async () => {
    const page = await openPhone('/', { mobile: BAG_USER })
    const asked = await cutRequests(page, BAG_SCRIPT, (address) => address.search === '')
    const tab = page.locator('[data-test="tab-1"]')
    await tab.waitFor({ state: 'visible', timeout: 10_000 })
    await tab.tap()
    await page.locator('[data-test="reward-bag"]').waitFor({ state: 'visible', timeout: 10_000 })
    expect(asked.length).toBeGreaterThanOrEqual(2)
    expect(ownProblems(page)).toEqual([])
  })

  it('shows styled after its style sheet failed to arrive once', async () => {
    const page = await openPhone('/')
    const asked = await cutRequests(page, DETAIL_SHEET, (_, seen) => seen === 1)
    await tapFirstPool(page)
    await detailLoaded(page)
    expect(asked.length).toBeGreaterThanOrEqual(2)
    const styled = await page.evaluate((pattern) => {
      const sheets = Array.from(document.styleSheets).filter((sheet) => new RegExp(pattern).test(sheet.href ?? ''))
      return sheets.some((sheet) => sheet.cssRules.length > 0)
    }, DETAIL_SHEET.source)
    expect(styled).toBe(true)
    expect(ownProblems(page)).toEqual([])
  })
})

describe('a screen whose code is not in yet', () => {
  it('is asked for after the paint that answers the tap', async () => {
    const page = await openPhone('/', {
      // No idle moments: the home never loads the pool screen ahead, so the tap asks for it.
      initScript: `window.requestIdleCallback = () => 0
        window.__marks = []
        addEventListener('click', () => {
          window.__marks.push('click')
          requestAnimationFrame(() => window.__marks.push('frame'))
        }, true)
        new MutationObserver((changes) => {
          for (const change of changes) for (const node of change.addedNodes)
            if (node instanceof HTMLLinkElement && /RewardsDetailPage-/.test(node.href)) window.__marks.push('link')
        }).observe(document, { childList: true, subtree: true })`,
    })
    await tapFirstPool(page)
    await detailLoaded(page)
    const marks = await page.evaluate(() => (window as unknown as { __marks: string[] }).__marks)
    expect(marks.slice(0, 3)).toEqual(['click', 'frame', 'link'])
    expect(ownProblems(page)).toEqual([])
  })
})

describe('the pool screen loaded ahead by the home', () => {
  it('has its scripts linked by the app, each once, before the preloader adds its sheets and links none', async () => {
    // The links added after the load, in order, from whichever code adds them.
    const page = await openPhone('/', {
      initScript: `window.__links = []
        new MutationObserver((changes) => {
          for (const change of changes) for (const node of change.addedNodes)
            if (node instanceof HTMLLinkElement && document.readyState === 'complete') window.__links.push(node.rel + ' ' + node.href)
        }).observe(document, { childList: true, subtree: true })`,
    })
    // The preloader adds the screen's own style sheet in the pass that would link its scripts.
    await page.locator('link[rel="stylesheet"][href*="/RewardsDetailPage-"]').waitFor({ state: 'attached', timeout: 15_000 })
    const { listed, links } = await page.evaluate((listId) => {
      const list = JSON.parse(document.getElementById(listId)?.textContent ?? '{}') as Record<string, string[]>
      return {
        listed: (list['/rewardsDetail'] ?? []).map((file) => new URL(file, document.baseURI).href),
        links: (window as unknown as { __links: string[] }).__links,
      }
    }, LIST_ID)
    expect(listed.map((href) => new URL(href).pathname)).toContainEqual(expect.stringMatching(DETAIL_SCRIPT))
    const scriptLinks = listed.map((href) => `modulepreload ${href}`)
    // The preloader, linking them itself, would put each script's sheets right after it.
    expect(links.slice(0, scriptLinks.length)).toEqual(scriptLinks)
    expect(links.filter((link) => link.startsWith('modulepreload '))).toEqual(scriptLinks)
    expect(links.length).toBeGreaterThan(scriptLinks.length)
    expect(ownProblems(page)).toEqual([])
  })
})
