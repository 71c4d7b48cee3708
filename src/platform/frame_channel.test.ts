// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { describe, expect, it } from 'vitest'
import { listenToFrame, resolveDocumentAddresses } from './frame_channel'

const BASE = 'http://app.test/assets/html/'

describe('resolveDocumentAddresses', () => {
  it('makes relative addresses absolute in the asset folder and keeps the rest', () => {
    const html =
      '<!DOCTYPE html><html><head><script src="user.js"></script><link rel="stylesheet" href="../css/a.css"></head>' +
      '<body><a href="privary.html">p</a><a href="#end">e</a><a href="https://x.example/">x</a><img src="pic.png"></body></html>'
    const out = new DOMParser().parseFromString(resolveDocumentAddresses(html, BASE), 'text/html')
    expect(out.querySelector('script')?.getAttribute('src')).toBe(`${BASE}user.js`)
    expect(out.querySelector('link')?.getAttribute('href')).toBe('http://app.test/assets/css/a.css')
    expect([...out.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([`${BASE}privary.html`, '#end', 'https://x.example/'])
    expect(out.querySelector('img')?.getAttribute('src')).toBe(`${BASE}pic.png`)
    expect(resolveDocumentAddresses(html, BASE).startsWith('<!DOCTYPE html><html>')).toBe(true)
  })
})

describe('listenToFrame', () => {
  // Stand-ins for two frames' windows (test frames never load a page).
  const frameWith = (contentWindow: object) => ({ contentWindow }) as unknown as HTMLIFrameElement
  const post = (data: string, source: object | null) =>
    window.dispatchEvent(new MessageEvent('message', { data, source: source as MessageEventSource | null }))

  it('hands on messages of its own frame only, until stopped', () => {
    const own = {}
    const other = {}
    const seen: unknown[] = []
    const stop = listenToFrame(() => frameWith(own), (data) => seen.push(data))
    post('mine', own)
    post('other frame', other)
    post('no source', null)
    post('the app', window)
    expect(seen).toEqual(['mine'])

    stop()
    post('after stop', own)
    expect(seen).toEqual(['mine'])
  })

  it('ignores everything while the screen has no frame', () => {
    const seen: unknown[] = []
    const stop = listenToFrame(() => undefined, (data) => seen.push(data))
    post('early', null)
    stop()
    expect(seen).toEqual([])
  })
})
