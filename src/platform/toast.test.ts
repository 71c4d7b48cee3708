/*
 * Drives the toast functions and reads the result from a mounted `ToastHost`, so both the shared
 * state and its drawing are covered. Time is faked: a test raises toasts, advances the clock, then
 * awaits `nextTick` so that Vue has redrawn before the texts are read. The toast list belongs to
 * the module and outlives a test, so it is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import ToastHost from './ToastHost.vue'
import { capText, showCustomToast, showSnackBar, showToast, shownToasts, SNACK_BAR_DURATION_MS, TOAST_DURATION_MS } from './toast'

const Badge = defineComponent({
  props: { label: { type: String, required: true } },
  setup: (props) => () => h('span', { class: 'badge' }, props.label),
})

let host: VueWrapper
const texts = () => host.findAll('[data-toast]').map((toast) => toast.text())

beforeEach(() => {
  // The fake clock must be in place before a toast is raised, since showing one starts its timer
  // at once.
  vi.useFakeTimers()
  host = mount(ToastHost)
})

afterEach(() => {
  host.unmount()
  // Emptied in place, because the exported array is the one the toast functions push to.
  shownToasts.splice(0)
  vi.useRealTimers()
})

describe('toast overlay', () => {
  it('shows toasts raised together at once, the later on top, each for 2300 ms', async () => {
    showToast('请输入手机号码')
    vi.advanceTimersByTime(500)
    showToast('正在抽赏...')
    await nextTick()
    expect(texts()).toEqual(['请输入手机号码', '正在抽赏...'])

    // The clock now reaches 500 + 1800 = 2300 ms: the first toast ends, while the second, raised
    // at 500, has 500 ms left.
    vi.advanceTimersByTime(TOAST_DURATION_MS - 500)
    await nextTick()
    expect(texts()).toEqual(['正在抽赏...'])
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(texts()).toEqual([])
  })

  it('shows a custom view with its props until dismissed or its duration ends', async () => {
    const first = showCustomToast(Badge, { label: '加载中' }, { duration: 10_000 })
    showCustomToast(Badge, { label: '短' }, { duration: 100 })
    await nextTick()
    expect(host.findAll('.badge').map((b) => b.text())).toEqual(['加载中', '短'])
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(texts()).toEqual(['加载中'])
    first.dismiss()
    // A second dismissal finds no entry with its id and removes nothing.
    first.dismiss()
    await nextTick()
    expect(texts()).toEqual([])
  })

  it('keeps one snack bar, the newest, for 4 s', async () => {
    showSnackBar('链接已复制')
    vi.advanceTimersByTime(1000)
    showSnackBar('无法打开')
    await nextTick()
    expect(host.findAll('[data-snackbar]').map((bar) => bar.text())).toEqual(['无法打开'])
    // The first bar's timer would have fired 3000 ms after the second was raised, so this step
    // also shows that the replacement keeps its full time.
    vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1)
    await nextTick()
    expect(host.find('[data-snackbar]').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(host.find('[data-snackbar]').exists()).toBe(false)
  })
})

describe('toast texts of any length', () => {
  // In the last case the emoji takes indexes 199 and 200. Index 199 holds its first half, so the
  // cut moves back to 199 characters.
  it.each([
    ['a short text', '网络异常', '网络异常'],
    ['exactly 200 characters', '错'.repeat(200), '错'.repeat(200)],
    ['201 characters', '错'.repeat(201), '错'.repeat(200) + '…'],
    ['1 MB', 'x'.repeat(1 << 20), 'x'.repeat(200) + '…'],
    ['a surrogate pair across the cut', 'a'.repeat(199) + '😀tail', 'a'.repeat(199) + '…'],
  ])('%s', (_name, text, shown) => {
    expect(capText(text)).toBe(shown)
  })

  it('caps what the toast and the snack bar show', async () => {
    showToast('长'.repeat(5000))
    showSnackBar('长'.repeat(5000))
    await nextTick()
    expect(texts()).toEqual(['长'.repeat(200) + '…'])
    expect(host.find('[data-snackbar]').text()).toBe('长'.repeat(200) + '…')
  })
})
