// Builds the H5 app as the demo runs it: with the release flag on (recharge, the cabinet
// entry of the personal centre, WeChat login) against a server that plays the outside
// services itself; VITE_IS_RELEASE=0 builds it without. uni's own output goes to a log
// file, and only its tail is shown when the build fails.
//
//   node scripts/build-demo.mjs        (npm start and the browser roads run it)
import { spawn } from 'node:child_process'
import { mkdirSync, openSync, closeSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
export const buildLog = join(root, 'client/dist/build-h5.log')

export function buildDemo(env = process.env) {
  mkdirSync(dirname(buildLog), { recursive: true })
  const out = openSync(buildLog, 'w')
  const release = env.VITE_IS_RELEASE ?? '1'
  console.log(`building the app (release flag ${release === '0' ? 'off' : 'on'}; log: ${relative(process.cwd(), buildLog)})…`)
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:h5', '-w', 'client'], {
      cwd: root,
      stdio: ['ignore', out, out],
      env: { ...env, VITE_IS_RELEASE: release },
    })
    child.on('error', reject)
    child.on('exit', (code) => {
      closeSync(out)
      if (code === 0) return resolve()
      const tail = readFileSync(buildLog, 'utf8').split('\n').slice(-40).join('\n')
      reject(new Error(`the app build failed (exit ${code}); the end of ${buildLog}:\n${tail}`))
    })
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildDemo().catch((e) => {
    console.error(e.message)
    process.exit(1)
  })
}
