import { Ajv2020 } from 'ajv/dist/2020.js'
import type { ErrorObject } from 'ajv/dist/2020.js'
import type { FastifyInstance } from 'fastify'

/**
 * How answers are written. The routes' answer schemas describe the API; they are never used to
 * write the answers (a schema-driven writer drops keys it does not know and converts types), so
 * every answer is plain JSON.stringify of what the handler returned. Tests may have every answer
 * checked against its route's schema, and the backend check's tests may have it answer wrong.
 */

/** Deliberately wrong answers, for the tests of the backend check. */
export const WRONG_ANSWERS = {
  /** Every `drawPrice` of a model as text ("29.9") instead of a number. */
  'drawPrice-as-text': (model: unknown) => mapKey(model, 'drawPrice', (value) => (typeof value === 'number' ? String(value) : value)),
  /** Page objects without their `pages` key. */
  'page-without-pages': (model: unknown) => {
    if (!isObject(model) || !Array.isArray(model.records)) return model
    const { pages: _pages, ...rest } = model
    return rest
  },
}

export type WrongAnswer = keyof typeof WRONG_ANSWERS

export function isWrongAnswer(name: string): name is WrongAnswer {
  return Object.hasOwn(WRONG_ANSWERS, name)
}

export interface AnswerOptions {
  /** Receives a line `ANSWER DIFFERS <method> <url>: <what>` for every answer its schema refuses. */
  reportDiffering?: (line: string) => void
  wrongAnswer?: WrongAnswer
}

type JsonObject = Record<string, unknown>

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function mapKey(value: unknown, key: string, change: (value: unknown) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => mapKey(item, key, change))
  if (!isObject(value)) return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === key ? change(v) : mapKey(v, key, change)]))
}

function describeErrors(errors: ErrorObject[]): string {
  const shown = errors.filter((e) => e.keyword !== 'if' && e.keyword !== 'allOf')
  return shown.map((e) => `${e.instancePath || '/'} ${e.message ?? e.keyword}`).join('; ')
}

export function installAnswerWriter(app: FastifyInstance, options: AnswerOptions): void {
  const ajv = options.reportDiffering ? new Ajv2020({ allErrors: true, strictTypes: false }) : undefined
  const wrong = options.wrongAnswer === undefined ? undefined : WRONG_ANSWERS[options.wrongAnswer]
  // What a request takes is checked by the routes themselves, with the refusals the app shows.
  app.setValidatorCompiler(() => () => true)
  app.setSerializerCompiler(({ schema, method, url }) => {
    const validate = ajv?.compile(schema)
    return (data: unknown) => {
      let answer = data
      if (wrong && isObject(answer) && answer.success === true) answer = { ...answer, model: wrong(answer.model) }
      if (validate && !validate(answer)) options.reportDiffering?.(`ANSWER DIFFERS ${method} ${url}: ${describeErrors(validate.errors ?? [])}`)
      return JSON.stringify(answer)
    }
  })
}
