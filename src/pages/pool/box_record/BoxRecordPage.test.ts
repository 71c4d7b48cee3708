import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { HttpFailure } from '@/http/box_http'
import { BoxServer } from '@/http/box_server'
import { RecordData, RecordModel } from '@/models/record_model'
import BoxRecordPage from './BoxRecordPage.vue'
import { RECORD_ROW_HEIGHT } from './record_rules'

function records(count: number): RecordData[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new RecordData({
        code: `R${i}x${i % 10}`,
        createdName: `用户${i}`,
        boxNum: 12,
        rewardsLevel: 'A赏',
        rewardsName: `奖品${i}`,
        createdDate: '2024-05-01 10:00:00',
        avatarUrl: i % 2 === 0 ? `/static/a${i}.svg` : '',
      }),
  )
}

/** The dialog for box B1, its one request answered with `list` (or held when absent). */
async function openWith(list?: RecordData[]) {
  let answer!: (model: RecordModel) => void
  vi.spyOn(BoxServer.prototype, 'getRewardRecords').mockImplementation(
    () => new Promise<RecordModel>((resolve) => (answer = resolve)),
  )
  const dialog = mount(BoxRecordPage, { props: { boxCode: 'B1' } })
  if (list) {
    answer(new RecordModel({ records: list }))
    // The rows are drawn a task after the answer.
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
  }
  return dialog
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('BoxRecordPage', () => {
  it('shows a spinner before the first answer and "暂无数据" for a box without records, on the current-box tab', async () => {
    const loading = await openWith()
    expect(loading.find('[data-test="load-spinner"]').exists()).toBe(true)
    expect(loading.find('[data-test="record-empty"]').exists()).toBe(false)
    loading.unmount()
    const dialog = await openWith([])
    expect(dialog.find('[data-test="record-empty"]').text()).toBe('暂无数据')
    expect(dialog.find('[data-test="record-tab-current"]').attributes('src')).toContain('record_current_box_active.png')
    expect(dialog.find('[data-test="record-tab-all"]').attributes('src')).toMatch(/record_all\.png$/)
    dialog.unmount()
  })

  it('offers the retry after a failed load, which asks again', async () => {
    const request = vi.spyOn(BoxServer.prototype, 'getRewardRecords')
    request.mockRejectedValueOnce(new HttpFailure('connection')).mockResolvedValueOnce(new RecordModel({ records: records(1) }))
    const dialog = mount(BoxRecordPage, { props: { boxCode: 'B1' } })
    await vi.waitFor(() => expect(dialog.find('[data-test="load-retry"]').exists()).toBe(true))
    expect(dialog.find('[data-test="load-retry"]').text()).toBe('加载失败，点击重试')
    expect(dialog.find('[data-test="record-empty"]').exists()).toBe(false)
    await dialog.find('[data-test="load-retry"]').trigger('click')
    await vi.waitFor(() => expect(dialog.findAll('[data-test="record-row"]')).toHaveLength(1))
    expect(request.mock.calls).toEqual([['B1'], ['B1']])
    dialog.unmount()
  })

  it('shows a row with its name, masked identifier, box and level, time and prize', async () => {
    const dialog = await openWith(records(2))
    const rows = dialog.findAll('[data-test="record-row"]')
    expect(rows).toHaveLength(2)
    const text = (row: number, part: string) => rows[row]!.find(`[data-test="record-${part}"]`).element.textContent
    expect(text(1, 'name')).toBe('用户1')
    expect(text(1, 'uid')).toBe('UID: R****1')
    expect(text(1, 'level')).toBe('第12箱  A赏')
    expect(text(1, 'date')).toBe('2024-05-01 10:00:00')
    expect(text(1, 'prize')).toBe('奖品1')
    // An empty avatar address leaves the dark square in the frame.
    expect(rows[0]!.find('img').exists()).toBe(true)
    expect(rows[1]!.find('img').exists()).toBe(false)
    dialog.unmount()
  })

  it('builds only the rows in view of a thousand records, and the next ones as the list scrolls', async () => {
    const dialog = await openWith(records(1000))
    const names = () => dialog.findAll('[data-test="record-name"]').map((name) => name.text())
    expect(names().length).toBeLessThan(20)
    expect(names()[0]).toBe('用户0')

    const list = dialog.find('[data-test="record-list"]')
    ;(list.element as HTMLElement).scrollTop = 500 * RECORD_ROW_HEIGHT
    await list.trigger('scroll')
    expect(names()).toContain('用户500')
    expect(names()).not.toContain('用户0')
    expect(names().length).toBeLessThan(20)
    dialog.unmount()
  })

  it('builds the first rows in view for the first frame, the rest of the view in the next, then the rows below', async () => {
    vi.useFakeTimers()
    vi.spyOn(BoxServer.prototype, 'getRewardRecords').mockResolvedValue(new RecordModel({ records: records(1000) }))
    const dialog = mount(BoxRecordPage, { props: { boxCode: 'B1' } })
    const count = () => dialog.findAll('[data-test="record-row"]').length
    await vi.advanceTimersByTimeAsync(0)
    expect(count()).toBe(3)
    // A frame later.
    await vi.advanceTimersByTimeAsync(20)
    // The panel shows 375 pixels of rows.
    expect(count()).toBe(Math.ceil(375 / RECORD_ROW_HEIGHT))
    await vi.advanceTimersByTimeAsync(200)
    expect(count()).toBe(Math.ceil(375 / RECORD_ROW_HEIGHT) + 4)
    dialog.unmount()
  })

  it('shows at most the first 1000 records of an answer', async () => {
    const dialog = await openWith(records(1001))
    const list = dialog.find('[data-test="record-list"]')
    // Scrolled to its end, as far as a browser lets the panel go (the view shows the last rows).
    ;(list.element as HTMLElement).scrollTop = 1000 * RECORD_ROW_HEIGHT - 300
    await list.trigger('scroll')
    const names = dialog.findAll('[data-test="record-name"]').map((name) => name.text())
    expect(names.at(-1)).toBe('用户999')
    dialog.unmount()
  })
})
