import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer, DEFAULT_CODE_LIMITS } from './app.ts'
import { isWrongAnswer, WRONG_ANSWERS } from './contract/answers.ts'
import type { WrongAnswer } from './contract/answers.ts'
import { APP_ORIGINS } from './cors.ts'

/**
 * The demo backend on 127.0.0.1. Settings by environment: SERVER_PORT (8787), SERVER_DATA_DIR
 * (server/.data), SHIP_DELAY_S (120), TOKEN_TTL_DAYS (30), BENCH_SEED=1 (add the benchmark pools on a
 * fresh seed), SERVER_RSA_KEY (private key file; default in the data folder), SERVER_PUBLIC_KEY (where
 * the public half is written; default public/assets/rsa/public.pem), SERVER_PICTURE_CACHE (folder of the
 * rendered pictures; default server/.cache/pictures), SERVER_REQUEST_LOG=1 (a line per
 * request, for tests), SERVER_SMS_OUTBOX (a file that receives the simulated SMS instead of standard
 * output), SERVER_CODE_LIMIT_CLIENT (10) and SERVER_CODE_LIMIT_TOTAL (100): verification codes sent per
 * minute to one client address and in all, SERVER_CORS_ORIGINS (origins answered across origins,
 * separated by spaces; default the store builds' WebViews), SERVER_CHECK_ANSWERS=1 (print
 * `ANSWER DIFFERS …` for every answer its schema refuses, for tests), SERVER_WRONG_ANSWER (answer
 * wrong on purpose, for the backend check's tests). `--reset` starts afresh.
 */

function numberSetting(name: string, fallback: number): number {
  const text = process.env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value < 0) {
    process.stderr.write(`${name} must be a non-negative number, got "${text}"\n`)
    process.exit(2)
  }
  return value
}

/** Simulated SMS go to the outbox file when one is set, so the log proper never holds a code. */
function smsChannel(): ((line: string) => void) | undefined {
  const outbox = process.env.SERVER_SMS_OUTBOX
  if (!outbox) return undefined
  return (line) => appendFileSync(outbox, `${line}\n`, { mode: 0o600 })
}

function wrongAnswerSetting(): WrongAnswer | undefined {
  const name = process.env.SERVER_WRONG_ANSWER
  if (name === undefined || name === '') return undefined
  if (!isWrongAnswer(name)) {
    process.stderr.write(`SERVER_WRONG_ANSWER must be one of ${Object.keys(WRONG_ANSWERS).join(', ')}, got "${name}"\n`)
    process.exit(2)
  }
  return name
}

function corsOrigins(): string[] {
  const text = process.env.SERVER_CORS_ORIGINS
  return text === undefined ? APP_ORIGINS : text.split(/\s+/).filter((origin) => origin !== '')
}

async function main(): Promise<void> {
  const repoRoot = join(import.meta.dirname, '..', '..')
  const dataDir = process.env.SERVER_DATA_DIR || join(repoRoot, 'server', '.data')
  const port = numberSetting('SERVER_PORT', 8787)
  const app = await buildServer({
    dataDir,
    reset: process.argv.includes('--reset'),
    privateKeyFile: process.env.SERVER_RSA_KEY || undefined,
    publicKeyFile: process.env.SERVER_PUBLIC_KEY || undefined,
    shipDelayS: numberSetting('SHIP_DELAY_S', 120),
    tokenTtlDays: numberSetting('TOKEN_TTL_DAYS', 30),
    benchSeed: process.env.BENCH_SEED === '1',
    requestLog: process.env.SERVER_REQUEST_LOG === '1',
    sendSms: smsChannel(),
    corsOrigins: corsOrigins(),
    checkAnswers: process.env.SERVER_CHECK_ANSWERS === '1',
    wrongAnswer: wrongAnswerSetting(),
    pictureCacheDir: process.env.SERVER_PICTURE_CACHE || join(repoRoot, 'server', '.cache', 'pictures'),
    renderAhead: true,
    codeLimits: {
      perClient: numberSetting('SERVER_CODE_LIMIT_CLIENT', DEFAULT_CODE_LIMITS.perClient),
      total: numberSetting('SERVER_CODE_LIMIT_TOTAL', DEFAULT_CODE_LIMITS.total),
    },
  })
  await app.listen({ port, host: '127.0.0.1' })
  const address = app.server.address()
  const bound = typeof address === 'object' && address !== null ? address.port : port
  process.stdout.write(`listening http://127.0.0.1:${bound}\n`)
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`close failed: ${error instanceof Error ? error.message : String(error)}\n`)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`)
  process.exit(1)
})
