/*
 * Tables of addresses for `isUnderPrefix` and `parseWebAddress`. The first two hold spellings that
 * must and must not match one fixed prefix, the third varies the prefix itself, and the last
 * covers which texts count as web addresses at all.
 */
import { describe, expect, it } from 'vitest'
import { isUnderPrefix, parseWebAddress } from './web_address'

/**
 * The path is just "/", which every parsed web address on the host begins with, so scheme, host
 * and port decide.
 */
const BLOCKED = 'https://www.video.example/'

describe('isUnderPrefix', () => {
  // The URL parser lowercases the host, decodes "%65" to "e" and drops a scheme's default port, so
  // these all come down to the same host and an empty port.
  it.each([
    'https://www.video.example/',
    'https://www.video.example/watch?v=1',
    'HTTPS://WWW.VIDEO.EXAMPLE/',
    'http://www.video.example/watch',
    'https://user:pw@www.video.example/watch',
    'https://user@www.video.example/',
    'https://www.video.example./watch',
    'https://WWW.Video.Example.:443/',
    'http://www.video.example:80/',
    'https://www.vid%65o.example/',
    'https://www.video.example',
  ])('%s lies under the blocked prefix', (address) => expect(isUnderPrefix(address, BLOCKED)).toBe(true))

  it.each([
    'https://www.video.example.evil.test/',
    'https://video.example/',
    'https://m.www.video.example/',
    'https://www.video.example:8443/',
    // Each scheme's default port is its own: these are other ports of the host.
    'http://www.video.example:443/',
    'https://www.video.example:80/',
    'https://evil.test/?https://www.video.example/',
    'https://www.video.example@evil.test/',
    'ftp://www.video.example/',
    'not an address',
  ])('%s does not', (address) => expect(isUnderPrefix(address, BLOCKED)).toBe(false))

  it.each([
    ['https://a.test/watch', 'https://A.test./watch/1', true],
    ['https://a.test/watch', 'https://a.test/other', false],
    ['https://a.test:8443/', 'https://a.test:8443/x', true],
    ['https://a.test:8443/', 'https://a.test/x', false],
    ['https://a.test/?list=', 'https://a.test/?list=9', true],
    ['', 'https://a.test/', false],
    // A prefix that is no web address is compared as text.
    ['www.video', 'WWW.VIDEO.example', true],
    ['www.video', 'https://www.video.example/', false],
  ])('prefix %s, address %s: %s', (prefix, address, under) => expect(isUnderPrefix(address, prefix)).toBe(under))
})

describe('parseWebAddress', () => {
  // "javascript:" and "mailto:" parse but fail the scheme check; "//a.test/" cannot be parsed
  // without a base.
  it.each([
    ['https://a.test/x', undefined, 'https://a.test/x'],
    ['x.html', 'http://h/assets/', 'http://h/assets/x.html'],
    ['javascript:alert(1)', undefined, undefined],
    ['mailto:a@b.c', undefined, undefined],
    ['//a.test/', undefined, undefined],
  ])('%s (base %s) → %s', (text, base, href) => expect(parseWebAddress(text, base)?.href).toBe(href))
})
