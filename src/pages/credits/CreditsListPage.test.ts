/*
 * Mounts the credits page and checks what a user sees: the rows against a demo backend, the empty
 * body, and the retry after a failed page. The first case runs over real HTTP: it logs in, places
 * two orders, stores the token and compares the rows with the ledger the backend returns. The
 * other cases replace `getCreditsList` on the `BoxServer` prototype, so they choose each answer
 * themselves. The backend must be up, the HTTP client configured and the store open before a page
 * is mounted.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { configureHttp, HttpFailure } from '@/http/box_http'
import { BoxServer } from '@/http/box_server'
import { nodeTransport } from '@/http/testing/node_transport'
import { CreditsData, CreditsModel } from '@/models/credits_model'
import { startDemoBackend, type DemoBackend } from '@/pages/pool/detail/testing/demo_backend'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import CreditsListPage from './CreditsListPage.vue'
import { CREDITS_ROW_HEIGHT } from './credits_rules'

vi.spyOn(console, 'log').mockImplementation(() => undefined)

let backend: DemoBackend

beforeAll(async () => {
  backend = await startDemoBackend()
  configureHttp({ baseUrl: backend.url, transport: nodeTransport })
  await store.open()
})
afterAll(() => backend.close())
// The `getCreditsList` spies sit on the prototype that `BoxServer` instances share, so one left in
// place would also answer in the next case.
afterEach(() => vi.restoreAllMocks())

const rowTexts = (page: ReturnType<typeof mount>) =>
  page.findAll('[data-test="credits-row"]').map((row) =>
    ['credits-source', 'credits-time', 'credits-num'].map((t) => row.find(`[data-test="${t}"]`).text()),
  )

describe('the credits ledger screen', () => {
  it('shows one row per flow of the demo backend, newest first, with "+N"', async () => {
    const token = await backend.login('13712349001')
    const box = ((await backend.call('/api/app/public/home/getPoolDetail?code=P03', '')) as { rewardsBoxes: { code: string }[] }).rewardsBoxes[0]!.code
    const order = { drawQuantity: 1, drawType: '1', rewardsBoxCode: box, rewardsPoolCode: 'P03', payClient: 'APP', payType: 'WECHAT_PAY', isConvert: null }
    await backend.call('/api/app/order/createOrder', token, order)
    await backend.call('/api/app/order/createOrder', token, { ...order, drawQuantity: 3, drawType: '3' })
    // The page gets no token through props, so it has to be in the store before the mount.
    await store.setString(StorageKeys.token, token)
    const ledger = (await backend.call('/api/app/creditsFlow/list?pageNum=1&pageSize=1000', token)) as { records: CreditsData[] }

    const page = mount(CreditsListPage)
    // The answer comes over a real connection, which flushing promises alone would not wait for.
    await vi.waitFor(() => expect(page.findAll('[data-test="credits-row"]')).toHaveLength(2))
    expect(rowTexts(page)).toEqual(ledger.records.map((flow) => [flow.sourceName, flow.flowTime, `+${flow.num}`]))
    expect(rowTexts(page).map((row) => row[2])).toEqual(['+59', '+19'])
    page.unmount()
  })

  it.each([
    ['an answer without records', new CreditsModel()],
    ['an empty page', new CreditsModel({ records: [], total: 0 })],
  ])('shows an empty body under the title for %s', async (_, answer) => {
    vi.spyOn(BoxServer.prototype, 'getCreditsList').mockResolvedValue(answer)
    const page = mount(CreditsListPage)
    await flushPromises()
    expect(page.findAll('[data-test="credits-row"]')).toHaveLength(0)
    expect(page.find('[data-test="credits-list"]').text()).toBe('')
    // The title is the page's whole text, so an empty list shows neither a notice nor a retry
    // label.
    expect(page.text()).toBe('积分')
    page.unmount()
  })

  it('offers a retry after a failed next page, and the retry loads it', async () => {
    // Each flow needs its own code, because the ledger uses the code as its key: the pages run C0
    // to C999, then C1000 and C1001.
    const flows = (from: number, count: number) => Array.from({ length: count }, (_, i) => new CreditsData({ code: `C${from + i}`, num: 1 }))
    const list = vi
      .spyOn(BoxServer.prototype, 'getCreditsList')
      .mockResolvedValueOnce(new CreditsModel({ records: flows(0, 1000), total: 1002 }))
      .mockRejectedValueOnce(new HttpFailure('flag', { flag: '-1' }))
      .mockResolvedValueOnce(new CreditsModel({ records: flows(1000, 2), total: 1002 }))
    const page = mount(CreditsListPage)
    await flushPromises()
    const scroller = page.find('[data-test="credits-list"]')
    // 1000 rows of 80 pixels put the offset at 80000, the end of the loaded rows.
    scroller.element.scrollTop = 1000 * CREDITS_ROW_HEIGHT
    await scroller.trigger('scroll')
    await flushPromises()
    expect(list.mock.calls.map((call) => call[0])).toEqual([1, 2])
    await page.find('[data-test="list-retry"]').trigger('click')
    await flushPromises()
    // The retry asks for page 2 again, since the failed request did not move the list on.
    expect(list.mock.calls.map((call) => call[0])).toEqual([1, 2, 2])
    expect(page.find('[data-test="list-retry"]').exists()).toBe(false)
    // The inner element is as tall as the full list: 1002 rows of 80 pixels make 80160.
    expect(page.find('[data-test="credits-list"] > div').attributes('style')).toContain(`height: ${1002 * CREDITS_ROW_HEIGHT}px`)
    page.unmount()
  })
})
