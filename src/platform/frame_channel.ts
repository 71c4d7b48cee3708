/** Messages from an embedded document frame, and the addresses it is loaded from. */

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

/** Text of a bundled file; rejects when it is missing. */
export async function fetchAssetText(path: string): Promise<string> {
  const response = await fetch(appAssetUrl(path))
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`)
  return response.text()
}
