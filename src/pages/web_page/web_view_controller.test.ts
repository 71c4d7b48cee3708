/*
 * Drives the controller as the screen does: construct it with a route argument, call onInit, then
 * feed it messages as if the frame had posted them. The platform modules are replaced by fakes
 * that serve assets from a map and record snack bars, log lines and reported errors, while the
 * address rules and HTML building run for real. Results are read from the controller's refs and
 * from those records. Asset documents arrive asynchronously, so a test flushes before it looks at
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { WebViewController } from './web_view_controller'

/**
 * vi.mock factories are moved above the imports, so what they share has to be hoisted too. The
 * error class lives here because the controller tells a missing asset by instanceof and must see
 * the same class that the fake throws.
 */
const platform = vi.hoisted(() => ({
  assets: new Map<string, string>(),
  snacks: [] as string[],
  lines: [] as string[],
  faults: [] as unknown[],
  AssetUnavailable: class extends Error {},
}))

vi.mock('@/platform/logger', () => ({
  // Parts are joined with a space, so each log call becomes one string that the tests can match
  // whole.
  debugLog: (...parts: unknown[]) => platform.lines.push(parts.join(' ')),
  reportError: (_what: string, error: unknown) => platform.faults.push(error),
}))
vi.mock('@/platform/toast', () => ({ showSnackBar: (text: string) => platform.snacks.push(text) }))
vi.mock('@/platform/frame_channel', () => ({
  appAssetUrl: (path: string) => new URL(path, 'http://app.test/').href,
  // Returns the HTML untouched, so the documents checked below differ from the stored asset only
  // by the operator's name, the bridge and the container.
  resolveDocumentAddresses: (html: string) => html,
  AssetUnavailable: platform.AssetUnavailable,
  fetchAssetText: async (path: string) => {
    const html = platform.assets.get(path)
    if (html === undefined) throw new platform.AssetUnavailable('404')
    return html
  },
}))

