// `npm test`: type check, lint, unit/component/server tests and browser tests, in that order.
// Every step runs even after a failure, so the closing summary line tells the whole story;
// the exit status is non-zero when any step failed.
import { spawn } from 'node:child_process'

const steps = [
  { name: 'typecheck', command: 'npm', args: ['run', 'typecheck'] },
  { name: 'lint', command: 'npm', args: ['run', 'lint'] },
  { name: 'unit', command: 'npx', args: ['vitest', 'run'] },
  { name: 'e2e', command: 'npm', args: ['run', 'test:e2e'] },
]

function run({ command, args }) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit' })
    child.once('error', (error) => {
      console.error(`npm test: ${command} could not start: ${error.message}`)
      resolve(false)
    })
    child.once('exit', (code) => resolve(code === 0))
  })
}

const startedAt = Date.now()
const results = []
for (const step of steps) {
  console.log(`\n▶ ${step.name}: ${step.command} ${step.args.join(' ')}`)
  results.push({ name: step.name, ok: await run(step) })
}

const seconds = Math.round((Date.now() - startedAt) / 1000)
const marks = results.map(({ name, ok }) => `${name} ${ok ? '✓' : '✗'}`).join(' ')
console.log(`\nnpm test: ${marks} (${seconds} s)`)
process.exit(results.every(({ ok }) => ok) ? 0 : 1)
