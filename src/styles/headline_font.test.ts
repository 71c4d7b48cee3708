import { describe, expect, it } from 'vitest'

// The headline font's faces (fonts.css) are not in the first bundle, so a file that sets the font
// without importing them would silently show the fallback.
const sources = import.meta.glob<string>(['/src/**/*.{vue,css}', '!/src/styles/**', '!/src/dev/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
})
const USES_FONT = /var\(--app-headline-font\)/
const IMPORTS_FACES = /import\s+['"](@\/styles\/|(\.\.\/)+styles\/)fonts\.css['"]/

describe('the headline font', () => {
  it('is only set by single-file components that import its faces', () => {
    const users = Object.entries(sources).filter(([, text]) => USES_FONT.test(text))
    expect(users.length).toBeGreaterThan(0)
    const missing = users.filter(([file, text]) => !file.endsWith('.vue') || !IMPORTS_FACES.test(text))
    expect(missing.map(([file]) => file)).toEqual([])
  })
})
