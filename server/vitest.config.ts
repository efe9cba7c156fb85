import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Password hashes, RSA keys and bursts of requests take their time on a loaded machine.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
