import { randomInt } from 'node:crypto'
import { join } from 'node:path'
import Fastify from 'fastify'
import type { FastifyError, FastifyInstance } from 'fastify'
import { installAnswerWriter } from './contract/answers.ts'
import type { WrongAnswer } from './contract/answers.ts'
import { collectOperations, describeApi } from './contract/describe.ts'
import { DOCS_PAGE } from './contract/docs_page.ts'
import { hashToken } from './context.ts'
import type { CodeLimits, Context } from './context.ts'
import { AppError, Flags, Messages, failure } from './envelope.ts'
import { APP_ORIGINS, installCors } from './cors.ts'
import { registerAccounts } from './routes/accounts.ts'
import { registerAddresses } from './routes/addresses.ts'
import { registerCatalogue } from './routes/catalogue.ts'
import { registerDelivery, shipDue } from './routes/delivery.ts'
import { registerOrders } from './routes/orders.ts'
import { firstViewPictures, registerPictures } from './routes/pictures.ts'
import { PictureRenderer } from './raster.ts'
import { fileKeys, memoryKeys } from './rsa.ts'
import type { RsaKeys } from './rsa.ts'
import { seedState } from './seed.ts'
import { Store } from './state.ts'
import { systemClock } from './time.ts'
import type { Clock } from './time.ts'

export interface ServerOptions {
  /** Folder of `state.json` and the private key; absent = in memory only (tests). */
  dataDir?: string
  /** Start from a fresh seed even when the data folder holds a state. */
  reset?: boolean
  /** Where the public key is written for the app; default `public/assets/rsa/public.pem` of the repo. */
  publicKeyFile?: string
  /** Private key file; default `<dataDir>/rsa_private.pem`. */
  privateKeyFile?: string
  /** Seconds from a shipping request to its shipment. */
  shipDelayS?: number
  tokenTtlDays?: number
  benchSeed?: boolean
  clock?: Clock
  /** Receives the lines of the server's log; default standard output. */
  print?: (line: string) => void
  /** Receives the simulated SMS messages (`SMS <mobile> <code>`); default `print`. */
  sendSms?: (line: string) => void
  /** Code requests allowed per minute (see DEFAULT_CODE_LIMITS). */
  codeLimits?: Partial<CodeLimits>
  /** Print a line `REQUEST <method> <path> <user code or ->` for every answered request (tests). */
  requestLog?: boolean
  /** Origins whose cross-origin requests are answered; default the store builds' WebViews. */
  corsOrigins?: readonly string[]
  /** Check every answer against its route's schema and print `ANSWER DIFFERS …` where it fails (tests). */
  checkAnswers?: boolean
  /** Answer wrong on purpose (the backend check's tests). */
  wrongAnswer?: WrongAnswer
  /** Folder of the rendered pictures, shared by any number of data folders; absent = in memory only. */
  pictureCacheDir?: string
  /** Render the home's pictures at start, before anyone asks for them. */
  renderAhead?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** PEM of the public key the app encrypts passwords with. */
    publicKeyPem: string
  }
}

const REPO_ROOT = join(import.meta.dirname, '..', '..')
const PUBLIC_PREFIX = '/api/app/public/'
/** The API description and the page that shows it. */
const DOC_PATHS = new Set(['/openapi.json', '/openapi'])
const SHIP_CHECK_MS = 1000
/** Enough for a person trying the app; a burst from one address cannot send SMS by the hundred. */
export const DEFAULT_CODE_LIMITS: CodeLimits = { perClient: 10, total: 100 }

function openStore(options: ServerOptions, clock: Clock): { store: Store; keys: RsaKeys } {
  const seed = () => seedState({ now: clock(), bench: options.benchSeed ?? false })
  if (options.dataDir === undefined) return { store: Store.inMemory(seed()), keys: memoryKeys() }
  const keys = fileKeys(
    options.privateKeyFile ?? join(options.dataDir, 'rsa_private.pem'),
    options.publicKeyFile ?? join(REPO_ROOT, 'public', 'assets', 'rsa', 'public.pem'),
  )
  return { store: Store.open(options.dataDir, options.reset ?? false, seed), keys }
}

