/*
 * Checks, on a small hand-made bundle, which script files are named for a screen, and that the tag
 * carrying such lists in the page cannot be cut short. The bundle is keyed by file name, as import
 * lists refer to files, and its style sheet entry has no `imports`, so only chunks can be
 * followed.
 */
import { describe, expect, it } from 'vitest'
import { listTag, screenScriptFiles } from './screen_scripts.mjs'

/** A chunk of the bundle: its file, static imports, and the module it stands for. */
const chunk = (fileName, imports = [], extra = {}) => ({ type: 'chunk', fileName, imports, isEntry: false, facadeModuleId: null, ...extra })

// The entry shares `vue` with the screen; the screen reaches `model` twice, by two paths.
const BUNDLE = Object.fromEntries(
  [
    chunk('assets/index-A.js', ['assets/vue-B.js'], { isEntry: true, facadeModuleId: '/app/index.html' }),
    chunk('assets/vue-B.js'),
    chunk('assets/Screen-C.js', ['assets/vue-B.js', 'assets/list-D.js', 'assets/model-E.js'], { facadeModuleId: '/app/src/Screen.vue' }),
    chunk('assets/list-D.js', ['assets/model-E.js', 'assets/index-A.js']),
    chunk('assets/model-E.js'),
    chunk('assets/Other-F.js', ['assets/list-D.js'], { facadeModuleId: '/app/src/Other.vue' }),
    { type: 'asset', fileName: 'assets/Screen-C.css' },
  ].map((file) => [file.fileName, file]),
)

describe('a screen’s scripts', () => {
  it('are its chunk and its static imports, depth first and each once, without what the entries load', () => {
    // `vue-B` is left out because the entry `index-A` imports it, and `index-A` itself because it
    // is the entry. `model-E` is reached through `list-D` first, so the screen's own import of it
    // adds nothing.
    expect(screenScriptFiles(BUNDLE, '/app/src/Screen.vue')).toEqual(['assets/Screen-C.js', 'assets/list-D.js', 'assets/model-E.js'])
  })

  it('stop the build when no chunk is the screen', () => {
    // The message must name the screen asked for, so that a failed build tells which one to look
    // for.
    expect(() => screenScriptFiles(BUNDLE, '/app/src/Gone.vue')).toThrow(/Gone\.vue/)
  })
})

describe('the page’s list', () => {
  it('is JSON that no "</script>" inside can end', () => {
    const tag = listTag({ '/a</script><script>x()': ['./assets/a.js'] })
    // One match is the tag's own end; the key's text, written raw, would add a second.
    expect(tag.match(/<\/script>/g)).toHaveLength(1)
    const json = /^<script type="application\/json" id="screen-scripts">(.*)<\/script>$/.exec(tag)?.[1] ?? ''
    // Parsing must give the key back unchanged, so whatever keeps it from ending the tag has to be
    // an escape that JSON undoes.
    expect(JSON.parse(json)).toEqual({ '/a</script><script>x()': ['./assets/a.js'] })
  })
})
