import { defineConfig } from 'vitest/config'

// Browser tests: one build, one demo backend and one preview server for the whole run (global
// setup); files run one after another because they share that backend's state and the machine.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // A screen's answer to a tap can take over a second on a busy machine; a poll waits for it.
    expect: { poll: { timeout: 5000 } },
  },
})
