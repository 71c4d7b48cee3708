// The service worker of the H5 build: it keeps the app's document and the files that document loads
// (the first bundle, its style sheet, the start picture) in the browser's cache storage, so that a
// returning visitor's launch waits for no round trip (on a slow link the document's revalidation
// alone is one), and serves them from there. Each build writes its own worker, whose list and
// version follow the document; a changed worker is how a browser learns of a new build.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

export const WORKER_FILE = 'sw.js'
const WORKER_BODY = new URL('./shell_worker_body.js', import.meta.url)

/** The build's files that `html` loads itself: `src` and `href` values under ./assets/, in order, without repeats. */
export function shellFiles(html) {
  const files = []
  for (const match of html.matchAll(/\s(?:src|href)="\.\/(assets\/[^"?#]+)"/g)) {
    if (!files.includes(match[1])) files.push(match[1])
  }
  return files
}

/**
 * The worker's version for the document `html`: its cache is `shell-<version>`. The hashed names
 * change with their contents; the document's own bytes (its inline parts, its policy) are in the
 * digest too.
 */
export function shellVersion(html) {
  return createHash('sha256').update(html).digest('hex').slice(0, 16)
}

/** The worker's source for a build whose document is `html` (served at the worker's folder). */
export function workerSource(html) {
  const shell = ['./', ...shellFiles(html)]
  const head = `const SHELL = ${JSON.stringify(shell)}\nconst VERSION = '${shellVersion(html)}'\n`
  return head + readFileSync(WORKER_BODY, 'utf8')
}

/** The Vite plugin: writes `sw.js` beside index.html in a build (a store build writes none). */
export function shellWorker({ write = true } = {}) {
  return {
    name: 'shell-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = bundle['index.html']
      if (!write || page?.type !== 'asset') return
      const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source)
      this.emitFile({ type: 'asset', fileName: WORKER_FILE, source: workerSource(html) })
    },
  }
}
