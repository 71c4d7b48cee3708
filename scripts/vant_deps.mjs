// The Vant modules that the dev server must optimise up front. Vant components are imported where a
// template uses them (the resolver adds `vant/es` and the component's style entry while it
// transforms the file), which the dev server's first scan cannot see: one met later, when a screen
// first loads, makes it optimise again and reload the page.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

function vueFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return vueFiles(path)
    return name.endsWith('.vue') ? [path] : []
  })
}

/** "VanCellGroup" or "van-cell-group" → "cell-group". */
function folderOf(tag) {
  return tag
    .replace(/^(van-|Van)/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase()
}

/**
 * `vant/es` and the style entry of every Vant component that a template under `srcDir` uses.
 * @param {string} srcDir
 * @returns {string[]}
 */
export function vantDeps(srcDir) {
  const folders = new Set()
  for (const file of vueFiles(srcDir)) {
    for (const [, tag] of readFileSync(file, 'utf8').matchAll(/<((?:van-[a-z][a-z0-9-]*)|(?:Van[A-Z][A-Za-z0-9]*))\b/g)) {
      folders.add(folderOf(tag))
    }
  }
  return ['vant/es', ...[...folders].sort().map((folder) => `vant/es/${folder}/style/index`)]
}
