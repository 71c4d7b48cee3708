/**
 * The base of the one HTTP client: the request and answer shapes our interceptors see, our own
 * ordered interceptor chain over a small transport, and the JSON decode step, plus the response
 * envelope every backend answer is wrapped in.
 */
import { DecodeError, asObject, optAny, optString, type JsonObject } from '@/models/json'
import { xhrTransport, type HttpTransport, type HttpTransportRequest } from '@/platform/http_transport'
import { Cancelled } from '@/platform/scope'
import { decodeJsonText } from './json_decode'

/** A request as the interceptors see it; `url` is the path (and query) before the base URL. */
export interface HttpRequestOptions {
  method: 'GET' | 'POST'
  url: string
  /** Header names as set; a header is absent rather than empty. */
  headers: Record<string, string>
  /** Sent as JSON text when present. */
  data?: unknown
  /** Time-out of the whole request in ms; 0 waits without limit. */
  timeout: number
  /** Time-out until the answer's headers have arrived, in ms; 0 leaves it to `timeout`. */
  connectTimeout: number
  /** The answer may run to a megabyte (a long list): the transport reads it off the main thread. */
  largeAnswer?: boolean
  /** The caller's scope: when it ends, the request is aborted and the call rejects with `Cancelled`. */
  signal?: AbortSignal
}

/** A 2xx answer; `data` is the decoded body, and each interceptor may replace it. */
export interface HttpResponse {
  status: number
  headers: Record<string, string>
  data: unknown
  options: HttpRequestOptions
}

/** A request as callers ask for it: the rest of `HttpRequestOptions` is filled in by the client. */
export type HttpRequestInit = Pick<HttpRequestOptions, 'method' | 'url' | 'largeAnswer' | 'signal'> & { data?: unknown; headers?: Record<string, string> }

/** An answer outside 2xx; the chain does not run for it. */
export class HttpStatusError extends Error {
  constructor(readonly response: Omit<HttpResponse, 'data'> & { text: string }) {
    super(`Request failed with status code ${response.status}`)
    this.name = 'HttpStatusError'
  }
}

/**
 * A step of the chain. Returning passes the request or answer on; throwing fails the call.
 * Interceptors run in the order they were added, for requests and for answers alike.
 */
export interface HttpInterceptor {
  onRequest?(options: HttpRequestOptions): HttpRequestOptions | Promise<HttpRequestOptions>
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>
}

export interface HttpClientOptions {
  /** Backend origin; subclasses choose the default. */
  baseUrl?: string
  /** How requests go out; XMLHttpRequest when absent (tests pass a Node.js one). */
  transport?: HttpTransport
}

/** Sent on every request unless an interceptor changes it, as the client always has. */
const DEFAULT_ACCEPT = 'application/json, text/plain, */*'
const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i

/** `base` + `path` with exactly one slash between; an absolute `path` stands alone. */
export function joinUrl(base: string, path: string): string {
  if (base === '' || ABSOLUTE_URL.test(path)) return path
  return path === '' ? base : `${base.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`
}

export class BaseHttpClient<O extends HttpClientOptions = HttpClientOptions> {
  protected readonly options: O
  /** Prefixed to every request path; subclasses set it in `onInit`. */
  protected baseUrl = ''
  private readonly transport: HttpTransport
  private readonly chain: HttpInterceptor[] = []
  private decodeBody: (text: string) => Promise<unknown> = (text) => Promise.resolve(text)

  constructor(options: O) {
    this.options = options
    this.transport = options.transport ?? xhrTransport
    this._beforeInit()
    this.onInit()
    this._afterInit()
  }

  /** Installs `_parseJson` as the decode step: the transport hands over the raw text, we decode it. */
  protected _beforeInit(): void {
    this.decodeBody = (text) => this._parseJson(text)
  }

  /** Subclasses set the base URL and add their interceptors here. */
  protected onInit(): void {}

  protected _afterInit(): void {}

  protected addInterceptor(interceptor: HttpInterceptor): void {
    this.chain.push(interceptor)
  }

  /** Decodes a body: at once up to 10240 characters, in a task of its own from 10241. */
  _parseJson(text: string): Promise<unknown> {
    return decodeJsonText(text)
  }

  /**
   * Runs the request chain, sends, and runs the answer chain on a 2xx answer. Rejects with the
   * transport's `TransportError`, an `HttpStatusError`, or whatever a step threw.
   */
  protected async request(init: HttpRequestInit): Promise<HttpResponse> {
    const options = await this.runRequest({ ...init, headers: { Accept: DEFAULT_ACCEPT, ...init.headers }, timeout: 0, connectTimeout: 0 })
    const answer = await this.transport(this.toTransportRequest(options))
    if (answer.status < 200 || answer.status >= 300) {
      throw new HttpStatusError({ status: answer.status, headers: answer.headers, text: answer.text, options })
    }
    const response = await this.runResponse({ status: answer.status, headers: answer.headers, data: answer.text, options })
    // Ended while the answer was decoded: the closed screen must not see it.
    if (options.signal?.aborted) throw new Cancelled()
    return response
  }

  private toTransportRequest(options: HttpRequestOptions): HttpTransportRequest {
    const headers = { ...options.headers }
    // Without a body there is no content to type.
    if (options.data === undefined) deleteHeader(headers, 'content-type')
    return {
      method: options.method,
      url: joinUrl(this.baseUrl, options.url),
      headers,
      body: options.data === undefined ? undefined : JSON.stringify(options.data),
      timeoutMs: options.timeout,
      connectTimeoutMs: options.connectTimeout,
      largeAnswer: options.largeAnswer,
      signal: options.signal,
    }
  }

  private async runRequest(options: HttpRequestOptions): Promise<HttpRequestOptions> {
    let current = options
    for (const step of this.chain) if (step.onRequest) current = await step.onRequest(current)
    return current
  }

  private async runResponse(response: HttpResponse): Promise<HttpResponse> {
    if (typeof response.data === 'string') response.data = await this.decodeBody(response.data)
    let current = response
    for (const step of this.chain) if (step.onResponse) current = await step.onResponse(current)
    return current
  }
}

/** Sets `name` (any letter case) to `value`, replacing an earlier spelling of it. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  deleteHeader(headers, name)
  headers[name] = value
}

function deleteHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase()
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key]
}

function describePayload(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** The decoded envelope {success, flag, msg, model}. */
export class BaseResponseEntity<T = unknown> {
  constructor(
    readonly success: boolean,
    readonly flag: string = '-1',
    readonly msg: string = 'fail',
    readonly model: T | null = null,
  ) {}

  toString(): string {
    return `BaseResponseEntity{success: ${this.success},flag: ${this.flag}, msg: ${this.msg}, model: ${describePayload(this.model)}}`
  }
}

export class ResponseEntity<T = unknown> extends BaseResponseEntity<T> {
  /** Throws `DecodeError` for a body that is not an object or lacks a boolean `success`. */
  static fromJson<T = unknown>(json: unknown): ResponseEntity<T> {
    const o = asObject(json, 'envelope')
    if (typeof o.success !== 'boolean') throw new DecodeError('success: expected a boolean')
    const model = optAny(o, 'model') as T | undefined
    return new ResponseEntity<T>(o.success, optFlag(o), optString(o, 'msg'), model)
  }
}

/** Some backends write the flag as a number (0, 1003); it reads as its decimal text. */
function optFlag(o: JsonObject): string | undefined {
  return typeof o.flag === 'number' ? String(o.flag) : optString(o, 'flag')
}
