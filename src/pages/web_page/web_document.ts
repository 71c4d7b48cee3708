/**
 * What the web document screen may show, decided before anything is loaded: an HTML asset by plain file
 * name, or a well-formed http(s) page; anything else is refused with a reason shown in the screen.
 */

import { isUnderPrefix, parseWebAddress } from '@/utils/web_address'

export const ASSET_FOLDER = 'assets/html/'

/** Longest text a page may show through the "Toaster" channel. */
export const TOASTER_MAX_LENGTH = 200

export type DocumentTarget =
  | { kind: 'asset'; name: string }
  | { kind: 'remote'; url: string }
  | { kind: 'refused'; reason: string }

/** Only a bare name like "user.html": no folders, no way out of the asset folder, no scheme, no escapes. */
export function isPlainAssetName(name: string): boolean {
  return /^[^./\\:?#%\s][^/\\:?#%]*$/.test(name) && !name.includes('..') && name.trim() === name
}

/** A file name with its escapes undone, or undefined when they are broken ("%zz"). */
function decodeName(name: string): string | undefined {
  try {
    return decodeURIComponent(name)
  } catch {
    return undefined
  }
}

/** The document named by the screen's "url" argument. */
export function resolveDocument(url: string, blockedPrefix: string): DocumentTarget {
  const web = parseWebAddress(url)
  if (web) {
    return isUnderPrefix(web.href, blockedPrefix) ? { kind: 'refused', reason: '该地址不允许打开' } : { kind: 'remote', url: web.href }
  }
  if (isPlainAssetName(url)) return { kind: 'asset', name: url }
  return { kind: 'refused', reason: '无效的文档地址' }
}

/**
 * Where a link inside a shown asset document may lead. `href` is the link as written; it is read against
 * `assetBase`, the absolute address of the asset folder. A link into that folder is shown as an asset
 * again (so that it keeps the link checks), other http(s) pages load as remote pages; the blocked prefix
 * and everything else (mailto:, javascript:, ...) are refused.
 */
export function resolveLink(href: string, blockedPrefix: string, assetBase: string): DocumentTarget {
  let absolute: string
  try {
    absolute = new URL(href, assetBase).href
  } catch {
    return { kind: 'refused', reason: 'not an address' }
  }
  const web = parseWebAddress(absolute)
  if (!web) return { kind: 'refused', reason: 'not a web address' }
  if (isUnderPrefix(web.href, blockedPrefix)) return { kind: 'refused', reason: 'blocked prefix' }
  if (web.href.startsWith(assetBase)) {
    const name = decodeName(web.pathname.slice(new URL(assetBase).pathname.length))
    return name !== undefined && isPlainAssetName(name) ? { kind: 'asset', name } : { kind: 'refused', reason: 'not a plain asset name' }
  }
  return { kind: 'remote', url: web.href }
}

/**
 * What a shown document asks for: a snack bar text, a link to follow, or word that a navigation it
 * started by itself was stopped by its container (`url` is then the origin the browser names).
 */
export type FrameMessage = { kind: 'toast'; text: string } | { kind: 'navigate'; url: string } | { kind: 'stopped'; url: string }

/** Reads a message that the shown document posted; anything not of a known shape is dropped. */
export function parseFrameMessage(data: unknown): FrameMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const { channel, message, url } = data as { channel?: unknown; message?: unknown; url?: unknown }
  if (channel === 'Toaster' && typeof message === 'string') {
    return { kind: 'toast', text: Array.from(message).slice(0, TOASTER_MAX_LENGTH).join('') }
  }
  if (channel === 'navigate' && typeof url === 'string') return { kind: 'navigate', url }
  if (channel === 'stopped' && typeof url === 'string') return { kind: 'stopped', url }
  return undefined
}

const OPERATOR_SPAN = /(<span data-operator>)[^<]*(<\/span>)/g

/**
 * The document with the operator's name in each `<span data-operator>…</span>`; an empty name keeps
 * the document's own wording.
 */
export function fillOperator(html: string, operator: string): string {
  if (operator === '') return html
  const name = operator.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return html.replace(OPERATOR_SPAN, (_, open: string, close: string) => open + name + close)
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/**
 * The container that an asset document is shown in: the document in a sandboxed child frame whose
 * every navigation the container's policy stops, with the container's script (at `shellUrl`).
 */
export function buildFrameContainer(documentHtml: string, shellUrl: string, title = ''): string {
  const name = escapeAttribute(title)
  return (
    `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><title>${name}</title>` +
    `<meta http-equiv="Content-Security-Policy" content="frame-src 'none'">` +
    `<script src="${escapeAttribute(shellUrl)}"></script>` +
    '<style>html,body{height:100%;margin:0}iframe{display:block;width:100%;height:100%;border:0}</style>' +
    `</head><body><iframe title="${name}" sandbox="allow-scripts" srcdoc="${escapeAttribute(documentHtml)}"></iframe></body></html>`
  )
}

/** The asset's HTML with the bridge script (at `bridgeUrl`) put first into its head. */
export function buildFrameDocument(html: string, bridgeUrl: string): string {
  const injected = `<script src="${escapeAttribute(bridgeUrl)}"></script>`
  for (const tag of [/<head\b[^>]*>/i, /<html\b[^>]*>/i, /<!doctype[^>]*>/i]) {
    const match = tag.exec(html)
    if (match) {
      const end = match.index + match[0].length
      return html.slice(0, end) + injected + html.slice(end)
    }
  }
  return injected + html
}
