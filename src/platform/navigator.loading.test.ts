import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

vi.mock('./device', () => ({ isNative: () => false, isAndroid: () => false, exitApp: vi.fn(), onSystemBack: () => () => undefined }))
vi.mock('./logger', () => ({ debugLog: () => undefined }))

const { PAGE_LOAD_FAILED, installRoutes, navigator } = await import('./navigator')
const { shownToasts } = await import('./toast')
const NavigatorHost = (await import('./NavigatorHost.vue')).default

const Home = defineComponent(() => () => h('p', 'home'))
const Shell = defineComponent(() => () => h('p', 'shell'))
const Records = defineComponent(() => () => h('p', { class: 'records' }, '记录'))

/** A screen module whose requests fail as many times as the test says, then load. */
function flakyModule(failures: number) {
  const loader = vi.fn(async () => {
    if (loader.mock.calls.length <= failures) throw new TypeError('Failed to fetch dynamically imported module')
    return { default: Records }
  })
  return loader
}

let host: VueWrapper
const toastTexts = () => shownToasts.map((toast) => (toast.kind === 'text' ? toast.text : ''))

function start(records: ReturnType<typeof flakyModule>): void {
  installRoutes([
    { name: '/', page: Home },
    { name: '/tab', page: Shell },
    { name: '/records', page: records },
  ])
  host = mount(NavigatorHost, { attachTo: document.body })
}

beforeEach(() => shownToasts.splice(0))
afterEach(() => host.unmount())

describe('a screen whose code does not load', () => {
  it('is asked for once more, and shows when the second request succeeds', async () => {
    const records = flakyModule(1)
    start(records)
    navigator.push('/records')
    // A push asks for its screen's code after the paint that answers it.
    await vi.waitFor(() => expect(host.find('.records').exists()).toBe(true))
    expect(records).toHaveBeenCalledTimes(2)
    expect(toastTexts()).toEqual([])
  })

  it('shares one load between a preload and a push made while it runs', async () => {
    const records = flakyModule(1)
    start(records)
    const preloaded = navigator.preload('/records')
    navigator.push('/records')
    await preloaded
    await vi.waitFor(() => expect(host.find('.records').exists()).toBe(true))
    expect(records).toHaveBeenCalledTimes(2)
  })

  it('leaves the stack with a toast when the second request fails too, and a later push asks again', async () => {
    const records = flakyModule(2)
    start(records)
    const pushed = navigator.push('/records')
    await expect(pushed).resolves.toBeUndefined()
    await flushPromises()
    expect(navigator.names()).toEqual(['/'])
    expect(toastTexts()).toEqual([PAGE_LOAD_FAILED])
    expect(records).toHaveBeenCalledTimes(2)

    navigator.push('/records')
    await vi.waitFor(() => expect(host.find('.records').exists()).toBe(true))
    expect(records).toHaveBeenCalledTimes(3)
    expect(navigator.names()).toEqual(['/', '/records'])
  })

  it('gives way to the tab shell when it was the only screen', async () => {
    start(flakyModule(2))
    navigator.clearAndPush('/records')
    await vi.waitFor(() => expect(navigator.names()).toEqual(['/tab']))
    expect(toastTexts()).toEqual([PAGE_LOAD_FAILED])
  })
})
