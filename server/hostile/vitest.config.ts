import os from 'node:os'
import path from 'node:path'
import { defineConfig } from 'vitest/config'

// Each scenario adds its figures here; the report at the end sums them up.
process.env.HOSTILE_REPORT ??= path.join(os.tmpdir(), `muheji-hostile-${process.pid}.jsonl`)

export default defineConfig({
  test: {
    root: path.dirname(new URL(import.meta.url).pathname),
    include: ['*.test.ts'],
    environment: 'node',
    env: { HOSTILE_REPORT: process.env.HOSTILE_REPORT },
    globalSetup: ['report.ts'],
    // One scenario at a time: each starts its own server processes, and bursts need the machine.
    fileParallelism: false,
    testTimeout: 240_000,
    hookTimeout: 120_000,
  },
})
