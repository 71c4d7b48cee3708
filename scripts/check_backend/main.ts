// `npm run check-backend -- <https-url> [--mobile N] [--origin O]... [--public-key FILE]`: walks a
// live backend's read endpoints and holds every answer to the API description (server/openapi.json);
// one line per endpoint, exit status 0 only when every line holds. Never places an order, a
// shipment or an address; with --mobile it logs the test account in by SMS code (typed in here).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline/promises'
import type { JsonObject } from './contract.ts'
import { APP_ORIGINS, corsProblems } from './cors.ts'
import { publicKeyProblem } from './public_key.ts'
import { httpBackend, Walk } from './walk.ts'
import type { Line } from './walk.ts'

const ROOT = join(import.meta.dirname, '..', '..')
const DESCRIPTION_FILE = join(ROOT, 'server', 'openapi.json')
/**
 * `||` rather than `??`, so a variable set to nothing also falls back to the default. `join` keeps
 * a value with a leading slash under public/: `/keys/a.pem` becomes `public/keys/a.pem`.
 */
const DEFAULT_KEY = join(ROOT, 'public', process.env.VITE_PUBLIC_KEY_PATH || 'assets/rsa/public.pem')
/**
 * Compared with `URL.hostname`, which keeps the brackets of an IPv6 address, hence `[::1]`.
 */
const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])
const USAGE = 'usage: npm run check-backend -- <https-url> [--mobile <test account>] [--origin <app origin>]... [--public-key <file>]'

interface Args {
  base: string
  mobile?: string
  origins: string[]
  publicKey: string
}

/**
 * Returns the settings, or a string saying what is wrong with the arguments; `main` tells the two
 * apart by type.
 */
function parseArgs(argv: string[]): Args | string {
  let url: string | undefined
  let mobile: string | undefined
  let publicKey = DEFAULT_KEY
  const origins: string[] = []
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!
    // Takes the argument after the current option and moves `i` past it, so the loop does not read
    // it again as an address. In `--mobile --origin x` the next argument starts with `--`, so this
    // throws `--mobile needs a value`, which the catch below turns into the returned string.
    const value = () => {
      const next = argv[i + 1]
      if (next === undefined || next.startsWith('--')) throw new Error(`${arg} needs a value`)
      i += 1
      return next
    }
    try {
      if (arg === '--mobile') mobile = value()
      else if (arg === '--origin') origins.push(value())
      else if (arg === '--public-key') publicKey = value()
      else if (arg.startsWith('--')) return `unknown option ${arg}`
      else if (url === undefined) url = arg
      else return `one backend address only, got ${url} and ${arg}`
    } catch (error) {
      return (error as Error).message
    }
  }
  if (url === undefined) return 'no backend address'
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return `not an address: ${url}`
  }
  // The app speaks only HTTPS to a real backend; plain http is for a backend on this machine.
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && LOCAL_HOSTS.has(parsed.hostname))) {
    return `the backend must be an https:// address (http:// only on 127.0.0.1 or localhost), got ${url}`
  }
  if (parsed.pathname !== '/' || parsed.search !== '') return `the backend address is an origin (scheme and host), without a path: ${url}`
  if (mobile !== undefined && !/^1[3-9]\d{9}$/.test(mobile)) return `--mobile must be a mainland mobile number, got ${mobile}`
  // `origin` has no trailing slash, so paths starting with `/` can be appended directly. Giving
  // `--origin` replaces the default list rather than adding to it.
  return { base: parsed.origin, mobile, origins: origins.length > 0 ? origins : APP_ORIGINS, publicKey }
}

/**
 * The longest verdicts have 7 letters, so padding to 8 leaves at least one space and lines up the
 * second column.
 */
function printLine(line: Line): void {
  const text = `${line.verdict.padEnd(8)}${line.what}${line.detail ? `: ${line.detail}` : ''}`
  process.stdout.write(`${text}\n`)
}

async function askCode(mobile: string): Promise<string> {
  const terminal = createInterface({ input: process.stdin, output: process.stdout })
  try {
    const code = await terminal.question(`SMS code sent to ${mobile}, type it: `)
    // A piped code is not echoed: end the prompt's line.
    if (!process.stdin.isTTY) process.stdout.write('\n')
    return code
  } finally {
    terminal.close()
  }
}

/**
 * Resolves with the exit status: 2 for unusable arguments, 1 when a checked line differs, 0
 * otherwise.
 */
async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2))
  if (typeof args === 'string') {
    process.stderr.write(`check-backend: ${args}\n${USAGE}\n`)
    return 2
  }
  const doc = JSON.parse(readFileSync(DESCRIPTION_FILE, 'utf8')) as JsonObject
  process.stdout.write(`check-backend: ${args.base} against ${DESCRIPTION_FILE}\n`)
  const walk = new Walk(httpBackend(args.base), doc, printLine)

  await walk.publicPart()
  for (const origin of args.origins) {
    const what = `CORS for ${origin}`
    try {
      const problems = await corsProblems(args.base, origin)
      if (problems.length > 0) walk.differs(what, problems.join('; '))
      else walk.holds(what, 'the origin and the headers Authorization, Content-Type, Idempotency-Key are allowed')
    } catch (error) {
      // A refused connection or a timeout becomes a line for this origin, and the remaining
      // origins are still tried.
      walk.differs(what, `no answer (${(error as Error).message})`)
    }
  }
  const key = publicKeyProblem(args.publicKey)
  if (key.problem) walk.differs(`public key ${args.publicKey}`, key.problem)
  else walk.holds(`public key ${args.publicKey}`, key.detail)

  if (args.mobile === undefined) walk.skipped('private endpoints', 'give --mobile <test account> to check them')
  else {
    // A constant of its own, because TypeScript does not carry the `undefined` check on
    // `args.mobile` into the callback.
    const mobile = args.mobile
    const token = await walk.logIn(mobile, () => askCode(mobile))
    if (token === undefined) walk.differs('private endpoints', 'not checked: the login gave no token')
    else await walk.privatePart(token)
  }

  // Skipped lines count neither for nor against: with 9 lines, 2 skipped and 6 holding, the
  // summary is `6 of 7 hold (exit status 1)`.
  const checked = walk.lines.filter((line) => line.verdict !== 'skipped')
  const holding = checked.filter((line) => line.verdict === 'holds')
  const all = holding.length === checked.length
  process.stdout.write(`check-backend: ${holding.length} of ${checked.length} hold${all ? '' : ' (exit status 1)'}\n`)
  return all ? 0 : 1
}

// An error that escapes `main`, such as an unreadable description file, prints its stack and gives
// status 1 as well.
main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    process.stderr.write(`check-backend: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`)
    process.exit(1)
  },
)
