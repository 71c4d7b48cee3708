/**
 * The configured client: base URL, the token header, the envelope unwrapping and the one place
 * where backend failures become visible (a toast, a jump to the login screen, or nothing).
 */
import { DecodeError, type JsonObject } from '@/models/json'
import { isAllBlanks } from '@/models/text_rules'
import { TransportError } from '@/platform/http_transport'
import { Cancelled } from '@/platform/scope'
import { debugLog } from '@/platform/logger'
import { withoutSecrets } from '@/platform/redact'
import { navigator, type RouteDef } from '@/platform/navigator'
import { RouteNames } from '@/platform/route_names'
import { settings } from '@/platform/settings'
import { store } from '@/platform/storage'
import { StorageKeys } from '@/platform/storage_keys'
import { showToast } from '@/platform/toast'
import {
  BaseHttpClient,
  HttpStatusError,
  ResponseEntity,
  setHeader,
  type HttpClientOptions,
  type HttpRequestInit,
  type HttpInterceptor,
  type HttpRequestOptions,
  type HttpResponse,
} from './box_base'

/** An unreachable backend: no answer headers by then ends the request as a time-out. */
export const CONNECT_TIMEOUT_MS = 15000
/** Every request may take this long in all, sending and receiving included. */
export const REQUEST_TIMEOUT_MS = 120000
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8'
/** Name of the login screen when it is pushed as a screen object for flag "403". */
export const LOGIN_SCREEN_NAME = '/LoginPage'

/**
 * - `flag`: the envelope had `success` false (its flag is in `flag`);
 * - `body`: the answer was not an envelope (not JSON, not an object, no boolean `success`);
 * - `timeout`, `status` (non-2xx), `connection`: the transport failed;
 * - `request`: the platform refused to send the request as it was (a header value it does not take).
 */
export type HttpFailureKind = 'flag' | 'body' | 'timeout' | 'status' | 'connection' | 'request'

/** The one error a failed call rejects with. Its message is empty: any toast was already shown. */
export class HttpFailure extends Error {
  readonly kind: HttpFailureKind
  readonly flag?: string
  readonly status?: number

  constructor(kind: HttpFailureKind, details: { flag?: string; status?: number; cause?: unknown } = {}) {
    super('', { cause: details.cause })
    this.name = 'HttpFailure'
    this.kind = kind
    this.flag = details.flag
    this.status = details.status
  }
}

/**
 * A failed backend call: the HTTP layer has already shown whatever the user should see, and the
 * screen shows the call as failed (an answer of the wrong shape, a `DecodeError`, counts as one).
 */
export function isCallFailure(error: unknown): error is HttpFailure | DecodeError {
  return error instanceof HttpFailure || error instanceof DecodeError
}

/**
 * The one rule for what ends without a report: a failed call, or work whose screen closed
 * (`Cancelled`). Anything else is a fault and goes to `reportError`.
 */
export function isQuietFailure(error: unknown): error is HttpFailure | DecodeError | Cancelled {
  return isCallFailure(error) || error instanceof Cancelled
}

let loginScreen: RouteDef['page'] | undefined

/** Registers the login screen that flag "403" pushes (main.ts does this at start-up). */
export function setLoginScreen(page: RouteDef['page']): void {
  loginScreen = page
}

export class ApiInterceptor implements HttpInterceptor {
  onRequest(options: HttpRequestOptions): HttpRequestOptions {
    const token = store.getString(StorageKeys.token)
    if (!isAllBlanks(token)) setHeader(options.headers, 'Authorization', token)
    debugLog('请求地址 ------ ' + options.url)
    // Checked here too: the copy without secrets is work of its own, wasted where nothing prints.
    if (settings.debugLines) debugLog('options.headers = ', withoutSecrets(options.headers))
    return options
  }

  async onResponse(response: HttpResponse): Promise<HttpResponse> {
    debugLog('----------返回来的数据----------')
    if (settings.debugLines) debugLog('response.data = ', withoutSecrets(response.data))
    let entity: ResponseEntity
    try {
      // Not an object, or no boolean `success`: fails silently.
      entity = ResponseEntity.fromJson(response.data)
    } catch (error) {
      throw new HttpFailure('body', { cause: error })
    }
    if (entity.success) {
      response.data = entity.model
      return response
    }
    await this.onFailureFlag(entity, response.data as JsonObject)
    // Every failure flag fails the call, "1003" and "401" included: completing them with the
    // envelope as data would hand callers a failure dressed up as their model.
    throw new HttpFailure('flag', { flag: entity.flag })
  }

