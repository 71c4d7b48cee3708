/**
 * The base of the one HTTP client: one axios instance, our own ordered interceptor chain and the
 * JSON decode step, plus the response envelope every backend answer is wrapped in.
 */
import axios, { type AxiosInstance, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { DecodeError, asObject, optAny, optString } from '@/models/json'
import { decodeJsonText } from './json_decode'

export type HttpRequestOptions = InternalAxiosRequestConfig
export type HttpResponse = AxiosResponse<unknown>

/**
 * A step of the chain. Returning passes the request or answer on; throwing fails the call.
 * Interceptors run in the order they were added, for requests and for answers alike
 * (axios itself would run request interceptors last-added first).
 */
export interface HttpInterceptor {
  onRequest?(options: HttpRequestOptions): HttpRequestOptions | Promise<HttpRequestOptions>
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>
}

export interface HttpClientOptions {
  /** Backend origin; subclasses choose the default. */
  baseUrl?: string
  /** axios adapter ('xhr', 'fetch', 'http' or a function); the library default when absent. */
  adapter?: AxiosRequestConfig['adapter']
}

const passText = (data: unknown): unknown => data

export class BaseHttpClient<O extends HttpClientOptions = HttpClientOptions> {
  protected readonly axios: AxiosInstance
  protected readonly options: O
  private readonly chain: HttpInterceptor[] = []
  private decodeBody: (text: string) => Promise<unknown> = (text) => Promise.resolve(text)

  constructor(options: O) {
    this.options = options
    this.axios = axios.create(options.adapter === undefined ? {} : { adapter: options.adapter })
    this.axios.interceptors.request.use((config) => this.runRequest(config))
    this.axios.interceptors.response.use((response: HttpResponse) => this.runResponse(response))
    this._beforeInit()
    this.onInit()
    this._afterInit()
  }

  /** Installs `_parseJson` as the decode step: axios hands over the raw text, we decode it. */
  protected _beforeInit(): void {
    this.axios.defaults.responseType = 'text'
    this.axios.defaults.transformResponse = [passText]
    this.decodeBody = (text) => this._parseJson(text)
  }

  /** Subclasses set the base URL and add their interceptors here. */
  protected onInit(): void {}

  protected _afterInit(): void {}

  protected addInterceptor(interceptor: HttpInterceptor): void {
    this.chain.push(interceptor)
  }

  /** Decodes a body: in place up to 10240 characters, on the background worker from 10241. */
  _parseJson(text: string): Promise<unknown> {
    return decodeJsonText(text)
  }

  protected request(config: AxiosRequestConfig): Promise<HttpResponse> {
    return this.axios.request<unknown>(config)
  }

  private async runRequest(config: HttpRequestOptions): Promise<HttpRequestOptions> {
    let current = config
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
    return new ResponseEntity<T>(o.success, optString(o, 'flag'), optString(o, 'msg'), model)
  }
}
