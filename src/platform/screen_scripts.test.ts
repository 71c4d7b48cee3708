import { afterEach, describe, expect, it } from 'vitest'
import { linkScreenScripts } from './screen_scripts'

const scriptLinks = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'), (link) => new URL(link.href).pathname)

function listInPage(list: Record<string, string[]>): void {
  const block = document.createElement('script')
  block.type = 'application/json'
  block.id = 'screen-scripts'
  block.textContent = JSON.stringify(list)
  document.body.append(block)
}

// The page's list is read once, as a built page has it: one list for every case.
listInPage({ '/pool': ['./assets/Pool-A.js', './assets/shared-B.js', './assets/model-C.js'] })

afterEach(() => document.head.replaceChildren())

describe('a screen’s scripts linked ahead', () => {
  it('links each one no link names yet, as CORS module preloads, one per task', async () => {
    const already = document.createElement('link')
    already.rel = 'modulepreload'
    already.href = './assets/shared-B.js'
    document.head.append(already)

    const linking = linkScreenScripts('/pool', () => false)
    expect(scriptLinks()).toEqual(['/assets/shared-B.js'])
    await linking
    expect(scriptLinks()).toEqual(['/assets/shared-B.js', '/assets/Pool-A.js', '/assets/model-C.js'])
    const links = [...document.head.querySelectorAll('link')]
    expect(links.map((link) => link.getAttribute('crossorigin'))).toEqual([null, '', ''])
  })

  it('stops once the screen’s import has begun, which links the rest itself', async () => {
    let linked = 0
    await linkScreenScripts('/pool', () => ++linked > 1)
    expect(scriptLinks()).toEqual(['/assets/Pool-A.js'])
  })

  it('links nothing for a screen the page does not list', async () => {
    await linkScreenScripts('/other', () => false)
    expect(scriptLinks()).toEqual([])
  })
})
