// Lint rule `layers/imports-downward`: a module under src/ imports only from its own layer or the
// layers under it, and only src/platform/ imports Capacitor. Layers, top to bottom:
//   pages  >  widgets, utils  >  http, models  >  platform
// The entry (main.ts, App.vue), the route table beside it (app_router.ts, the one module that names
// every screen) and the development gallery sit above every layer; styles/ holds only CSS, which
// any layer may import. Views live in widgets/, so utils/ holds no `.vue` file.
import { dirname, relative, resolve, sep } from 'node:path'

const SRC = resolve(dirname(new URL(import.meta.url).pathname), '..', 'src')

/** Rank of each top-level folder of src/: a module may import ranks equal to or greater than its own. */
const RANKS = new Map([
  ['pages', 1],
  ['widgets', 2],
  ['utils', 2],
  ['http', 3],
  ['models', 3],
  ['platform', 4],
  ['styles', 5],
])
const LAYER_NAMES = { 1: 'pages', 2: 'widgets/utils', 3: 'http/models', 4: 'platform' }
/** The entry and the gallery: anything below may be imported there, nothing may import them. */
const TOP = 0
const TOP_MODULES = new Set(['main', 'App', 'app_router'])

/** Packages of the native shell; only the platform layer talks to them. */
const CAPACITOR = /^@capacitor\/|^@[^/]+\/capacitor-|^capacitor-/

/** The folder of src/ that `file` lives in, or undefined outside src/. */
function folderOf(file) {
  const path = relative(SRC, file)
  if (path.startsWith('..') || path === '') return undefined
  return path.includes(sep) ? path.split(sep)[0] : ''
}

function rankOf(file) {
  const folder = folderOf(file)
  if (folder === undefined) return undefined
  // A module's own test sits where the module does.
  if (TOP_MODULES.has(relative(SRC, file).replace(/(\.test)?\.(ts|js|vue)$/, ''))) return TOP
  return RANKS.get(folder) ?? TOP
}

/** The file an import specifier points at inside the repository, or undefined for a package. */
function target(fromFile, specifier) {
  if (specifier.startsWith('@/')) return resolve(SRC, specifier.slice(2))
  if (specifier.startsWith('./') || specifier.startsWith('../')) return resolve(dirname(fromFile), specifier)
  return undefined
}

function describe(rank) {
  return rank === TOP ? 'the app entry' : LAYER_NAMES[rank]
}

const importsDownward = {
  meta: {
    type: 'problem',
    docs: { description: 'Modules import only from their own layer or the layers under it; only platform/ imports Capacitor.' },
    schema: [],
    messages: {
      upward: '{{from}} may not import {{to}} ("{{specifier}}"): imports point down only (pages > widgets/utils > http/models > platform).',
      capacitor: 'Only src/platform/ may import "{{specifier}}": wrap what is needed there.',
      view: 'utils/ holds pure helpers only: a shared view belongs in src/widgets/.',
    },
  },
  create(context) {
    const file = context.filename
    const ownRank = rankOf(file)
    if (ownRank === undefined) return {}

    function check(node, source) {
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return
      const specifier = source.value
      const path = target(file, specifier)
      if (path === undefined) {
        if (CAPACITOR.test(specifier) && ownRank !== RANKS.get('platform')) {
          context.report({ node, messageId: 'capacitor', data: { specifier } })
        }
        return
      }
      const rank = rankOf(path)
      if (rank === undefined || ownRank === TOP || rank >= ownRank) return
      context.report({ node, messageId: 'upward', data: { from: describe(ownRank), to: describe(rank), specifier } })
    }

    return {
      Program: (node) => {
        if (folderOf(file) === 'utils' && file.endsWith('.vue')) context.report({ node, messageId: 'view' })
      },
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
    }
  },
}

export default { meta: { name: 'layers' }, rules: { 'imports-downward': importsDownward } }
