import { anything, bool, named, object, text } from './schema.ts'
import type { Schema } from './schema.ts'

/**
 * The route schemas: what an endpoint takes and answers, in Fastify's route `schema` keys, so the
 * API description is built from the routes themselves. The routes keep their own checks of what
 * they take (with the Chinese refusals the app shows); the request schemas say the same for other
 * backends, and the app's requests are held to them by the contract tests.
 */

export const FailureFlag = named('FailureFlag', {
  type: 'string',
  enum: ['-1', '1003', '401', '403'],
  description:
    'Why a request failed. "-1": refused, the app shows `msg` as a toast and the call fails. ' +
    '"1003": the login has ended (missing, unknown or expired token), the app clears its token and shows the login screen. ' +
    '"401": the call completes with the envelope itself, nothing is shown. ' +
    '"403": the app opens the login screen over the current one and the call fails. ' +
    'Any other flag fails the call without a word, which the user sees as an empty screen.',
})

export const Envelope = named(
  'Envelope',
  object(
    {
      success: bool('true: `model` is the answer; false: `flag` says why not'),
      flag: text('"0" on success (not read); on failure see FailureFlag'),
      msg: text('on failure with flag "-1", the text the app shows'),
      model: anything('the answer; on failure not read'),
    },
    {
      description: 'Every answer of the API is this object, with HTTP status 200, failures included.',
      example: { success: true, flag: '0', msg: '成功', model: true },
    },
  ),
)

const Failure = named('Failure', {
  description: 'A failure answer: `success` false, with one of the flags the app handles.',
  properties: { flag: FailureFlag },
})

/** The answer of an endpoint: the envelope, whose `model` on success is `model`. */
export function answer(model: Schema): Schema {
  return { allOf: [Envelope], if: { properties: { success: { const: true } } }, then: { properties: { model } }, else: Failure }
}

export const IdempotencyKey = named('IdempotencyKey', {
  type: 'string',
  pattern: '^[A-Za-z0-9_-]{1,128}$',
  description:
    'A fresh random key per action the user confirms; after a lost answer the app sends the same request again under the same key. ' +
    'A repeated key of the same user answers the first result and does nothing more; the same key with another body is refused (flag "-1").',
})

export type Tag = 'account' | 'catalogue' | 'draws' | 'delivery' | 'addresses' | 'credits'

export const TAGS: { name: Tag; description: string }[] = [
  { name: 'account', description: 'SMS code login, registration, the profile' },
  { name: 'catalogue', description: 'Pools, boxes, draw records, the rules; no login needed' },
  { name: 'draws', description: 'Pricing, orders, draw results, the prize bag, order history' },
  { name: 'delivery', description: 'Shipping fees, requests and parcels' },
  { name: 'addresses', description: 'Shipping addresses of the user' },
  { name: 'credits', description: 'The credits ledger' },
]

export interface Operation {
  /** Named after the app's call of this endpoint. */
  id: string
  summary: string
  description?: string
  tag: Tag
  /** Needs no login (the path is under /api/app/public/). */
  open?: boolean
  /** Query parameters; absent or bare (`key` or `key=`) means "not given". */
  query?: Record<string, Schema>
  /** Query parameters that must be given. */
  requiredQuery?: string[]
  /** Parameters that are parts of the path (`:name` in the route). */
  path?: Record<string, Schema>
  /** The JSON body of a POST. */
  body?: Schema
  /** The request carries an `Idempotency-Key` header. */
  idempotencyKey?: boolean
  /** What `model` holds on success. */
  model: Schema
}

/** A route's `schema`, in the keys Fastify and the API description read. */
export interface RouteSchema {
  operationId: string
  summary: string
  description?: string
  tags: Tag[]
  /** `[]` for an endpoint that needs no login. */
  security?: unknown[]
  querystring?: Schema
  params?: Schema
  headers?: Schema
  body?: Schema
  response: { 200: Schema }
}

export function operation(op: Operation): { schema: RouteSchema } {
  const schema: RouteSchema = { operationId: op.id, summary: op.summary, tags: [op.tag], response: { 200: answer(op.model) } }
  if (op.description !== undefined) schema.description = op.description
  if (op.open) schema.security = []
  if (op.query) {
    const required = new Set(op.requiredQuery ?? [])
    schema.querystring = object(op.query, { optional: Object.keys(op.query).filter((key) => !required.has(key)) })
  }
  if (op.path) schema.params = object(op.path)
  if (op.idempotencyKey) schema.headers = object({ 'Idempotency-Key': IdempotencyKey }, { optional: ['Idempotency-Key'] })
  if (op.body) schema.body = op.body
  return { schema }
}

/** `pageNum` and `pageSize` of a paged list. */
export const paging = {
  pageNum: { type: 'integer', minimum: 1, default: 1, description: 'page to answer, from 1' },
  pageSize: { type: 'integer', minimum: 1, maximum: 1000, default: 100, description: 'rows per page' },
}

export const mobile = (description: string): Schema => ({ type: 'string', pattern: '^1[3-9][0-9]{9}$', description })
export const code = (description: string, maxLength = 64): Schema => ({ type: 'string', minLength: 1, maxLength, description })
