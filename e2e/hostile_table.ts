// What a hostile network and a hostile backend answer, as tables: broken bodies, statuses, aborts
// and hangs for the network test, strings that would run script if a screen ever rendered them as
// markup for the strings test. Both replace answers of the real demo backend through route
// interception.
import type { Page, Request, Route } from 'playwright-core'

/** The global a hostile payload sets when it runs; the tests check it stays unset. */
export const SENTINEL = '__hostileRan'

/**
 * One way an answer can go wrong. `hangs`: the answer never comes (until the test lets go of it).
 * `claimsSuccess`: the envelope says success, which the app cannot tell from a real one, so a
 * request that changes something is not answered this way. `real`: the request only reads, so the
 * broken answer may be made from the demo backend's real one.
 */
export interface Breakage {
  name: string
  kind: 'fails' | 'hangs'
  claimsSuccess?: boolean
  answer(route: Route, real: boolean): Promise<void>
}

/** JSON with every number written as `digits` (a number JSON can carry but no double can hold). */
function withNumbersAs(value: unknown, digits: string): string {
  const text = JSON.stringify(value, (_key, v: unknown) => (typeof v === 'number' ? '\u0000n' : v))
  return text.split('"\\u0000n"').join(digits)
}

/** Every leaf of another JSON type: strings become numbers, numbers strings, booleans strings. */
function withWrongTypes(value: unknown): unknown {
  if (typeof value === 'string') return 12345
  if (typeof value === 'number') return 'NaN'
  if (typeof value === 'boolean') return String(value)
  if (Array.isArray(value)) return value.map(withWrongTypes)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, withWrongTypes(field)]))
  }
  return value
}

/** The real answer's envelope, passed through `change`, as the body of the real answer. */
async function realEnvelopeWith(route: Route, change: (envelope: Record<string, unknown>) => string): Promise<void> {
  const response = await route.fetch()
  const envelope = (await response.json()) as Record<string, unknown>
  await route.fulfill({ response, body: change(envelope) })
}

const plain = (route: Route, status: number, body: string, contentType = 'application/json; charset=utf-8') =>
  route.fulfill({ status, body, contentType })

const numbersBeyond = (name: string, digits: string): Breakage => ({
  name,
  kind: 'fails',
  claimsSuccess: true,
  answer: (r, real) =>
    real ? realEnvelopeWith(r, (e) => withNumbersAs(e, digits)) : plain(r, 200, `{"success":true,"flag":"0","model":${digits}}`),
})

export const BREAKAGES: readonly Breakage[] = [
  { name: 'a body that is not JSON', kind: 'fails', answer: (r) => plain(r, 200, '<html><body>Bad Gateway</body></html>', 'text/html') },
  { name: 'an empty body', kind: 'fails', answer: (r) => plain(r, 200, '') },
  { name: 'null', kind: 'fails', answer: (r) => plain(r, 200, 'null') },
  {
    name: 'an envelope without a model',
    kind: 'fails',
    claimsSuccess: true,
    answer: (r) => plain(r, 200, '{"success":true,"flag":"0","msg":"ok"}'),
  },
  {
    name: 'a model of the wrong type',
    kind: 'fails',
    claimsSuccess: true,
    answer: (r) => plain(r, 200, '{"success":true,"flag":"0","model":"oops"}'),
  },
  {
    name: 'wrong types in every field',
    kind: 'fails',
    answer: (r, real) =>
      real
        ? realEnvelopeWith(r, (e) => JSON.stringify({ ...e, model: withWrongTypes(e.model) }))
        : plain(r, 200, '{"success":"true","flag":0,"msg":12,"model":12345}'),
  },
  {
    name: 'a truncated body',
    kind: 'fails',
    answer: async (r, real) => {
      const body = real ? await (await r.fetch()).text() : '{"success":true,"flag":"0","model":{"code":"A1"}}'
      await plain(r, 200, body.slice(0, Math.max(1, Math.floor(body.length / 2))))
    },
  },
  numbersBeyond('numbers beyond a double', '9'.repeat(400)),
  numbersBeyond('numbers beyond safe integers', '123456789012345678901234567890'),
  ...[401, 404, 500, 502, 503].map(
    (status): Breakage => ({ name: `status ${status}`, kind: 'fails', answer: (r) => plain(r, status, '<html>error</html>', 'text/html') }),
  ),
  { name: 'a dropped connection', kind: 'fails', answer: (r) => r.abort('connectionreset') },
  { name: 'an unreachable backend', kind: 'fails', answer: (r) => r.abort('internetdisconnected') },
  { name: 'an answer that never comes', kind: 'hangs', answer: () => Promise.resolve() },
]

