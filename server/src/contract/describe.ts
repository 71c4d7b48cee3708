/*
 * Turns the schemas of the registered routes into one OpenAPI document. A hook gathers the routes
 * while they are registered; later `describeApi` writes an operation for each. During that pass
 * one shared map, `used`, collects the named schemas met on the way, and they are written out once
 * under `components`, with `$ref` pointing to them from elsewhere. The order matters: the
 * collector must be installed before the routes, and the operations built before the schema list.
 */
import type { FastifyInstance, RouteOptions } from 'fastify'
import { Envelope, TAGS } from './operation.ts'
import type { RouteSchema } from './operation.ts'
import { exampleOf, nameOf } from './schema.ts'
import type { Schema } from './schema.ts'

/**
 * The OpenAPI 3.1 description of the API, built from the schemas of the routes as they are
 * registered: every route whose schema has an `operationId` is an endpoint of the description.
 */

interface Described {
  /**
   * Lower case, because it becomes a key of an OpenAPI path item: `get`, not `GET`.
   */
  method: string
  url: string
  schema: RouteSchema
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

const VERSION = '1.0.0'

const INTRO = [
  'What the app speaks with its backend. Every path is absolute under one origin; every request and answer body is JSON ' +
    '("application/json; charset=utf-8"), and every answer is the envelope `{success, flag, msg, model}` with HTTP status 200, failures included.',
  'Paths under /api/app/public/ need no login; every other one needs the token of the code login, sent bare (no scheme word) ' +
    'in the `Authorization` header, and answers flag "1003" without it.',
  'List answers are one page of a paged query (`records` with `total`, `size`, `current`, `pages`, `hitCount`, `searchCount`); the app asks for page 1.',
  'A backend reached from another origin than the app (a store build, an H5 page on another host) answers CORS for the app\'s origin ' +
    'and allows the request headers `Authorization`, `Content-Type` and `Idempotency-Key`.',
].join('\n\n')

/**
 * Call this before registering routes: Fastify runs an `onRoute` hook only for routes added after
 * it. The returned function hands out the live list, so call it once registration is done.
 */
export function collectOperations(app: FastifyInstance): () => Described[] {
  const routes: Described[] = []
  app.addHook('onRoute', (route: RouteOptions) => {
    const schema = route.schema as RouteSchema | undefined
    // A route without an `operationId`, such as the one that serves this description, stays out of
    // it.
    if (schema?.operationId === undefined) return
    // Fastify's own HEAD twins of the GET routes are not endpoints of the app.
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method: method.toLowerCase(), url: route.url, schema })
  })
  return () => routes
}

/** Replaces every named schema below the top by a reference, collecting the names in `used`. */
function withRefs(value: unknown, used: Map<string, Schema>, top = true): Json {
  if (Array.isArray(value)) return value.map((item) => withRefs(item, used, false))
  if (typeof value !== 'object' || value === null) return value as Json
  const name = nameOf(value)
  // At the top a named schema is written out in full; otherwise its own entry under `components`
  // would be just a reference to itself.
  if (name !== undefined && !top) {
    if (!used.has(name)) {
      // Recorded before its contents are walked: a schema that contains itself then finds its name
      // here and ends as a `$ref` instead of recursing without end.
      used.set(name, value as Schema)
      // Listed at once, so that what it refers to is collected as well.
      withRefs(value, used, true)
    }
    return { $ref: `#/components/schemas/${name}` }
  }
  const out: { [key: string]: Json } = {}
  for (const [key, inner] of Object.entries(value)) out[key] = withRefs(inner, used, false)
  return out
}

/**
 * Flattens the path, query and header object schemas into OpenAPI's single list, one entry per
 * property.
 */
