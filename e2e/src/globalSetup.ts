// Builds the H5 app once before the browser roads, so they always drive the current code.
import { execSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { artifactsDir, repoRoot } from './paths'

export default function setup() {
  mkdirSync(artifactsDir, { recursive: true })
  if (process.env.E2E_SKIP_BUILD === '1') return
  execSync('npm run build:h5 -w client', { cwd: repoRoot, stdio: 'inherit' })
}
