import { describe, expect, it } from 'vitest'

// Style sheets that are not in the first bundle come with the single-file components that need
// them: a file that uses them without the import would silently show the fallback look.
const sources = import.meta.glob<string>(['/src/**/*.{vue,css}', '!/src/styles/**', '!/src/dev/**'], {
  query: '?raw',
  import: 'default',
  eager: true,
})
const imports = (sheet: string) => new RegExp(`import\\s+['"](@\\/styles\\/|(\\.\\.\\/)+styles\\/)${sheet.replace('.', '\\.')}['"]`)

describe.each([
  { what: "the headline font's faces", sheet: 'fonts.css', uses: /var\(--app-headline-font\)/ },
  { what: "Vant's variables", sheet: 'vant_theme.css', uses: /<(van-[a-z]|Van[A-Z])/ },
])('$what ($sheet)', ({ sheet, uses }) => {
  it('are imported by every single-file component that needs them', () => {
    const users = Object.entries(sources).filter(([, text]) => uses.test(text))
    expect(users.length).toBeGreaterThan(0)
    const missing = users.filter(([file, text]) => !file.endsWith('.vue') || !imports(sheet).test(text))
    expect(missing.map(([file]) => file)).toEqual([])
  })
})
