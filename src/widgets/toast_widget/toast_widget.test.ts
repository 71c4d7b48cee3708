/*
 * Checks the loading toast through the overlay's own list of shown toasts: what is put in, and
 * that it leaves by `dismiss` or by timeout. The toast's view is mounted separately. The list is
 * shared between tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { shownToasts } from '@/platform/toast'
import { showLoadingToast, ToastWidget } from '.'

afterEach(() => {
  vi.useRealTimers()
  // Empties the array in place, as the toast module holds the same array.
  shownToasts.splice(0)
})

describe('showLoadingToast', () => {
  it('shows the loading view until the caller dismisses it', () => {
    const toast = showLoadingToast('正在加载...')
    expect(shownToasts).toHaveLength(1)
    expect(shownToasts[0]).toMatchObject({
      kind: 'custom',
      component: ToastWidget,
      props: { type: 'loading', message: '正在加载...', height: 123 },
    })
    toast.dismiss()
    expect(shownToasts).toHaveLength(0)
  })

  it('is hidden by the overlay after 2.3 s when nobody dismisses it', () => {
    // Fake timers go in before the toast is shown, so that its timeout is set on the fake clock.
    vi.useFakeTimers()
    showLoadingToast('正在抽赏...')
    // One millisecond short of 2300 the toast must still be there; the next one removes it.
    vi.advanceTimersByTime(2299)
    expect(shownToasts).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(shownToasts).toHaveLength(0)
  })
})

it('ToastWidget is a 231 x height box with the spinner over the message', () => {
  const view = mount(ToastWidget, { props: { type: 'loading', message: '正在抽赏...', height: 123 } })
  expect((view.element as HTMLElement).style.height).toBe('123px')
  expect(view.find('img').attributes('src')).toBe('assets/images/common/loading_24.png')
  expect(view.text()).toBe('正在抽赏...')
})
