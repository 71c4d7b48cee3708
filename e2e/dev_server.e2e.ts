// `npm start` on a fresh clone: the dev server starts with no dependency cache, and a first run
// through the app must never make it reload the page (a reload loses what the user was typing).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, posix, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { stripVTControlCharacters } from 'node:util'
import { createLogger, createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrl, closeAll, openPhone, problems } from './harness'
import { freePort } from './processes'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')

let server: ViteDevServer | undefined
let cacheDir = ''
let appUrl = ''
const serverLines: string[] = []

beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'e2e-vite-cache-'))
  const logger = createLogger('info', { allowClearScreen: false })
  for (const level of ['info', 'warn', 'error'] as const) {
    logger[level] = (message: string) => void serverLines.push(stripVTControlCharacters(message))
  }
  const port = await freePort()
  const proxy = { target: apiUrl(), changeOrigin: false }
  server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'development',
    cacheDir,
    customLogger: logger,
    clearScreen: false,
    server: { port, strictPort: true, proxy: { '/api': proxy, '/static': proxy } },
  })
  await server.listen()
  appUrl = `http://127.0.0.1:${port}/`
})

afterAll(async () => {
  await closeAll()
  await server?.close()
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true })
})

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue|js)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : []
  })
}

/**
 * Every module the app loads on first use (the screens of the route table, their dialogs and
 * sheets, models, helpers), as dev-server addresses: the targets of the `import()`s in src/.
 */
function lazyModules(): string[] {
  const found = new Set<string>()
  for (const file of sourceFiles(src)) {
    if (file.includes(`${join('src', 'http', 'testing')}`) || file.includes(join('src', 'dev'))) continue
    const code = readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => !/^\s*(\/\/|\/\*|\*)/.test(line))
      .join('\n')
    for (const [, target] of code.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) {
      const path = target.startsWith('@/') ? join(src, target.slice(2)) : join(dirname(file), target)
      const withExtension = [path, `${path}.ts`].find((candidate) => {
        try {
          return statSync(candidate).isFile()
        } catch {
          return false
        }
      })
      if (!withExtension) throw new Error(`${relative(root, file)}: cannot find ${target}`)
      found.add('/' + relative(root, withExtension).split(/[\\/]/).join(posix.sep))
    }
  }
  return [...found].sort()
}

describe('npm start from an empty dependency cache', () => {
  it('never reloads the page: not on the first open, not when every lazily loaded screen comes in', async () => {
    const modules = lazyModules()
    // The route table alone loads 14 screens this way.
    expect(modules.length).toBeGreaterThan(20)

    const page = await openPhone(appUrl, { mobile: '13700000801', platform: 'android' })
    let loads = 0
    page.on('load', () => loads++)
    await page.locator('[data-route="/tab"]').waitFor({ state: 'visible', timeout: 60_000 })
    await page.evaluate(() => ((window as { sameDocument?: boolean }).sameDocument = true))

    // Each module as its screen would load it; a dependency met for the first time is held by the
    // dev server until it has been optimised, so an answer means the decision to reload was taken.
    // As text: the test runner would rewrite an import() written in a function here.
    const failed = await page.evaluate<string[]>(`(async () => {
      const failures = []
      for (const url of ${JSON.stringify(modules)}) {
        await import(url).catch((error) => failures.push(url + ': ' + String(error)))
      }
      return failures
    })()`).catch((error: unknown) => [`the page went away: ${String(error).split('\n')[0]}`])
    expect(failed).toEqual([])

    const reloads = serverLines.filter((line) => /reloading|new dependencies optimized/.test(line))
    expect(reloads, serverLines.join('\n')).toEqual([])
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true)
    expect(loads).toBe(0)
    expect(problems(page)).toEqual([])
  })
})
