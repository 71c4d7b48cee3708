// Builds the store version of the app and copies it into the Android and iOS projects.
//
// A store build speaks HTTPS only: it refuses to start unless the backend origin
// (VITE_API_BASE_URL, from the shell or the .env files) is an https:// address, and it needs the
// operator's public key file. It then runs `vite build` and `cap sync` with VITE_RELEASE=1, which
// turns WebView debugging off (debug lines are off in every build).
//
// Run: npm run build:release           (web build + cap sync)
//      npm run build:release -- --web  (web build only)
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const webOnly = process.argv.includes('--web')

function fail(message) {
  console.error(`build:release: ${message}`)
  process.exit(1)
}

/** The backend origin as the build will see it, or a reason why it cannot ship. */
function checkBaseUrl(value) {
  if (!value) return 'VITE_API_BASE_URL is empty; a store build needs the backend origin, e.g. https://api.example.com'
  if (!value.startsWith('https://')) return `VITE_API_BASE_URL must start with https:// (got "${value}")`
  try {
    new URL(value)
  } catch {
    return `VITE_API_BASE_URL is not a valid address: "${value}"`
  }
  return undefined
}

function run(command, args, env) {
  console.log(`build:release: ${command} ${args.join(' ')}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env })
  if (result.error) fail(`${command} could not start: ${result.error.message}`)
  if (result.status !== 0) fail(`${command} ${args.join(' ')} failed (exit ${result.status})`)
}

// Same sources and precedence as Vite: the shell, then .env.production(.local), then .env(.local).
const env = loadEnv('production', root, '')
const baseUrl = env.VITE_API_BASE_URL ?? ''
const problem = checkBaseUrl(baseUrl)
if (problem) fail(problem)

const keyPath = env.VITE_PUBLIC_KEY_PATH || 'assets/rsa/public.pem'
if (!existsSync(join(root, 'public', keyPath))) {
  fail(`the public key public/${keyPath} is missing; put the operator's key there or set VITE_PUBLIC_KEY_PATH`)
}

const buildEnv = { ...process.env, VITE_API_BASE_URL: baseUrl, VITE_RELEASE: '1' }
run('npx', ['vite', 'build'], buildEnv)
if (!webOnly) run('npx', ['cap', 'sync'], buildEnv)
console.log(`build:release: done for ${baseUrl}${webOnly ? '' : ' (android/ and ios/ synced)'}`)
