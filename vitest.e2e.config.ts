import { defineConfig } from 'vitest/config'

// Browser tests: one Chromium per file, files one after another (they share the machine's
// CPU with the browser and would time each other out), generous time limits.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    globalSetup: ['e2e/support/global_setup.ts'],
  },
})
