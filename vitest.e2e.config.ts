import { defineConfig } from 'vitest/config'

// End-to-end tests: run by scripts/e2e.mjs, which starts the local server and
// passes its address and the Chromium to drive in the environment.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    // One browser per file; files run one after another so the shared server
    // state and its scripted answers belong to one test file at a time.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