const BLOCKED = 'https://www.video.example/'
/**
 * A timer runs after the pending promise callbacks, so by then the fake asset text has passed
 * through the controller.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

async function open(url: unknown, title: unknown = '用户协议') {
  const controller = new WebViewController({ title, url }, BLOCKED)
  controller.onInit()
  await flush()
  return controller
}

beforeEach(() => {
  platform.assets.clear()
  platform.assets.set('assets/html/user.html', '<html><head></head><body>协议</body></html>')
  platform.assets.set('assets/html/privary.html', '<p>隐私</p>')
  platform.snacks.length = 0
  platform.lines.length = 0
})

describe('WebViewController', () => {
  it('shows an asset document with the bridge script first in its head, inside a container that lets it navigate nowhere', async () => {
    const controller = await open('user.html')
    expect(controller.title.value).toBe('用户协议')
    const content = controller.content.value
    expect(content.kind).toBe('document')
    // The expect above has already failed for any other kind; this return narrows the type so that
    // html can be read.
    if (content.kind !== 'document') return
    // A template only parses: nothing in it loads or runs.
    const template = document.createElement('template')
    template.innerHTML = content.html
    const container = template.content
    const policy = container.querySelector('meta[http-equiv="Content-Security-Policy"]')
    expect(policy?.getAttribute('content')).toBe("frame-src 'none'")
    expect(container.querySelector('script')?.getAttribute('src')).toMatch(/^http:\/\/app\.test\/[^"]*frame_shell[^"]*\.js$/)
    const frame = container.querySelector('iframe')
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts')
    // getAttribute returns srcdoc with its escapes undone, so the pattern is written against the
    // inner document itself.
    expect(frame?.getAttribute('srcdoc')).toMatch(/^<html><head><script src="http:\/\/app\.test\/[^"]*frame_bridge[^"]*\.js"><\/script><\/head><body>协议/)
    expect(platform.lines).toContain('Page started loading: assets/html/user.html')
  })

  it('names the operator of the build in the document it shows', async () => {
    platform.assets.set('assets/html/user.html', '<p>运营方：<span data-operator>本平台运营方</span></p>')
    const controller = new WebViewController({ title: '用户协议', url: 'user.html' }, BLOCKED, '某某公司')
    controller.onInit()
    await flush()
    const content = controller.content.value
    // The whole document sits escaped in the srcdoc attribute, hence &lt; here; > is not escaped
    // there.
    expect(content.kind === 'document' && content.html).toContain('运营方：&lt;span data-operator>某某公司&lt;/span>')
  })

  it('loads a well-formed https address as a remote page', async () => {
    const controller = await open('https://example.com/page')
    expect(controller.content.value).toEqual({ kind: 'remote', url: 'https://example.com/page' })
  })

  // 42 stands for a route argument that is not a string: the controller reads it as empty text,
  // which names no document.
  it.each(['javascript:alert("http")', '../secret.html', `${BLOCKED}v/1`, 42])('refuses %j and loads nothing', async (url) => {
    const controller = await open(url)
    expect(controller.content.value.kind).toBe('none')
    expect(controller.refusal.value).not.toBe('')
  })

  it('shows an empty page for a missing asset', async () => {
    const controller = await open('missing.html')
    // The empty page is set directly, without container or bridge. No fault is reported because
    // the controller catches this error class itself and rethrows others.
    expect(controller.content.value).toMatchObject({ kind: 'document', html: '' })
    expect(platform.faults).toEqual([])
  })

  it('shows a Toaster text as a snack bar, as plain text and capped', async () => {
    const controller = await open('user.html')
    controller.onFrameMessage({ channel: 'Toaster', message: '<img src=x onerror=alert(1)>' })
    controller.onFrameMessage({ channel: 'Toaster', message: 'x'.repeat(500) })
    controller.onFrameMessage({ channel: 'Toaster', message: { not: 'text' } })
    // The third message is dropped for its non-string text, and 500 characters are cut to 200.
    expect(platform.snacks).toEqual(['<img src=x onerror=alert(1)>', 'x'.repeat(200)])
  })

  it('keeps the page of the last link when an asset asked for before it arrives later', async () => {
    const controller = await open('user.html')
    // No flush between the two links: the asset is request 2 and still pending when the remote
    // page, request 3, is shown at once. The asset then finds its number outdated and is
    // discarded.
    controller.onFrameMessage({ channel: 'navigate', url: 'privary.html' })
    controller.onFrameMessage({ channel: 'navigate', url: 'https://example.com/' })
    await flush()
    expect(controller.content.value).toEqual({ kind: 'remote', url: 'https://example.com/' })
  })

  it('refuses a link to the blocked prefix and follows any other link in a fresh frame', async () => {
    const controller = await open('user.html')
    // This is 1 after the first document. The refused link and the stopped navigation leave it
    // there; the asset and the remote page bring it to 3.
    const before = controller.loadCount.value
    controller.onFrameMessage({ channel: 'navigate', url: `${BLOCKED}watch` })
    await flush()
    expect(controller.content.value).toMatchObject({ kind: 'document', label: 'assets/html/user.html' })
    expect(controller.loadCount.value).toBe(before)
    // Matched by its start because the reason follows in brackets.
    expect(platform.lines.some((line) => line.startsWith(`blocking navigation to ${BLOCKED}watch`))).toBe(true)

    // A navigation the document started by itself, stopped by its container: noted, nothing reloaded.
    controller.onFrameMessage({ channel: 'stopped', url: 'https://www.video.example' })
    expect(controller.loadCount.value).toBe(before)
    expect(platform.lines).toContain('blocking navigation to https://www.video.example (started by the document itself)')

    controller.onFrameMessage({ channel: 'navigate', url: 'privary.html' })
    await flush()
    expect(controller.content.value).toMatchObject({ kind: 'document', label: 'assets/html/privary.html' })
    controller.onFrameMessage({ channel: 'navigate', url: 'https://example.com/' })
    // No flush is needed: a remote target is set before the controller reaches any await.
    expect(controller.content.value).toEqual({ kind: 'remote', url: 'https://example.com/' })
    expect(controller.loadCount.value).toBe(before + 2)
  })
})
