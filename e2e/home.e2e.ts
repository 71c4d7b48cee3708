/*
 * Checks the home tab in a real browser against what the demo backend itself answers, so no
 * expected name, price or count is written into the tests. Before the tests run, the pool page and
 * the slideshow are fetched straight from the API into two shared arrays. Each test then opens its
 * own phone and compares what is on screen with those arrays by position, which makes backend
 * order part of what is checked. The tests leave their phones open; the hook after the last test
 * closes them together with the browser.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api, closeAll, openPhone, problems, screenshot, type Page } from './harness'

afterAll(closeAll)

interface SeededPool {
  code: string
  name: string
  drawPrice: number
  surplusQuantity: number
  boxQuantity: number
  poolType?: string | null
}

interface SeededBanner {
  code: string
  name: string
  /**
   * Compared whole with the pathname of a loaded picture's address, so it has to be a path without
   * host or query for that comparison to match.
   */
  indexPic: string
}

let pools: SeededPool[]
let banners: SeededBanner[]

beforeAll(async () => {
  // The card count is later compared with this one page's length, so the page size has to exceed
  // the number of seeded pools. A failure envelope makes `api` throw here, before any test starts.
  pools = ((await api('/api/app/public/home/index?pageNum=1&pageSize=100')) as { records: SeededPool[] }).records
  banners = (await api('/api/app/public/home/slideshow')) as SeededBanner[]
})

/** The amount format: one digit after the point at least (30 → 30.0). */
const priceText = (yuan: number) => `￥${Number.isInteger(yuan) ? `${yuan}.0` : String(yuan)}`

async function openHome(): Promise<Page> {
  const page = await openPhone('/')
  await page.locator('[data-route="/tab"]').waitFor({ state: 'visible', timeout: 10_000 })
  await page.locator('[data-test="pool-card"]').first().waitFor({ state: 'visible', timeout: 5000 })
  // The shell comes in built, with its grid: places are final once its slide-in has ended.
  await page.waitForFunction(() => !document.querySelector('[data-route="/tab"]')?.classList.contains('nav-entry--revealing'))
  return page
}

const bannerTitle = (page: Page) => page.locator('[data-test="banner-title"]').innerText()
/**
 * Zero-based position of the highlighted dot, which doubles as the index into `banners`; -1 when
 * no dot carries the class.
 */
const activeDot = (page: Page) =>
  page.locator('[data-test="banner-dots"] span').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('home-banner__dot--active')))

/** The detail screen was opened for `pool`: its title is the name and it loads the pool by its code. */
async function expectDetailOf(page: Page, open: () => Promise<void>, pool: { code: string; name: string }) {
  // Listening starts before `open` runs: a request sent during the tap would otherwise be missed
  // and the wait would time out.
  const request = page.waitForRequest((r) => r.url().includes('/api/app/public/home/getPoolDetail'))
  await open()
  const detail = page.locator('[data-route="/rewardsDetail"]')
  await detail.waitFor({ state: 'visible', timeout: 5000 })
  expect(new URL((await request).url()).searchParams.get('code')).toBe(pool.code)
  expect(await detail.locator('.main-app-bar__title').innerText()).toBe(pool.name)
  // Returns to the home tab and waits until the detail screen has left the DOM, so a caller can
  // open another pool on the same page.
  await page.goBack()
  await detail.waitFor({ state: 'detached', timeout: 5000 })
}

