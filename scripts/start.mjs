// `npm start`: the demo backend and the app's dev server together, both on 127.0.0.1.
// Settings: SERVER_PORT (8787), APP_PORT (5173), and the backend's own (see server/README.md).
// Ctrl-C stops both; when either ends by itself, the other is stopped too.
import { spawn } from 'node:child_process'

const serverPort = process.env.SERVER_PORT || '8787'
const appPort = process.env.APP_PORT || '5173'
const env = { ...process.env, SERVER_PORT: serverPort, APP_PORT: appPort }
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'

const children = new Map()
let stopping = false
const ready = { server: false, app: false }

function announce() {
  if (!ready.server || !ready.app) return
  process.stdout.write(`\n  app      http://127.0.0.1:${appPort}/\n  backend  http://127.0.0.1:${serverPort}/\n  Ctrl-C stops both.\n\n`)
}

/** Runs one child, passing its output through and watching it for `readyText`. */
function run(name, args, readyText) {
  // Each child leads its own process group, so stopping it also stops what npx started under it.
  const child = spawn(npx, args, { env, stdio: ['ignore', 'pipe', 'inherit'], detached: true })
  children.set(name, child)
  child.stdout.setEncoding('utf8')
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk)
    if (!ready[name] && readyText.test(chunk)) {
      ready[name] = true
      announce()
    }
  })
  child.on('exit', (code, signal) => {
    children.delete(name)
    if (!stopping) {
      process.stderr.write(`${name} stopped (${signal ?? code}); stopping the rest\n`)
      stop(code ?? 1)
    } else if (children.size === 0) process.exit(process.exitCode ?? 0)
  })
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal)
  } catch {
    child.kill(signal)
  }
}

function stop(code = 0) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  for (const child of children.values()) signalGroup(child, 'SIGTERM')
  if (children.size === 0) process.exit(code)
  // A child that ignores SIGTERM is ended after a grace period.
  setTimeout(() => {
    for (const child of children.values()) signalGroup(child, 'SIGKILL')
    process.exit(code)
  }, 5000).unref()
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

run('server', ['tsx', 'server/src/main.ts', ...process.argv.slice(2)], /^listening http:/m)
run('app', ['vite', '--port', appPort, '--strictPort'], /ready in|Local:/)
