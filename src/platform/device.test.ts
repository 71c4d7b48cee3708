import { beforeEach, describe, expect, it, vi } from 'vitest'

const fake = vi.hoisted(() => ({
  pluginLoads: 0,
  statusBar: [] as string[],
  settings: { release: false },
  backListeners: [] as (() => void)[],
  removed: 0,
  failRemove: false,
  exitApp: vi.fn(async () => {}),
}))

vi.mock('./settings', () => ({ settings: fake.settings }))
vi.mock('./native_plugins', () => ({
  ...(fake.pluginLoads++, {}),
  StatusBar: {
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => void fake.statusBar.push(`overlay ${overlay}`),
    setBackgroundColor: async ({ color }: { color: string }) => void fake.statusBar.push(`colour ${color}`),
    setStyle: async ({ style }: { style: string }) => void fake.statusBar.push(`style ${style}`),
  },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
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

/** The marks that the native bridge of each platform puts on `window` before the page runs. */
const BRIDGE_MARKS: Record<string, Record<string, unknown>> = {
  web: {},
  android: { androidBridge: { postMessage: () => undefined } },
  ios: { webkit: { messageHandlers: { bridge: { postMessage: () => undefined } } } },
}
const MARK_NAMES = ['androidBridge', 'webkit', 'CapacitorCustomPlatform']

/** Runs the page as if on `platform`'s WebView ('web': a browser). */
function runOn(platform: string): void {
  for (const name of MARK_NAMES) Reflect.deleteProperty(window, name)
  Object.assign(window, BRIDGE_MARKS[platform])
}

/** Every pending promise step has run once a timer fires. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

function visit(search: string): void {
  window.history.replaceState(null, '', `/index.html${search}`)
}

beforeEach(() => {
  runOn('web')
  fake.settings.release = false
  fake.backListeners.length = 0
  fake.statusBar.length = 0
  fake.removed = 0
  fake.failRemove = false
  fake.exitApp.mockClear()
  sessionStorage.clear()
  localStorage.clear()
  visit('')
})

describe('which platform', () => {
  it.each([
    ['web', 'web', false],
    ['android', 'android', true],
    ['ios', 'ios', true],
  ])("%s's WebView reads as %s", (platform, name, native) => {
    runOn(platform)
    expect([device.platformName(), device.isNative()]).toEqual([name, native])
  })

  it('takes the name of a custom platform over the bridge marks', () => {
    runOn('android')
    Object.assign(window, { CapacitorCustomPlatform: { name: 'electron' } })
    expect([device.platformName(), device.isNative(), device.isAndroid()]).toEqual(['electron', true, false])
  })

  it.each([
    ['web', 0],
    ['android', 1],
  ])('on %s the status bar, back button, version and exit load the plugins %i times', async (platform, loads) => {
    runOn(platform)
    vi.resetModules()
    const fresh = await import('./device')
    const before = fake.pluginLoads
    fresh.setSystemChrome()
    fresh.setStatusBarStyle('light')
    fresh.onSystemBack(() => undefined)()
    await fresh.appVersion()
    fresh.exitApp()
    await vi.waitFor(() => expect(fake.exitApp).toHaveBeenCalledTimes(loads))
    expect(fake.pluginLoads - before).toBe(loads)
  })
})

describe('the status bar', () => {
  it.each([
    ['android', ['overlay true', 'colour #00000000', 'style DARK', 'style LIGHT']],
    ['ios', ['style DARK', 'style LIGHT']],
    ['web', []],
  ])('on %s: drawn under, then styled, in the order asked', async (platform, calls) => {
    runOn(platform)
    device.setSystemChrome()
    device.setStatusBarStyle('light')
    await vi.waitFor(() => expect(fake.statusBar).toHaveLength(calls.length))
    expect(fake.statusBar).toEqual(calls)
  })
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
    runOn(platform)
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
  it('ends the native app through the platform', async () => {
    runOn('android')
    device.exitApp()
    await vi.waitFor(() => expect(fake.exitApp).toHaveBeenCalledOnce())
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
    runOn(platform)
    expect(await device.appVersion()).toBe(version)
  })
})

describe('onSystemBack', () => {
  it('listens to the Android back button until stopped, also when stopped before attaching', async () => {
    runOn('android')
    const handler = vi.fn()
    const stop = device.onSystemBack(handler)
    await vi.waitFor(() => expect(fake.backListeners).toHaveLength(1))
    await settled()
    fake.backListeners[0]()
    expect(handler).toHaveBeenCalledOnce()
    stop()
    expect(fake.removed).toBe(1)

    device.onSystemBack(handler)()
    await vi.waitFor(() => expect(fake.removed).toBe(2))
  })

  it('a listener that fails to detach ends quietly', async () => {
    runOn('android')
    fake.failRemove = true
    const stop = device.onSystemBack(vi.fn())
    await vi.waitFor(() => expect(fake.backListeners).toHaveLength(1))
    await settled()
    stop()
    device.onSystemBack(vi.fn())()
    await vi.waitFor(() => expect(fake.removed).toBe(2))
  })

  it('does not listen on the web', () => {
    device.onSystemBack(vi.fn())()
    expect(fake.backListeners).toHaveLength(0)
  })
})
