import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './harness.ts'
import type { TestServer } from './harness.ts'

const ROOT = join(import.meta.dirname, '..', '..')
const committed = () => readFileSync(join(ROOT, 'server', 'openapi.json'), 'utf8')

let s: TestServer
beforeAll(async () => {
  s = await startServer()
})
afterAll(() => s.close())

/** The `METHOD /path` of every call in the app's backend facade (both its files), `{}` for a part the app fills in. */
function appCalls(): string[] {
  const source = ['home_server.ts', 'box_server.ts'].map((file) => readFileSync(join(ROOT, 'src', 'http', file), 'utf8')).join('\n')
  const calls = [...source.matchAll(/\.(get|post)\(\s*(['`])(\/api\/[^'`]+)\2/g)]
  return calls.map(([, method, , path]) => `${method!.toUpperCase()} ${path!.replace(/\$\{[^}]+\}/g, '{}')}`).sort()
}

describe('the API description', () => {
  it('is served as committed in server/openapi.json (npm run openapi writes it)', async () => {
    const served = await fetch(`${s.base}/openapi.json`)
    expect(served.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await served.text()).toBe(committed())
  })

  it('describes exactly the calls of the app', () => {
    const doc = JSON.parse(committed()) as { paths: Record<string, Record<string, unknown>> }
    const described = Object.entries(doc.paths)
      .flatMap(([path, item]) => Object.keys(item).map((method) => `${method.toUpperCase()} ${path.replace(/\{[^}]+\}/g, '{}')}`))
      .sort()
    expect(appCalls().length).toBeGreaterThan(20)
    expect(described).toEqual(appCalls())
  })

  it('is shown by a page of its own that loads nothing from elsewhere, and both need no login', async () => {
    const page = await fetch(`${s.base}/openapi`)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await page.text()
    expect(html).toContain("fetch('openapi.json')")
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//)
  })
})
