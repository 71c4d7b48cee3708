import { Ajv2020 } from 'ajv/dist/2020.js'
import type { ErrorObject, ValidateFunction } from 'ajv/dist/2020.js'

/**
 * The API description (server/openapi.json) as checks: each operation's answer schema, compiled
 * with a real JSON Schema 2020-12 validator, and readable accounts of where an answer differs.
 * Free of Node.js APIs, so that the app's contract test can use it too.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonObject = { [key: string]: Json }

export interface Operation {
  id: string
  method: 'get' | 'post'
  /** As the description writes it, `{name}` for a part of the path. */
  path: string
  /** Needs no login. */
  open: boolean
  parameters: JsonObject[]
  body?: Json
  responseSchema: Json
  examples: Record<string, { summary?: string; value: Json }>
}

export interface Difference {
  /** Where, e.g. `model.records[*].drawPrice` (`[*]`: the same place in several rows). */
  field: string
  how: string
  /** In how many places the same difference was found. */
  count: number
}

function at(value: Json | undefined, ...keys: string[]): Json | undefined {
  let here = value
  for (const key of keys) {
    if (typeof here !== 'object' || here === null || Array.isArray(here)) return undefined
    here = here[key]
  }
  return here
}

export function operationsOf(doc: JsonObject): Operation[] {
  const list: Operation[] = []
  for (const [path, item] of Object.entries(doc.paths as JsonObject)) {
    for (const [method, op] of Object.entries(item as JsonObject)) {
      const content = at(op, 'responses', '200', 'content', 'application/json')
      list.push({
        id: at(op, 'operationId') as string,
        method: method as 'get' | 'post',
        path,
        open: Array.isArray(at(op, 'security')) && (at(op, 'security') as Json[]).length === 0,
        parameters: (at(op, 'parameters') ?? []) as JsonObject[],
        body: at(op, 'requestBody', 'content', 'application/json', 'schema'),
        responseSchema: at(content, 'schema') as Json,
        examples: (at(content, 'examples') ?? {}) as Operation['examples'],
      })
    }
  }
  return list
}

/** Every object schema with properties made closed: no key beyond the ones it lists. */
export function closed(value: Json): Json {
  if (Array.isArray(value)) return value.map(closed)
  if (typeof value !== 'object' || value === null) return value
  const out: JsonObject = {}
  for (const [key, inner] of Object.entries(value)) out[key] = key === 'examples' ? inner : closed(inner)
  if (out.type === 'object' && out.properties !== undefined && out.additionalProperties === undefined) out.additionalProperties = false
  return out
}

export interface Checker {
  /** The differences of `value` from `schema` (a schema of the description, its references intact). */
  differences(schema: Json, value: unknown): Difference[]
}

/**
 * `strict`: answers may hold no key the description does not list (the demo backend is held to
 * that; another backend may send more).
 */
export function checker(doc: JsonObject, options: { strict?: boolean } = {}): Checker {
  const ajv = new Ajv2020({ allErrors: true, strictTypes: false })
  const components = at(doc, 'components', 'schemas') as JsonObject
  const prepare = (schema: Json) => {
    // The description's references point into its components, which the validator knows as $defs.
    const text = JSON.stringify(options.strict ? closed(schema) : schema).replaceAll('"#/components/schemas/', '"components#/$defs/')
    return JSON.parse(text) as Json
  }
  ajv.addSchema({ $id: 'components', $defs: prepare(components) } as object)
  const compiled = new Map<Json, ValidateFunction>()
  return {
    differences(schema, value) {
      let validate = compiled.get(schema)
      if (!validate) {
        validate = ajv.compile(prepare(schema) as object)
        compiled.set(schema, validate)
      }
      return validate(value) ? [] : summarise(validate.errors ?? [], value)
    },
  }
}

/** `/model/records/3/drawPrice` as `model.records[*].drawPrice`. */
function fieldOf(pointer: string): string {
  const parts = pointer.split('/').slice(1).map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))
  let text = ''
  for (const part of parts) text += /^\d+$/.test(part) ? '[*]' : text === '' ? part : `.${part}`
  return text === '' ? '(the whole answer)' : text
}

function valueAt(root: unknown, pointer: string): unknown {
  let here = root
  for (const part of pointer.split('/').slice(1)) {
    if (typeof here !== 'object' || here === null) return undefined
    here = (here as Record<string, unknown>)[part.replaceAll('~1', '/').replaceAll('~0', '~')]
  }
  return here
}

function shown(value: unknown): string {
  if (value === undefined) return 'nothing'
  const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value === 'object' ? 'an object' : typeof value
  if (typeof value === 'object') return kind
  const text = JSON.stringify(value)
  return `${kind} ${text.length > 40 ? `${text.slice(0, 37)}...` : text}`
}

function describeError(error: ErrorObject, root: unknown): Pick<Difference, 'field' | 'how'> {
  const params = error.params as Record<string, unknown>
  if (error.keyword === 'required') {
    const key = String(params.missingProperty)
    const base = fieldOf(error.instancePath)
    return { field: base === '(the whole answer)' ? key : `${base}.${key}`, how: 'missing' }
  }
  if (error.keyword === 'additionalProperties') {
    const key = String(params.additionalProperty)
    const base = fieldOf(error.instancePath)
    return { field: base === '(the whole answer)' ? key : `${base}.${key}`, how: 'not in the description' }
  }
  const got = shown(valueAt(root, error.instancePath))
  if (error.keyword === 'enum') return { field: fieldOf(error.instancePath), how: `must be one of ${JSON.stringify(params.allowedValues)}, got ${got}` }
  if (error.keyword === 'const') return { field: fieldOf(error.instancePath), how: `must be ${JSON.stringify(params.allowedValue)}, got ${got}` }
  return { field: fieldOf(error.instancePath), how: `${error.message ?? error.keyword}, got ${got}` }
}

/** One entry per field and kind of difference; the branches of `if`/`anyOf` that merely failed are left out. */
function summarise(errors: ErrorObject[], root: unknown): Difference[] {
  const byKey = new Map<string, Difference>()
  const quiet = new Set(['if', 'anyOf', 'allOf'])
  const real = errors.filter((e) => !quiet.has(e.keyword))
  // A failed branch (`null` where an object came) beside the object's own differences says nothing more.
  const deepest = real.filter((e) => !real.some((other) => other.instancePath.startsWith(`${e.instancePath}/`)))
  for (const error of deepest.length > 0 ? deepest : errors) {
    const { field, how } = describeError(error, root)
    const key = `${field} ${how.replace(/, got .*/, '')}`
    const known = byKey.get(key)
    if (known) known.count += 1
    else byKey.set(key, { field, how, count: 1 })
  }
  return [...byKey.values()]
}

export function formatDifferences(list: Difference[]): string {
  return list.map((d) => `${d.field} ${d.how}${d.count > 1 ? ` (${d.count} places)` : ''}`).join('; ')
}
