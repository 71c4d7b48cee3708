// The store builds' start, in a real browser: the page opens with what Android's native bridge puts
// on `window` before any script runs (its mark and `Capacitor` with the plugin headers and the two
// calls into native code), and the test answers each plugin call from tables of its own. Capacitor's
// runtime and the plugins' code are the app's real ones; only the phone's side is scripted.
import { afterAll, describe, expect, it } from 'vitest'
import { apiLogin, closeAll, openPhone, problems, screenshot, type Page } from './harness'
import { openMine } from './mine_steps'

afterAll(closeAll)

interface BridgeCall {
  call: string
  options: Record<string, unknown>
}

/** The entries a phone keeps: Preferences by key, the keychain by its plugin's prefixed key. */
interface PhoneEntries {
  preferences: Record<string, string>
  secure: Record<string, string>
}

/** The init script of a page that runs inside the Android app's WebView, holding `entries`. */
function androidWebView(entries: PhoneEntries): string {
  return `(() => {
    const preferences = new Map(Object.entries(${JSON.stringify(entries.preferences)}))
    const secure = new Map(Object.entries(${JSON.stringify(entries.secure)}))
    const calls = (window.__bridgeCalls = [])
    const listeners = (window.__bridgeListeners = {})
    const answers = {
      'Preferences.keys': () => ({ keys: [...preferences.keys()] }),
      'Preferences.get': (o) => ({ value: preferences.get(o.key) ?? null }),
      'Preferences.set': (o) => void preferences.set(o.key, o.value),
      'Preferences.remove': (o) => void preferences.delete(o.key),
      'SecureStorage.internalGetItem': (o) => ({ data: secure.get(o.prefixedKey) ?? null }),
      'SecureStorage.internalSetItem': (o) => void secure.set(o.prefixedKey, o.data),
      'SecureStorage.internalRemoveItem': (o) => ({ success: secure.delete(o.prefixedKey) }),
      'SecureStorage.getPrefixedKeys': (o) => ({ keys: [...secure.keys()].filter((k) => k.startsWith(o.prefix)) }),
      'App.getInfo': () => ({ name: 'app', id: 'app', build: '1', version: '9.8.7' }),
      'TextZoom.getPreferred': () => ({ value: 1.25 }),
    }
    const headers = ['Preferences', 'SecureStorage', 'App', 'StatusBar', 'TextZoom'].map((name) => ({
      name,
      methods: [
        ...Object.keys(answers).filter((key) => key.startsWith(name + '.')).map((key) => ({ name: key.slice(name.length + 1), rtype: 'promise' })),
        ...['exitApp', 'set', 'setStyle', 'setOverlaysWebView', 'setBackgroundColor', 'removeListener'].map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
      ],
    }))
    window.androidBridge = { postMessage() {} }
    window.Capacitor = {
      PluginHeaders: headers,
      nativePromise(plugin, method, options = {}) {
        calls.push({ call: plugin + '.' + method, options })
        const answer = answers[plugin + '.' + method]
        return Promise.resolve(answer ? answer(options) : undefined)
      },
      nativeCallback(plugin, method, options = {}, callback) {
        calls.push({ call: plugin + '.' + method, options })
        listeners[plugin + '.' + options.eventName] = callback
        return String(calls.length)
      },
    }
  })()`
}

const callsOf = (page: Page) => page.evaluate(() => (window as unknown as { __bridgeCalls: BridgeCall[] }).__bridgeCalls)
const namesOf = async (page: Page, plugin: string) => (await callsOf(page)).filter((c) => c.call.startsWith(`${plugin}.`)).map((c) => c.call)

