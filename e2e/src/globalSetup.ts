// Builds the H5 app once before the browser roads, as npm start builds it, so they always drive the current code.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { artifactsDir, repoRoot } from './paths'

export default function setup() {
  mkdirSync(artifactsDir, { recursive: true })
  if (process.env.E2E_SKIP_BUILD === '1') return
  execFileSync(process.execPath, ['scripts/build-demo.mjs'], { cwd: repoRoot, stdio: 'inherit' })
}