  private async onFailureFlag(entity: ResponseEntity, body: JsonObject): Promise<void> {
    switch (entity.flag) {
      case '1003':
        // The login has ended: drop the token (the cached profile stays) and start over at login.
        // The store forgets the token at once; a device write that fails must not turn this call's
        // failure into an error of another kind.
        await store.setString(StorageKeys.token, '').catch((error: unknown) => debugLog('token write failed', String(error)))
        navigator.clearAndPush(RouteNames.login)
        break
      case '-1':
        // A missing flag reads as "-1"; an envelope without a message shows no toast.
        if (typeof body.msg === 'string' && body.msg !== '') showToast(body.msg, 'alert')
        break
      case '403':
        if (loginScreen && navigator.currentName() !== LOGIN_SCREEN_NAME) {
          navigator.pushScreen(LOGIN_SCREEN_NAME, loginScreen)
        }
        break
      default:
        break
    }
  }
}

/**
 * Sets the time-outs and content type on every request: the answer's headers must arrive within
 * the connect time-out, and the whole request (sending and receiving the body) must end within the
 * request time-out.
 */
export class HeaderInterceptor implements HttpInterceptor {
  constructor(
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
    private readonly connectTimeoutMs: number = CONNECT_TIMEOUT_MS,
  ) {}

  onRequest(options: HttpRequestOptions): HttpRequestOptions {
    options.timeout = this.timeoutMs
    options.connectTimeout = this.connectTimeoutMs
    setHeader(options.headers, 'Content-Type', JSON_CONTENT_TYPE)
    return options
  }
}

export interface BoxHttpOptions extends HttpClientOptions {
  /** Time-out of each whole request in ms (REQUEST_TIMEOUT_MS when absent). */
  timeoutMs?: number
  /** Time-out until the answer's headers in ms (CONNECT_TIMEOUT_MS when absent). */
  connectTimeoutMs?: number
}

/** `signal`: the caller's scope, whose end aborts the call (it rejects with `Cancelled`). */
export interface CallOptions {
  largeAnswer?: boolean
  signal?: AbortSignal
}

function asFailure(error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error
  if (error instanceof TransportError) return new HttpFailure(error.kind, { cause: error })
  if (error instanceof HttpStatusError) return new HttpFailure('status', { status: error.response.status, cause: error })
  // A body that is not JSON text fails in the decode step; anything else is a fault of ours.
  if (error instanceof SyntaxError) return new HttpFailure('body', { cause: error })
  throw error
}

export class BoxHttp extends BaseHttpClient<BoxHttpOptions> {
  constructor(options: BoxHttpOptions = {}) {
    super(options)
  }

  protected override onInit(): void {
    this.baseUrl = this.options.baseUrl ?? settings.apiBaseUrl
    this.addInterceptor(new ApiInterceptor())
  }

  protected override _afterInit(): void {
    this.addInterceptor(new HeaderInterceptor(this.options.timeoutMs, this.options.connectTimeoutMs))
  }

  /**
   * GET `path` with `query`, text written by `writeQuery` ("a=1&b=2"). `largeAnswer`: the answer may
   * run to a megabyte, so its text is read off the main thread.
   */
  get(path: string, query = '', options: CallOptions = {}): Promise<unknown> {
    const text = query.replace(/^\?/, '')
    return this.send({ method: 'GET', url: text === '' ? path : `${path}?${text}`, ...options })
  }

  /** POST `path` with `body` sent as JSON; `headers` are added to the request's own. */
  post(path: string, body: object, headers?: Record<string, string>, options: CallOptions = {}): Promise<unknown> {
    return this.send({ method: 'POST', url: path, data: body, headers, ...options })
  }

  private async send(config: HttpRequestInit): Promise<unknown> {
    try {
      return (await this.request(config)).data
    } catch (error) {
      throw asFailure(error)
    }
  }
}

let http: BoxHttp | undefined
let pendingOptions: BoxHttpOptions = {}

/** The one client of the process, created by the first backend call. */
export function getHttp(): BoxHttp {
  http ??= new BoxHttp(pendingOptions)
  return http
}

/** Options for the client that `getHttp` creates (tests point it at a local server). */
export function configureHttp(options: BoxHttpOptions): void {
  if (http) throw new Error('configureHttp: the client exists already')
  pendingOptions = options
}
