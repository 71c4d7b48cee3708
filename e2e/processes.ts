// Child processes of the browser-test run: free ports, spawning with output to a log file, waiting
// for readiness, and stopping whole process groups (npx starts node under itself).
import { spawn, type ChildProcess } from 'node:child_process'
import { openSync, closeSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'

export interface Started {
  child: ChildProcess
  logFile: string
  /** Why the process ended early, or undefined while it runs. */
  exitReason(): string | undefined
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/**
 * Starts `command args` in its own process group, stdout and stderr written straight to `logFile`
 * (so a line the process prints before answering a request is in the file by the time the answer
 * arrives).
 */
export function startLogged(command: string, args: string[], env: NodeJS.ProcessEnv, logFile: string): Started {
  const fd = openSync(logFile, 'a')
  const child = spawn(command, args, { env, stdio: ['ignore', fd, fd], detached: true })
  closeSync(fd)
  let reason: string | undefined
  child.once('exit', (code, signal) => {
    reason = `exited with ${signal ?? `code ${code}`}`
  })
  child.once('error', (error) => {
    reason = `could not start: ${error.message}`
  })
  running.add(child)
  return { child, logFile, exitReason: () => reason }
}

export function readLog(logFile: string): string {
  try {
    return readFileSync(logFile, 'utf8')
  } catch {
    return ''
  }
}

function tail(text: string, lines = 30): string {
  return text.trimEnd().split('\n').slice(-lines).join('\n')
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Waits until `ready()` gives a value; fails with the log's tail when the process ends or time runs out. */
export async function waitFor<T>(
  started: Started,
  what: string,
  ready: () => Promise<T | undefined> | T | undefined,
  timeoutMs: number,
): Promise<T> {
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await ready()
    if (value !== undefined) return value
    const reason = started.exitReason()
    if (reason) throw new Error(`${what} ${reason}; log ${started.logFile}:\n${tail(readLog(started.logFile))}`)
    if (Date.now() > deadline) {
      throw new Error(`${what} not ready after ${timeoutMs} ms; log ${started.logFile}:\n${tail(readLog(started.logFile))}`)
    }
    await sleep(100)
  }
}

const running = new Set<ChildProcess>()

/** Stops one started process group: SIGTERM, then SIGKILL after a grace period. */
export async function stop(child: ChildProcess): Promise<void> {
  running.delete(child)
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  signalGroup(child, 'SIGTERM')
  const killed = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)])
  if (!killed) {
    signalGroup(child, 'SIGKILL')
    await exited
  }
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return
  try {
    process.kill(-child.pid, signal)
  } catch {
    // The group is already gone.
  }
}

// A crashed or interrupted run must not leave servers holding ports.
process.once('exit', () => {
  for (const child of running) signalGroup(child, 'SIGKILL')
})