describe('home catalogue', () => {
  it('shows every seeded pool in backend order with name, price, box count and the new-user badge', async () => {
    expect(pools.length).toBeGreaterThan(3)
    // Without a new-user pool in the seed, the badge check below would only ever expect zero
    // badges.
    expect(pools.some((p) => p.poolType === 'NEW_USER')).toBe(true)
    const page = await openHome()
    await page.waitForLoadState('networkidle')
    await screenshot(page, 'home')

    const cards = page.locator('[data-test="pool-card"]')
    expect(await cards.count()).toBe(pools.length)
    for (const [i, pool] of pools.entries()) {
      const card = cards.nth(i)
      expect(await card.locator('[data-test="pool-name"]').innerText()).toBe(pool.name)
      expect(await card.locator('[data-test="pool-price"]').innerText()).toBe(priceText(pool.drawPrice))
      // With 3 boxes left of 5 the card has to read `3/5箱`.
      expect(await card.locator('[data-test="pool-boxes"]').innerText()).toBe(`${pool.surplusQuantity}/${pool.boxQuantity}箱`)
      expect(await card.locator('[data-test="new-user-badge"]').count()).toBe(pool.poolType === 'NEW_USER' ? 1 : 0)
    }
    expect(problems(page)).toEqual([])
  })

  it('turns the carousel by itself, with the dots and the title following it', async () => {
    expect(banners.length).toBeGreaterThan(1)
    const page = await openHome()
    await page.locator('[data-test="banner-title"]').waitFor({ state: 'visible', timeout: 5000 })
    expect(await page.locator('[data-test="banner-dots"] span').count()).toBe(banners.length)
    // Has to be read before the first automatic turn, which would move the highlight to dot 1.
    expect(await activeDot(page)).toBe(0)
    expect(await bannerTitle(page)).toContain(banners[0].name)

    await page.waitForFunction(
      () => document.querySelectorAll('[data-test="banner-dots"] span')[1]?.classList.contains('home-banner__dot--active'),
      undefined,
      { timeout: 5000 },
    )
    expect(await bannerTitle(page)).toContain(banners[1].name)
  })

  it('opens the pool of the banner on show, and of a tapped card', async () => {
    const page = await openHome()
    await page.locator('[data-test="banner-title"]').waitFor({ state: 'visible', timeout: 5000 })
    // The carousel may already have turned while the page settled, so the expected banner is read
    // from the dots, not assumed to be the first.
    const shown = await activeDot(page)
    await expectDetailOf(page, () => page.locator('[data-test="banner-tap"]').tap({ position: { x: 195, y: 200 } }), banners[shown])

    const card = page.locator('[data-test="pool-card"]').nth(1)
    await card.scrollIntoViewIfNeeded()
    await expectDetailOf(page, () => card.tap(), pools[1])
  })

  it('asks for the banner backgrounds at the column\'s width on a screen narrower than they are, the first one once', async () => {
    // A desktop browser at phone size: 390 device pixels across, so the 750 px backgrounds.
    const page = await openPhone('/', { pointer: 'mouse' })
    const background = page.locator('[data-route="/tab"] .banner-item__background img').first()
    await background.waitFor({ state: 'attached', timeout: 10_000 })
    // `naturalWidth` counts only once the picture is complete; until then the poll sees 0 and
    // tries again.
    await expect.poll(() => background.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), { timeout: 5000 }).toBe(750)

    const asked = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ url: e.name, by: (e as PerformanceResourceTiming).initiatorType, bytes: (e as PerformanceResourceTiming).transferSize })),
    )
    const backgrounds = asked.filter((entry) => entry.url.includes('/banner.'))
    // Passes on an empty list too; the check of the first banner's two requests below rules that
    // out.
    expect(backgrounds.map((entry) => new URL(entry.url).search)).toEqual(backgrounds.map(() => '?w=750'))
    // The launch script's early fetch and the app's picture name the same address: it crosses the wire once.
    const lead = backgrounds.filter((entry) => new URL(entry.url).pathname === banners[0].indexPic)
    expect(lead.map((entry) => entry.by).sort()).toEqual(['fetch', 'img'])
    // `transferSize` is 0 for an answer taken from the cache, so exactly one of the two entries
    // may show bytes.
    expect(lead.filter((entry) => entry.bytes > 0)).toHaveLength(1)
    expect(problems(page)).toEqual([])
  })

  it('slides the grid up over the banner, which stays put', async () => {
    const page = await openHome()
    const banner = page.locator('.home-banner')
    const before = await banner.boundingBox()
    const gridBefore = await page.locator('[data-test="pool-grid"]').boundingBox()
    // Scrolls the list element itself, not the window. Boxes are measured from the viewport, so a
    // grid top at 400 should end at 100 while the banner's box stays identical.
    await page.locator('.home-list').evaluate((el) => el.scrollBy(0, 300))
    await page.waitForTimeout(200)
    expect(await banner.boundingBox()).toEqual(before)
    // Zero digits of precision tolerates a difference of less than half a pixel.
    expect((await page.locator('[data-test="pool-grid"]').boundingBox())?.y).toBeCloseTo((gridBefore?.y ?? 0) - 300, 0)
  })
})