describe('inside the Android app', () => {
  it('keeps the login in the keychain, sets up the status bar and text size, and ends on the back button', async () => {
    const mobile = '13612358801'
    const login = await apiLogin(mobile)
    const page = await openPhone('/', {
      initScript: androidWebView({
        preferences: { '/androidPrivary': 'Agree', userInfo: JSON.stringify(login.userInfo) },
        secure: { 'capacitor-storage_lcxToken': login.token },
      }),
    })
    await page.locator('[data-route="/tab"]').waitFor({ state: 'visible', timeout: 10_000 })

    // The plugins came in a chunk of their own; the browser's storage holds none of the store.
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname))
    expect(scripts.some((path) => /\/native_plugins-[^/]+\.js$/.test(path))).toBe(true)
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')))).toEqual([])

    // The token was read from the keychain (none of the Preferences' entries), the status bar drawn
    // over (transparent, light icons) in that order, the text size set to the system's.
    await expect.poll(() => namesOf(page, 'TextZoom')).toEqual(['TextZoom.getPreferred', 'TextZoom.set'])
    const calls = await callsOf(page)
    expect(calls.find((c) => c.call === 'SecureStorage.internalGetItem')?.options.prefixedKey).toBe('capacitor-storage_lcxToken')
    expect(calls.filter((c) => c.call === 'Preferences.get').map((c) => c.options.key)).not.toContain('lcxToken')
    expect((await namesOf(page, 'StatusBar')).slice(0, 3)).toEqual(['StatusBar.setOverlaysWebView', 'StatusBar.setBackgroundColor', 'StatusBar.setStyle'])
    expect(calls.find((c) => c.call === 'StatusBar.setStyle')?.options).toEqual({ style: 'DARK' })
    expect(calls.find((c) => c.call === 'TextZoom.set')?.options).toEqual({ value: 1.25 })
    expect(calls.filter((c) => c.call === 'App.addListener').map((c) => c.options.eventName).sort()).toEqual(['backButton', 'resume'])

    // Logged in from the keychain's token: the profile tab shows the user.
    await openMine(page)
    expect(await page.locator('[data-test="user-name"]').innerText()).toBe(`玩家${mobile.slice(-4)}`)
    await screenshot(page, 'native-mine')

    // The tab shell is the only page: the back button ends the app.
    expect(await namesOf(page, 'App')).not.toContain('App.exitApp')
    await page.evaluate(() => (window as unknown as { __bridgeListeners: Record<string, (data: unknown) => void> }).__bridgeListeners['App.backButton']({ canGoBack: false }))
    await expect.poll(() => namesOf(page, 'App')).toContain('App.exitApp')
    expect(problems(page)).toEqual([])
  })
})

describe('in a browser', () => {
  it('runs no Capacitor code, on the home and on a screen loaded later', async () => {
    const page = await openPhone('/', { mobile: '13612358802' })
    await page.locator('[data-route="/tab"]').waitFor({ state: 'visible', timeout: 10_000 })
    await openMine(page)
    // Capacitor's runtime sets up the global `Capacitor` as soon as it is loaded.
    expect(await page.evaluate(() => 'Capacitor' in window)).toBe(false)
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((r) => new URL(r.name).pathname))
    expect(scripts.filter((path) => /\/(native_plugins|web)-[^/]+\.js$/.test(path))).toEqual([])
    expect(problems(page)).toEqual([])
  })

  it("moves the banner's foreground with the device's tilt, from the browser's motion events", async () => {
    const page = await openPhone('/')
    const foreground = page.locator('[data-test="banner-foreground"]').first()
    await foreground.waitFor({ state: 'visible', timeout: 10_000 })
    const tilt = (x: number) =>
      page.evaluate((ax) => window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: ax, y: 0, z: 9.8 } })), x)
    const shift = () => foreground.evaluate((box) => (box as HTMLElement).style.transform)
    expect(await shift()).toBe('translateX(0px)')
    // Chromium, like iOS, asks whether motion may be read, and only from a user's gesture: a tap on
    // the home tab, already chosen, which does nothing else.
    await page.locator('[data-test="tab-0"]').tap()
    // The answer comes in its own time: readings are sent until one has moved the picture.
    const shiftAfter = (x: number) => async () => (await tilt(x), await shift())
    await expect.poll(shiftAfter(4)).not.toBe('translateX(0px)')
    await expect.poll(shiftAfter(0)).toBe('translateX(0px)')
    expect(problems(page)).toEqual([])
  })
})
