/**
 * Builders of the JSON schemas (draft 2020-12, the dialect of OpenAPI 3.1) that the routes carry.
 * A schema given a name with `named` is listed once under that name in the API description and
 * referred to wherever it is used; the routes themselves hold the plain objects.
 */
export type Schema = { [keyword: string]: unknown }

const names = new Map<object, string>()

export function named<T extends Schema>(name: string, schema: T): T {
  names.set(schema, name)
  return schema
}

export function nameOf(schema: object): string | undefined {
  return names.get(schema)
}

const described = (schema: Schema, description?: string): Schema => (description === undefined ? schema : { ...schema, description })

export const text = (description?: string): Schema => described({ type: 'string' }, description)
export const int = (description?: string): Schema => described({ type: 'integer' }, description)
export const num = (description?: string): Schema => described({ type: 'number' }, description)
export const bool = (description?: string): Schema => described({ type: 'boolean' }, description)
/** A value of any JSON type, which the app carries without reading it. */
export const anything = (description: string): Schema => ({ description })

/** `schema` with the example value the description shows for it. */
export function example(schema: Schema, value: unknown): Schema {
  return { ...schema, examples: [value] }
}

/** A scalar schema that also takes null. */
export function orNull(schema: Schema): Schema {
  return { ...schema, type: [schema.type, 'null'] }
}

/** A named schema, or null (kept apart so the name is still referred to). */
export function refOrNull(schema: Schema, description?: string): Schema {
  return described({ anyOf: [schema, { type: 'null' }] }, description)
}

export function listOf(items: Schema, description?: string): Schema {
  return described({ type: 'array', items }, description)
}

export interface ObjectOptions {
  description?: string
  /** Keys that may be left out; every other key must be there (null only where its schema allows). */
  optional?: string[]
  /** One whole value, the example answers of the description are built from it. */
  example?: unknown
}

export function object(properties: Record<string, Schema>, options: ObjectOptions = {}): Schema {
  const optional = new Set(options.optional ?? [])
  const schema: Schema = { type: 'object' }
  if (options.description !== undefined) schema.description = options.description
  schema.required = Object.keys(properties).filter((key) => !optional.has(key))
  schema.properties = properties
  if (options.example !== undefined) schema.examples = [options.example]
  return schema
}

/** An example value of `schema`, composed from the examples of its parts. */
export function exampleOf(schema: Schema): unknown {
  if (Array.isArray(schema.examples)) return schema.examples[0]
  if ('const' in schema) return schema.const
  if (Array.isArray(schema.anyOf)) return exampleOf(schema.anyOf[0] as Schema)
  if (schema.type === 'array') return [exampleOf(schema.items as Schema)]
  return undefined
}
