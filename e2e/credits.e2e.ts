import { afterAll, describe, expect, it } from 'vitest'
import { api, closeAll, loginAs, openPhone, problems, screenshot, type Page } from './harness'
import { drawForCredits, openProfileEntry, route } from './profile_steps'

afterAll(closeAll)

const CREDITS = '/credits'
const rows = (page: Page) => route(page, CREDITS).locator('[data-test="credits-row"]')

interface Flow {
  sourceName: string
  flowTime: string
  num: number
}

/** A fake ledger of `total` flows, served a page at a time, so that paging can be seen without a thousand orders. */
function fakeLedger(total: number): (pageNum: number, pageSize: number) => object {
  return (pageNum, pageSize) => {
    const first = (pageNum - 1) * pageSize
    const count = Math.max(0, Math.min(pageSize, total - first))
    const records = Array.from({ length: count }, (_, i) => ({
      code: `CF${first + i + 1}`,
      sourceName: `流水${first + i + 1}`,
      flowTime: '2026-12-01 10:00:00',
      num: first + i === 0 ? -5 : 1,
    }))
    return { records, total, size: pageSize, current: pageNum, pages: Math.ceil(total / pageSize), hitCount: false, searchCount: true }
  }
}

describe('credits ledger', () => {
  it('shows one row per flow of the backend, newest first, with its sign', async () => {
    const mobile = '13712340101'
    const page = await openPhone('/')
    const { token } = await loginAs(page, mobile)
    await drawForCredits(token, 'P03', 2)
    await drawForCredits(token, 'P07', 1)
    const ledger = (await api('/api/app/creditsFlow/list?pageNum=1&pageSize=1000', undefined, token)) as { records: Flow[] }
    expect(ledger.records).toHaveLength(3)

    await openProfileEntry(page, '积分管理')
    await route(page, CREDITS).waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => rows(page).count()).toBe(3)
    const shown = await rows(page).evaluateAll((items) =>
      items.map((item) => ['credits-source', 'credits-time', 'credits-num'].map((t) => item.querySelector(`[data-test="${t}"]`)?.textContent)),
    )
    expect(shown).toEqual(ledger.records.map((flow) => [flow.sourceName, flow.flowTime, `+${flow.num}`]))
    await screenshot(page, 'credits')
    expect(problems(page)).toEqual([])
  })

  it('scrolls through more than a page of flows, asking for page 2 near the end', async () => {
    const page = await openPhone('/', { mobile: '13712340102' })
    const asked: string[] = []
    const ledger = fakeLedger(1005)
    await page.route('**/api/app/creditsFlow/list?*', async (request) => {
      const query = new URL(request.request().url()).searchParams
      asked.push(query.toString())
      const model = ledger(Number(query.get('pageNum')), Number(query.get('pageSize')))
      await request.fulfill({ json: { success: true, flag: '0', msg: '', model } })
    })
    await openProfileEntry(page, '积分管理')
    const list = route(page, CREDITS).locator('[data-test="credits-list"]')
    await rows(page).first().waitFor({ timeout: 10_000 })
    expect(await rows(page).first().innerText()).toContain('-5')
    // Only the rows in view exist.
    expect(await rows(page).count()).toBeLessThan(40)
    expect(asked).toEqual(['pageNum=1&pageSize=1000'])

    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    await expect.poll(() => asked).toEqual(['pageNum=1&pageSize=1000', 'pageNum=2&pageSize=1000'])
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    await route(page, CREDITS).getByText('流水1005', { exact: true }).waitFor({ timeout: 5000 })
    // The last flow is drawn and no page is loading: a short page 2 ended the ledger.
    expect(await route(page, CREDITS).locator('[data-test="list-more-loading"]').count()).toBe(0)
    expect(asked).toHaveLength(2)
    expect(problems(page)).toEqual([])
  })
})

describe('about and contact', () => {
  it('shows "V " and the version on the about screen, and the demo operator at its foot', async () => {
    const page = await openPhone('/', { mobile: '13712340103' })
    await openProfileEntry(page, '关于我们')
    const about = route(page, '/about')
    await about.waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => about.locator('[data-test="about-version"]').innerText()).toBe('V 1.0.0')
    expect(await about.innerText()).toContain('当前为最新版本')
    // A build that is no store build shows the demo's operator lines where none are set.
    expect(await about.locator('[data-test="about-notice"]').innerText()).toMatch(/^Copyright\s*C\s*2024-2026$/)
    expect(await about.locator('[data-test="about-company"]').innerText()).toBe('澜辰星演示运营方')
    await screenshot(page, 'about')
    expect(problems(page)).toEqual([])
  })

  it('shows the customer-service picture on the contact screen', async () => {
    const page = await openPhone('/', { mobile: '13712340104' })
    await openProfileEntry(page, '联系客服')
    const contact = route(page, '/contactPage')
    const picture = contact.locator('[data-test="contact-picture"]')
    await picture.waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await picture.boundingBox()).toMatchObject({ x: (390 - 180) / 2, width: 180, height: 180 })
    // The app bar spans the screen: the arrow at the left edge, the title in the middle.
    expect((await contact.locator('button[aria-label="返回"]').boundingBox())?.x).toBeLessThan(30)
    expect(await contact.getByText('联系客服', { exact: true }).isVisible()).toBe(true)
    await screenshot(page, 'contact')
    expect(problems(page)).toEqual([])
  })
})
