// @capacitor/core registers two plugins of its own when it is imported: its HTTP and cookie bridges,
// with their web halves (about 3 kB minified). Its WebView registration carries a pure mark and
// goes when unused; these two do not, so the app's Capacitor chunk (fetched on Android and iOS
// only) carried them although the app imports neither (its HTTP client runs over XMLHttpRequest).
// Marked pure here, they go too. The native
// bridge reaches those plugins by name (nativePromise), not through the proxies registered here.

const CORE = /[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/
const UNMARKED = ['CapacitorCookies', 'CapacitorHttp']

/**
 * `code` (the ES module of @capacitor/core) with its unmarked plugin registrations marked pure.
 * @param {string} code
 * @returns {string}
 */
export function markPureRegistrations(code) {
  let marked = code
  for (const name of UNMARKED) {
    const call = `= registerPlugin('${name}'`
    if (!marked.includes(call)) throw new Error(`@capacitor/core no longer has "${call}": check what its registrations add to the first bundle`)
    marked = marked.replace(call, `= /*#__PURE__*/ registerPlugin('${name}'`)
  }
  return marked
}

/** @returns {import('vite').Plugin} */
export function pureCapacitorPlugins() {
  return {
    name: 'pure-capacitor-plugins',
    transform(code, id) {
      // Only a comment is added, within its line: the source map stays as it is.
      return CORE.test(id) ? { code: markPureRegistrations(code), map: null } : null
    },
  }
}
