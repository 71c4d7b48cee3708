/*
 * Holds the two build-setting checks to tables of values: accepted ones must come back as the
 * expected source text, refused ones must throw an error naming their variable.
 */
import { describe, expect, it } from 'vitest'
import { apiSource, pictureOrigins } from './csp_sources.mjs'

describe('picture origins of the Content-Security-Policy', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['https://cdn.example.com', 'https://cdn.example.com'],
    ['  https://a.example.com\thttp://127.0.0.1:9000 \n', 'https://a.example.com http://127.0.0.1:9000'],
  ])('%j gives %j', (value, sources) => {
    expect(pictureOrigins(value)).toBe(sources)
  })

  it.each([
    ['https://cdn.example.com; script-src *'],
    ['https://cdn.example.com/pictures'],
    ['https://cdn.example.com/'],
    ["'unsafe-inline'"],
    ['*'],
    ['data:'],
    ['javascript:alert(1)'],
    ['https://user@cdn.example.com'],
    ['https://CDN.example.com'],
  ])('refuses %j', (value) => {
    expect(() => pictureOrigins(value)).toThrow(/VITE_PICTURE_ORIGINS/)
  })
})

describe('backend address of the Content-Security-Policy', () => {
  // The trailing slash stays: unlike a picture origin, this address may have a path and is
  // returned as written.
  it.each([
    ['', ''],
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com/'],
  ])('%j gives %j', (value, source) => {
    expect(apiSource(value)).toBe(source)
  })

  it.each([['https://api.example.com; img-src *'], ['https://a.example.com https://b.example.com'], ['api.example.com']])(
    'refuses %j',
    (value) => {
      expect(() => apiSource(value)).toThrow(/VITE_API_BASE_URL/)
    },
  )
})
