import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Password hashing (scrypt) and the payment channels' keys take seconds when the machine is busy.
    testTimeout: 20_000,
  },
})
