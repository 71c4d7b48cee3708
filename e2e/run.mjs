// `npm run test:e2e [-- <vitest args>]`: the browser tests (e2e/*.e2e.ts) in their own Vitest config,
// then the secrets check's report (written by the global setup's teardown): a token or SMS code in
// the backend log or a page's console, or an answer of the demo backend that differs from the API
// description, fails the run even when every test passed.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const report = join(tmpdir(), `e2e-sentinel-${process.pid}.json`)
rmSync(report, { force: true })
const args = ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)]
const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, E2E_SENTINEL_REPORT: report } })
if (result.error) {
  console.error(`test:e2e: could not start vitest: ${result.error.message}`)
  process.exit(1)
}
if (result.status !== 0) process.exit(result.status ?? 1)
if (!existsSync(report)) {
  console.error('test:e2e: the secrets check did not run (no report from the global setup)')
  process.exit(1)
}
const { found, differing = [] } = JSON.parse(readFileSync(report, 'utf8'))
rmSync(report, { force: true })
if (found.length > 0) {
  console.error(`test:e2e: secrets leaked:\n${found.join('\n')}`)
  process.exit(1)
}
if (differing.length > 0) {
  console.error(`test:e2e: answers of the demo backend differ from the API description:\n${differing.join('\n')}`)
  process.exit(1)
}