function parameters(schema: RouteSchema, used: Map<string, Schema>): Json[] {
  const list: Json[] = []
  const add = (where: 'path' | 'query' | 'header', object: Schema | undefined) => {
    if (object === undefined) return
    const required = new Set(object.required as string[])
    for (const [name, property] of Object.entries(object.properties as Record<string, Schema>)) {
      const { description, ...rest } = property
      // OpenAPI demands `required: true` for path parameters, so those get it whatever the
      // schema's `required` list says.
      const parameter: { [key: string]: Json } = { name, in: where, required: where === 'path' || required.has(name) }
      if (typeof description === 'string') parameter.description = description
      // The description moves up to the parameter, and an unnamed property is written without it.
      // A named one is passed whole, since `rest` is a new object and the name belongs to the
      // original; it becomes a `$ref`.
      parameter.schema = withRefs(nameOf(property) === undefined ? rest : property, used, false)
      list.push(parameter)
    }
  }
  add('path', schema.params)
  add('query', schema.querystring)
  add('header', schema.headers)
  return list
}

function examples(schema: RouteSchema): Json {
  // The cast relies on each answer schema being conditional, with the success shape under `then`;
  // a route schema built otherwise fails here.
  const model = (schema.response[200].then as { properties: { model: Schema } }).properties.model
  const out: { [key: string]: Json } = {
    ok: { summary: 'success', value: { success: true, flag: '0', msg: '成功', model: exampleOf(model) as Json } },
    refused: { summary: 'refused, the app shows msg', value: { success: false, flag: '-1', msg: '请求数据格式错误', model: null } },
  }
  // No `security` of its own means the route falls under the document-wide token rule, so it can
  // also be refused for a missing login.
  if (schema.security === undefined) {
    out.loginEnded = { summary: 'no live login', value: { success: false, flag: '1003', msg: '登录已失效，请重新登录', model: null } }
  }
  return out
}

function operationOf(schema: RouteSchema, used: Map<string, Schema>): Json {
  const op: { [key: string]: Json } = { operationId: schema.operationId, summary: schema.summary }
  if (schema.description !== undefined) op.description = schema.description
  op.tags = schema.tags
  if (schema.security !== undefined) op.security = schema.security as Json
  const params = parameters(schema, used)
  if (params.length > 0) op.parameters = params
  if (schema.body !== undefined) {
    // A named body becomes a `$ref`, an unnamed one is written in place.
    op.requestBody = { required: true, content: { 'application/json': { schema: withRefs(schema.body, used, nameOf(schema.body) === undefined) } } }
  }
  op.responses = {
    200: {
      description: 'The envelope; `model` as below on success',
      content: { 'application/json': { schema: withRefs(schema.response[200], used), examples: examples(schema) } },
    },
  }
  return op
}

/** Fastify's `/a/:code` as OpenAPI's `/a/{code}`. */
export function openApiPath(url: string): string {
  // Handles several parameters in one path: `/a/:code/b/:id` gives `/a/{code}/b/{id}`.
  return url.replace(/:([A-Za-z0-9_]+)/g, '{$1}')
}

export function describeApi(routes: Described[]): Json {
  const used = new Map<string, Schema>([['Envelope', Envelope]])
  const paths: { [path: string]: { [method: string]: Json } } = {}
  for (const route of routes) {
    const path = openApiPath(route.url)
    // Merged with what the path already has, so a GET and a POST on the same URL both stay.
    paths[path] = { ...paths[path], [route.method]: operationOf(route.schema, used) }
  }
  const schemas: { [name: string]: Json } = {}
  // Runs after the loop above, which fills `used`. Sorting keeps the order of the entries
  // independent of the order in which routes were registered, and the copied map keeps this pass
  // from adding to `used`.
  for (const name of [...used.keys()].sort()) schemas[name] = withRefs(used.get(name), new Map(used), true)
  return {
    openapi: '3.1.0',
    info: { title: 'Prize-draw shop app API', version: VERSION, description: INTRO },
    tags: TAGS,
    security: [{ token: [] }],
    paths,
    components: {
      securitySchemes: {
        token: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'The `accessToken` of the code login, bare.' },
      },
      schemas,
    },
  }
}