/** Strings that run `SENTINEL`-setting script (and open a dialog) if rendered as markup or followed as a link. */
export const HOSTILE_STRINGS: readonly { name: string; text: string }[] = [
  { name: 'an <img onerror>', text: `<img src=x onerror="window.${SENTINEL}=1;alert(1)">` },
  { name: 'a <script>', text: `<script>window.${SENTINEL}=2;alert(2)</script>` },
  { name: 'a javascript: link', text: `javascript:window.${SENTINEL}=3;alert(3)//<a href="javascript:window.${SENTINEL}=3">链接</a>` },
  { name: 'an <svg onload>', text: `<svg onload="window.${SENTINEL}=4;alert(4)"><circle r=1 /></svg>` },
]

/** `value` with `text` after every string in it (codes stay apart; numbers and flags stay as they are). */
export function withHostileStrings(value: unknown, text: string): unknown {
  if (typeof value === 'string') return value + text
  if (Array.isArray(value)) return value.map((item) => withHostileStrings(item, text))
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, withHostileStrings(field, text)]))
  }
  return value
}

/** Answers with the real answer whose model's strings all carry `text`; a POST gets a failure with `text` as its message. */
export async function answerHostile(route: Route, text: string): Promise<void> {
  if (route.request().method() !== 'GET') {
    await plain(route, 200, JSON.stringify({ success: false, flag: '-1', msg: `出错了${text}`, model: null }))
    return
  }
  await realEnvelopeWith(route, (e) => JSON.stringify({ ...e, model: withHostileStrings(e.model, text) }))
}

/** API paths; a request matches its path exactly or with a trailing `/…` segment. */
export function matchesPath(paths: readonly string[]): (url: URL) => boolean {
  return (url) => paths.some((path) => url.pathname === path || url.pathname.startsWith(`${path}/`))
}

/**
 * Routes every request to `paths` through `answer` until the returned `stop` is called. Hung
 * routes are held until then and aborted when it is called, so a screen that was left meanwhile
 * still gets its failure. `answered` counts requests that reached the route.
 */
export async function interceptPaths(
  page: Page,
  paths: readonly string[],
  answer: (route: Route) => Promise<void>,
  options: { hang?: boolean } = {},
): Promise<{ seen: () => Request[]; answered: () => number; stop: () => Promise<void> }> {
  const matcher = matchesPath(paths)
  const seen: Request[] = []
  const held: Route[] = []
  let answered = 0
  const handler = async (route: Route) => {
    seen.push(route.request())
    if (options.hang) {
      held.push(route)
      return
    }
    try {
      // A request the page gave up meanwhile (a reload) can no longer be answered.
      await answer(route).catch(() => undefined)
    } finally {
      answered++
    }
  }
  await page.route(matcher, handler)
  return {
    seen: () => [...seen],
    answered: () => answered,
    stop: async () => {
      // Held requests are cut first: once the route is gone they would go on to the backend, and a
      // held write would be carried out.
      for (const route of held) await route.abort('connectionreset').catch(() => undefined)
      await page.unroute(matcher, handler)
    },
  }
}

/**
 * The page's problems apart from what the test itself caused: failed loads on the API or of
 * pictures whose address carries a hostile string, and the report of an answer of the wrong shape
 * that a fire-and-forget call puts on the console by design.
 */
export function ownProblems(lines: readonly string[]): string[] {
  const caused = (line: string) =>
    (line.startsWith('Failed to load resource') && (/\/api\/app\//.test(line) || line.includes(SENTINEL))) ||
    line.startsWith('operation failed DecodeError')
  return lines.filter((line) => !caused(line))
}
