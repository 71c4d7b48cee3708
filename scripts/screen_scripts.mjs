import { resolve } from 'node:path'

// The scripts of the lazy screens the app loads ahead of their first open, listed in the built page
// so that the app can link them one per task. A dynamic import's preloader links them all in one
// task (25–50 ms at 4x for the pool screen), which a tap landing then has to wait for.

/** The id of the page's list: `<script type="application/json" id="screen-scripts">`. */
export const LIST_ID = 'screen-scripts'

/**
 * The script files a screen's chunk needs that the page has not loaded with its entries: the chunk,
 * then its static imports depth first, each once. Style sheets stay with the preloader, which
 * reports a sheet that failed to load.
 * @param {import('rollup').OutputBundle} bundle
 * @param {string} moduleId the screen's source module, absolute
 * @returns {string[]} file names inside the build's folder
 */
export function screenScriptFiles(bundle, moduleId) {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const loaded = new Set()
  const closure = (fileName, into) => {
    if (into.has(fileName)) return
    into.add(fileName)
    for (const imported of byName.get(fileName)?.imports ?? []) closure(imported, into)
  }
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) closure(entry.fileName, loaded)

  const screen = chunks.find((chunk) => chunk.facadeModuleId === moduleId)
  if (!screen) throw new Error(`screen-scripts: no chunk is the screen ${moduleId}`)
  const files = new Set()
  closure(screen.fileName, files)
  return [...files].filter((fileName) => !loaded.has(fileName))
}

/**
 * The page's list: a JSON data block, which no browser runs and so no script policy governs.
 * @param {Record<string, readonly string[]>} list
 */
export function listTag(list) {
  // A "</script>" or "<!--" inside the JSON would end or change the block: escape every "<".
  return `<script type="application/json" id="${LIST_ID}">${JSON.stringify(list).replace(/</g, '\\u003c')}</script>`
}

/**
 * @param {{ screens: Record<string, string> }} options each screen's key (its route name) and
 *   source module, relative to the project's root
 * @returns {import('vite').Plugin}
 */
export function screenScripts({ screens }) {
  let root = process.cwd()
  let base = './'
  return {
    name: 'screen-scripts',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        const bundle = context.bundle
        const list = Object.fromEntries(
          Object.entries(screens).map(([key, module]) => [
            key,
            screenScriptFiles(bundle, resolve(root, module)).map((fileName) => `${base}${fileName}`),
          ]),
        )
        if (!html.includes('</body>')) throw new Error('screen-scripts: index.html has no </body>')
        return html.replace('</body>', `  ${listTag(list)}\n  </body>`)
      },
    },
  }
}
