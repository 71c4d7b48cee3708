/** Messages from an embedded document frame, and the addresses it is loaded from. */
import { Cancelled } from './scope'

/**
 * Calls `onMessage` with the data of every message posted by the frame's own window, and only by it:
 * other frames, other windows and the app itself are ignored. Returns the function that stops listening.
 */
export function listenToFrame(
  frame: () => HTMLIFrameElement | null | undefined,
  onMessage: (data: unknown) => void,
): () => void {
  const handler = (event: MessageEvent) => {
    const own = frame()?.contentWindow
    if (!own || event.source !== own) return
    onMessage(event.data)
  }
  window.addEventListener('message', handler)
  return () => window.removeEventListener('message', handler)
}

/** Absolute address of a file bundled with the app ("assets/html/" → "http://host/app/assets/html/"). */
export function appAssetUrl(path: string): string {
  return new URL(path, document.baseURI).href
}

/** A bundled file that could not be read (missing, or the fetch failed). */
export class AssetUnavailable extends Error {
  constructor(path: string, options?: { cause?: unknown }) {
    super(`asset ${path} unavailable`, options)
    this.name = 'AssetUnavailable'
  }
}

/** Text of a bundled file; rejects with `AssetUnavailable`, or `Cancelled` when `signal` ended it. */
export async function fetchAssetText(path: string, signal?: AbortSignal): Promise<string> {
  let response: Response
  try {
    response = await fetch(appAssetUrl(path), { signal })
    if (response.ok) return await response.text()
  } catch (error) {
    if (signal?.aborted) throw new Cancelled()
    throw new AssetUnavailable(path, { cause: error })
  }
  throw new AssetUnavailable(`${path} (HTTP ${response.status})`)
}

/**
 * The document text with every relative `src` and `href` made absolute against `baseUrl`. A frame given
 * the text directly would resolve them against the app's own address, and the app's policy lets no
 * document set a base of its own. In-page links ("#part") stay as they are.
 */
export function resolveDocumentAddresses(html: string, baseUrl: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  for (const element of doc.querySelectorAll('[src], [href]')) {
    for (const name of ['src', 'href']) {
      const value = element.getAttribute(name)
      if (value === null || value.startsWith('#')) continue
      try {
        element.setAttribute(name, new URL(value, baseUrl).href)
      } catch {
        // Not an address at all: left for the document to deal with.
      }
    }
  }
  const doctype = doc.doctype ? `<!DOCTYPE ${doc.doctype.name}>` : ''
  return doctype + doc.documentElement.outerHTML
}
