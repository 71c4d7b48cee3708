import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from './app.ts'

/** Writes the API description the backend serves at /openapi.json to server/openapi.json. */
export const DESCRIPTION_FILE = join(import.meta.dirname, '..', 'openapi.json')

async function main(): Promise<void> {
  const app = await buildServer()
  const answer = await app.inject({ method: 'GET', url: '/openapi.json' })
  await app.close()
  writeFileSync(DESCRIPTION_FILE, answer.body)
  process.stdout.write(`wrote ${DESCRIPTION_FILE}\n`)
}

await main()
