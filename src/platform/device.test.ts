import { beforeEach, describe, expect, it, vi } from 'vitest'

const fake = vi.hoisted(() => ({
  platform: 'web',
  settings: { release: false },
  backListeners: [] as (() => void)[],
  removed: 0,
  failRemove: false,
  exitApp: vi.fn(async () => {}),
}))

vi.mock('./settings', () => ({ settings: fake.settings }))
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => fake.platform, isNativePlatform: () => fake.platform !== 'web' },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    exitApp: fake.exitApp,
    getInfo: async () => ({ version: '2.3.4' }),
    addListener: async (_event: string, listener: () => void) => {
      fake.backListeners.push(listener)
      return {
        remove: async () => {
          fake.removed++
          if (fake.failRemove) throw new Error('plugin gone')
        },
      }
    },
  },
}))

const device = await import('./device')

function visit(search: string): void {
  window.history.replaceState(null, '', `/index.html${search}`)
}

beforeEach(() => {
  fake.platform = 'web'
  fake.settings.release = false
  fake.backListeners.length = 0
  fake.removed = 0
  fake.failRemove = false
  fake.exitApp.mockClear()
  sessionStorage.clear()
  localStorage.clear()
  visit('')
})

describe('platform test', () => {
  it.each([
    { platform: 'android', search: '', android: true, ios: false },
    { platform: 'ios', search: '?platform=android', android: false, ios: true },
    { platform: 'web', search: '', android: false, ios: false },
    { platform: 'web', search: '?platform=android', android: true, ios: false },
    { platform: 'web', search: '?x=1&platform=ios', android: false, ios: true },
    { platform: 'web', search: '?platform=desktop', android: false, ios: false },
  ])('$platform with "$search"', ({ platform, search, android, ios }) => {
    fake.platform = platform
    visit(search)
    expect([device.isAndroid(), device.isIOS()]).toEqual([android, ios])
  })

  it('remembers the simulated platform for the tab until ?platform=web', () => {
    visit('?platform=android')
    expect(device.isAndroid()).toBe(true)
    visit('#/somewhere')
    expect(device.isAndroid()).toBe(true)
    visit('?platform=web')
    expect(device.isAndroid()).toBe(false)
    visit('')
    expect(device.isAndroid()).toBe(false)
  })

  it('reads a simulated platform kept in localStorage', () => {
    localStorage.setItem(device.SIMULATE_PLATFORM_KEY, 'android')
    expect(device.isAndroid()).toBe(true)
  })

  it('ignores the simulation in a release build', () => {
    fake.settings.release = true
    visit('?platform=android')
    localStorage.setItem(device.SIMULATE_PLATFORM_KEY, 'android')
    expect(device.isAndroid()).toBe(false)
  })
})

describe('exitApp', () => {
  it('ends the native app through the platform', () => {
    fake.platform = 'android'
    device.exitApp()
    expect(fake.exitApp).toHaveBeenCalledOnce()
  })

  it('leaves an empty, marked page on H5 after running the exit hooks', () => {
    document.body.innerHTML = '<div id="app"><p>home</p></div>'
    const hook = vi.fn()
    device.onAppExit(hook)
    device.exitApp(0)
    expect(hook).toHaveBeenCalledOnce()
    expect(document.body.children).toHaveLength(0)
    expect(document.body.dataset.exited).toBe('1')
    expect(fake.exitApp).not.toHaveBeenCalled()
  })
})

describe('appVersion', () => {
  it.each([
    ['android', '2.3.4'],
    ['web', '1.0.0'],
  ])('%s gives %s', async (platform, version) => {
    fake.platform = platform
    expect(await device.appVersion()).toBe(version)
  })
})

describe('onSystemBack', () => {
  it('listens to the Android back button until stopped, also when stopped before attaching', async () => {
    fake.platform = 'android'
    const handler = vi.fn()
    const stop = device.onSystemBack(handler)
    await Promise.resolve()
    fake.backListeners[0]()
    expect(handler).toHaveBeenCalledOnce()
    stop()
    expect(fake.removed).toBe(1)

    device.onSystemBack(handler)()
    await Promise.resolve()
    await Promise.resolve()
    expect(fake.removed).toBe(2)
  })

  it('a listener that fails to detach ends quietly', async () => {
    fake.platform = 'android'
    fake.failRemove = true
    const stop = device.onSystemBack(vi.fn())
    await Promise.resolve()
    stop()
    device.onSystemBack(vi.fn())()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(fake.removed).toBe(2)
  })

  it('does not listen on the web', () => {
    device.onSystemBack(vi.fn())()
    expect(fake.backListeners).toHaveLength(0)
  })
})
