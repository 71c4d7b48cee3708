/**
 * Web addresses as the browser reads them. Refusals compare parsed addresses, never the text: the same
 * page can be written with another letter case, user information ("https://a:b@host/"), a trailing dot
 * on the host ("https://host./") or the other web scheme, and each of those must be refused alike.
 */

const WEB_SCHEMES = new Set(['http:', 'https:'])

/** A parsed http(s) address, or undefined for anything else (relative text, other schemes, garbage). */
export function parseWebAddress(text: string, base?: string): URL | undefined {
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return undefined
  }
  return WEB_SCHEMES.has(url.protocol) ? url : undefined
}

/** The host as a name server reads it: "Example.COM." and "example.com" are one host. */
function hostOf(url: URL): string {
  return url.hostname.replace(/\.$/, '')
}

/**
 * Whether `address` lies under `prefix`: either web scheme, the same host (case and a trailing dot
 * ignored), the same port (a scheme's own default port counts as none: 443 is not http's), user information
 * ignored, and the rest of the address beginning with the prefix's path and query. An empty prefix
 * refuses nothing. A prefix that is no web address at all is compared as text, without case.
 */
export function isUnderPrefix(address: string, prefix: string): boolean {
  if (prefix === '') return false
  const url = parseWebAddress(address)
  const under = parseWebAddress(prefix)
  if (!under) {
    const text = url?.href ?? address
    return text.toLowerCase().startsWith(prefix.toLowerCase())
  }
  if (!url || hostOf(url) !== hostOf(under)) return false
  // The parser writes a scheme's own default port as none, so ports compare as they stand.
  if (url.port !== under.port) return false
  const rest = (url.pathname + url.search + url.hash).toLowerCase()
  const start = (under.pathname + under.search + under.hash).toLowerCase()
  return rest.startsWith(start)
}