/** Maps what Fastify itself refuses (bad JSON, wrong content type, too large) to a failure text. */
function frameworkMessage(error: FastifyError): string | null {
  if (error.statusCode === 413) return Messages.tooLarge
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) return Messages.badJson
  return null
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock
  const { store, keys } = openStore(options, clock)
  const print = options.print ?? ((line: string) => process.stdout.write(`${line}\n`))
  const ctx: Context = {
    store,
    state: store.state,
    clock,
    keys,
    rand: (bound) => randomInt(bound),
    shipDelayMs: (options.shipDelayS ?? 120) * 1000,
    tokenTtlMs: (options.tokenTtlDays ?? 30) * 86400 * 1000,
    print,
    sendSms: options.sendSms ?? print,
    codeLimits: { ...DEFAULT_CODE_LIMITS, ...options.codeLimits },
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A path that is not valid percent-encoding, or a path part longer than the router takes, is
    // refused before any route runs; answer it in the envelope like any other malformed request.
    frameworkErrors: (_error, _request, reply) => {
      reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(failure(Messages.badJson)))
    },
  })
  app.decorate('publicKeyPem', keys.publicPem)
  app.decorateRequest('userCode', '')
  installAnswerWriter(app, { reportDiffering: options.checkAnswers ? print : undefined, wrongAnswer: options.wrongAnswer })
  installCors(app, options.corsOrigins ?? APP_ORIGINS)

  // Every route outside the public prefix and the pictures needs a live token, sent bare. Checked
  // before the body is read, so a request without a login is refused as such whatever it carries.
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url
    if (route === undefined || route.startsWith(PUBLIC_PREFIX) || route.startsWith('/static/') || DOC_PATHS.has(route)) return
    const header = request.headers.authorization
    const session = typeof header === 'string' && header !== '' ? ctx.state.sessions[hashToken(header)] : undefined
    if (!session || session.expiresAt <= ctx.clock() || !ctx.state.users[session.userCode]) {
      throw new AppError(Messages.loginEnded, Flags.loginEnded)
    }
    request.userCode = session.userCode
  })

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof AppError) return reply.code(200).send(failure(error.message, error.flag))
    const message = frameworkMessage(error)
    if (message !== null) return reply.code(200).send(failure(message))
    process.stderr.write(`internal error: ${error.stack ?? String(error)}\n`)
    return reply.code(500).send(failure(Messages.internal))
  })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(Messages.notFound)))

  // Lets a test see from outside how often the app called an endpoint (a double tap must send once).
  if (options.requestLog) {
    app.addHook('onResponse', async (request) => {
      const path = request.url.split('?')[0]
      ctx.print(`REQUEST ${request.method} ${path} ${request.userCode || '-'}`)
    })
  }

  const operations = collectOperations(app)
  registerAccounts(app, ctx)
  registerCatalogue(app, ctx)
  registerOrders(app, ctx)
  registerDelivery(app, ctx)
  registerAddresses(app, ctx)
  let description: string | undefined
  app.get('/openapi.json', async (_request, reply) => {
    description ??= `${JSON.stringify(describeApi(operations()), null, 2)}\n`
    return reply.type('application/json; charset=utf-8').send(description)
  })
  app.get('/openapi', async (_request, reply) => reply.type('text/html; charset=utf-8').send(DOCS_PAGE))
  const renderer = new PictureRenderer(options.pictureCacheDir)
  registerPictures(app, ctx, renderer)
  if (options.renderAhead) renderer.renderAhead(firstViewPictures(ctx))
  app.addHook('onClose', async () => {
    await renderer.close()
  })

  // Requests become shipments once their delay has passed; list reads also settle them first.
  const timer = setInterval(() => shipDue(ctx), SHIP_CHECK_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
  return app
}
