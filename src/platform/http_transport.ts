/**
 * The wire under the HTTP client: one request out, its status, text and headers back. Any status is
 * an answer here (the client decides what a non-2xx means); only a request that got no answer
 * rejects, with a `TransportError`.
 */

export interface HttpTransportRequest {
  method: 'GET' | 'POST'
  /** Absolute or page-relative URL, query included. */
  url: string
  headers: Record<string, string>
  body?: string
  /** The whole request (connect, send, receive) may take this long. */
  timeoutMs: number
}

export interface HttpTransportResponse {
  status: number
  text: string
  /** Header names in lower case. */
  headers: Record<string, string>
}

export type HttpTransport = (request: HttpTransportRequest) => Promise<HttpTransportResponse>

export type TransportErrorKind = 'timeout' | 'connection'

export class TransportError extends Error {
  readonly kind: TransportErrorKind

  constructor(kind: TransportErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'TransportError'
    this.kind = kind
  }
}

/** Reads `getAllResponseHeaders()` text ("name: value" per CRLF line) into lower-case names. */
export function parseResponseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon <= 0) continue
    const name = line.slice(0, colon).trim().toLowerCase()
    const value = line.slice(colon + 1).trim()
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value
  }
  return headers
}

/** The app's transport: XMLHttpRequest, which every WebView the app runs in has. */
export const xhrTransport: HttpTransport = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(request.method, request.url, true)
    xhr.responseType = 'text'
    xhr.timeout = request.timeoutMs
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    xhr.onload = () => {
      // Status 0 is no answer at all (a refused or blocked request in some WebViews).
      if (xhr.status === 0) {
        reject(new TransportError('connection', 'Network Error'))
        return
      }
      resolve({ status: xhr.status, text: xhr.responseText, headers: parseResponseHeaders(xhr.getAllResponseHeaders()) })
    }
    xhr.onerror = () => reject(new TransportError('connection', 'Network Error'))
    xhr.ontimeout = () => reject(new TransportError('timeout', `timeout of ${request.timeoutMs}ms exceeded`))
    // An aborted request counted as a time-out before (the old client gave both the same code).
    xhr.onabort = () => reject(new TransportError('timeout', 'Request aborted'))
    xhr.send(request.body ?? null)
  })
