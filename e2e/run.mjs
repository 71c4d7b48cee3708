// `npm run test:e2e [-- <vitest args>]`: the browser tests (e2e/*.e2e.ts) in their own Vitest config.
import { spawnSync } from 'node:child_process'

const args = ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]
const result = spawnSync('npx', args, { stdio: 'inherit' })
if (result.error) {
  console.error(`test:e2e: could not start vitest: ${result.error.message}`)
  process.exit(1)
}
process.exit(result.status ?? 1)
