/*
 * Mounts the about screen with a version lookup that each test answers or fails, and checks that
 * the version line depends on it while the rest of the page does not.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import AboutPage from './AboutPage.vue'

/**
 * Hoisted because `vi.mock` is moved above the imports, where an ordinary constant would not be
 * initialised yet.
 */
const version = vi.hoisted(() => ({ answer: vi.fn<() => Promise<string>>() }))
vi.mock('@/platform/device', async (original) => ({ ...(await original<object>()), appVersion: () => version.answer() }))
vi.spyOn(console, 'log').mockImplementation(() => undefined)
afterEach(() => version.answer.mockReset())

describe('the about screen', () => {
  it('shows no version line until the platform answers, then "V " and the version', async () => {
    let answer!: (text: string) => void
    // Keeps the lookup open so the page can be examined before the version arrives.
    version.answer.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const page = mount(AboutPage)
    await flushPromises()
    expect(page.find('[data-test="about-version"]').exists()).toBe(false)
    expect(page.text()).toContain('当前为最新版本')
    answer('2.3.1')
    await flushPromises()
    expect(page.find('[data-test="about-version"]').text()).toBe('V 2.3.1')
  })

  it('keeps the version line hidden when the platform cannot tell', async () => {
    // The rejection must leave the other texts on the page untouched.
    version.answer.mockRejectedValue(new Error('not implemented'))
    const page = mount(AboutPage)
    await flushPromises()
    expect(page.find('[data-test="about-version"]').exists()).toBe(false)
    expect(page.text()).toContain('检查新版本')
  })
})
