/**
 * The wire under the HTTP client: one request out, its status, text and headers back. Any status is
 * an answer here (the client decides what a non-2xx means); only a request that got no answer
 * rejects, with a `TransportError`, or with `Cancelled` when its signal ended it.
 */
import { takeLaunchAnswer } from './launch_answers'
import type { LaunchAnswer } from './launch_reads'
import { Cancelled } from './scope'

export interface HttpTransportRequest {
  method: 'GET' | 'POST'
  /** Absolute or page-relative URL, query included. */
  url: string
  headers: Record<string, string>
  body?: string
  /** The whole request (connect, send, receive) may take this long; 0 waits without limit. */
  timeoutMs: number
  /** The answer's headers must have arrived by then; 0 or absent leaves it to `timeoutMs`. */
  connectTimeoutMs?: number
  /** The answer may run to a megabyte (a long list): its text is read off the main thread. */
  largeAnswer?: boolean
  /** Ends the request when it aborts (its screen closed): the call rejects with `Cancelled`. */
  signal?: AbortSignal
}

export interface HttpTransportResponse {
  status: number
  text: string
  /** Header names in lower case. */
  headers: Record<string, string>
}

export type HttpTransport = (request: HttpTransportRequest) => Promise<HttpTransportResponse>

/** `request`: the platform refused the request as given (a header value it does not take). */
export type TransportErrorKind = 'timeout' | 'connection' | 'request'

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

type BodyReader = (body: Blob) => Promise<string>

/**
 * The background reader of long bodies, loaded and started as the request goes out so that it is
 * ready when the answer is in; where its code fails to load, the body is read in place.
 */
async function largeBodyReader(): Promise<BodyReader> {
  try {
    const { blobText, startBlobReader } = await import('./blob_text')
    startBlobReader()
    return blobText
  } catch {
    return (body) => body.text()
  }
}

/** XMLHttpRequest's readyState once the status and headers are in. */
const HEADERS_RECEIVED = 2

/** The app's transport: XMLHttpRequest, which every WebView the app runs in has. */
export const xhrTransport: HttpTransport = (request) => {
  const early = request.method === 'GET' ? takeLaunchAnswer(request.url) : undefined
  return early ? launchOrSend(early, request) : sendXhr(request)
}

/**
 * The answer the launch script read for this request; the request goes out itself when that read
 * failed, or gave nothing within the request's connect limit (or its whole time-out).
 */
function launchOrSend(early: Promise<LaunchAnswer | undefined>, request: HttpTransportRequest): Promise<HttpTransportResponse> {
  return new Promise((resolve, reject) => {
    let settled = false
    const limitMs = request.connectTimeoutMs || request.timeoutMs
    const send = () => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      sendXhr(request).then(resolve, reject)
    }
    const timer = limitMs > 0 ? setTimeout(send, limitMs) : undefined
    early.then(
      (answer) => {
        if (!answer) return send()
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (request.signal?.aborted) reject(new Cancelled())
        else resolve(answer)
      },
      () => send(),
    )
  })
}

const sendXhr: HttpTransport = (request) =>
  new Promise((resolve, reject) => {
    const { signal } = request
    if (signal?.aborted) {
      reject(new Cancelled())
      return
    }
    const xhr = new XMLHttpRequest()
    const reader = request.largeAnswer ? largeBodyReader() : undefined
    let connectTimer: ReturnType<typeof setTimeout> | undefined
    let noHeaders = false
    const onSignal = () => xhr.abort()
    const done = () => {
      clearTimeout(connectTimer)
      signal?.removeEventListener('abort', onSignal)
    }
    const fail = (error: Error) => {
      done()
      reject(error)
    }
    try {
      xhr.open(request.method, request.url, true)
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    } catch (error) {
      // The platform refuses what it cannot send (a line break in a header value): a typed failure.
      fail(new TransportError('request', 'Request refused', { cause: error }))
      return
    }
    // As a Blob the body stays bytes on the main thread; read as text it would be decoded there.
    xhr.responseType = request.largeAnswer ? 'blob' : 'text'
    xhr.timeout = request.timeoutMs
    const connectMs = request.connectTimeoutMs ?? 0
    if (connectMs > 0) {
      // XMLHttpRequest has one time-out for the whole request; an unreachable backend must not keep
      // the user waiting that long, so no headers within the connect limit ends it as well.
      connectTimer = setTimeout(() => {
        noHeaders = true
        xhr.abort()
      }, connectMs)
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= HEADERS_RECEIVED) clearTimeout(connectTimer)
      }
    }
    xhr.onload = () => {
      done()
      // Status 0 is no answer at all (a refused or blocked request in some WebViews).
      if (xhr.status === 0) {
        reject(new TransportError('connection', 'Network Error'))
        return
      }
      const status = xhr.status
      const headers = parseResponseHeaders(xhr.getAllResponseHeaders())
      if (!reader) {
        resolve({ status, text: xhr.responseText, headers })
        return
      }
      reader.then((read) => read(xhr.response as Blob)).then(
        (text) => (signal?.aborted ? reject(new Cancelled()) : resolve({ status, text, headers })),
        (error: unknown) => reject(new TransportError('connection', 'Answer body unreadable', { cause: error })),
      )
    }
    xhr.onerror = () => fail(new TransportError('connection', 'Network Error'))
    xhr.ontimeout = () => fail(new TransportError('timeout', `timeout of ${request.timeoutMs}ms exceeded`))
    // Our own aborts: the connect limit (a time-out) or the screen's signal.
    xhr.onabort = () =>
      fail(signal?.aborted ? new Cancelled() : new TransportError('timeout', noHeaders ? `no answer within ${connectMs}ms` : 'Request aborted'))
    signal?.addEventListener('abort', onSignal, { once: true })
    xhr.send(request.body ?? null)
  })
