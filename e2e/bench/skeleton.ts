/**
 * A bare uni-app of the same versions as the app, showing one text: the yardstick of the
 * cold-start probe. Written and built by the bench itself, inside the repository so that
 * it resolves the same installed packages.
 */
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { repoRoot } from '../src/paths'

/**
 * Deleted and rewritten by each build, so nothing kept here by hand survives.
 */
export const skeletonDir = path.join(repoRoot, 'e2e/bench/.skeleton')
/**
 * Where the build below leaves its pages; the bench hands this path to the second server as its
 * web root.
 */
export const skeletonWebRoot = path.join(skeletonDir, 'dist/build/h5')
/**
 * Written into the page template as its test id and used by the bench as the selector to wait for,
 * so both sides stay in step.
 */
export const SKELETON_TEXT = 'skeleton-text'

/**
 * Read when the module is imported, so a missing or malformed client manifest fails the bench
 * before anything is built.
 */
const client = JSON.parse(fs.readFileSync(path.join(repoRoot, 'client/package.json'), 'utf8')) as {
  dependencies: Record<string, string>
  devDependencies: Record<string, string>
}
/**
 * A name absent from `from` yields undefined, which `JSON.stringify` drops: the package would be
 * missing from the written manifest without an error here.
 */
const pick = (from: Record<string, string>, names: string[]) => Object.fromEntries(names.map((n) => [n, from[n]]))

/**
 * Keys are paths relative to `skeletonDir`. The page path in `src/pages.json` has to match the
 * location of the `.vue` file, without its extension.
 */
const files: Record<string, string> = {
  // uni finds its platform plugins through the project's own dependencies: the app's versions.
  'package.json': JSON.stringify({
    name: 'muheji-bench-skeleton',
    private: true,
    type: 'module',
    dependencies: pick(client.dependencies, ['@dcloudio/uni-app', '@dcloudio/uni-components', '@dcloudio/uni-h5', 'vue']),
    devDependencies: pick(client.devDependencies, ['@dcloudio/uni-cli-shared', '@dcloudio/vite-plugin-uni', 'vite']),
  }),
  'vite.config.js': `import { defineConfig } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
const uni = uniModule.default ?? uniModule
export default defineConfig({ plugins: [uni()] })
`,
  'index.html': `<!DOCTYPE html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, user-scalable=no, initial-scale=1.0, maximum-scale=1.0, minimum-scale=1.0, viewport-fit=cover" />
    <title>skeleton</title>
  </head>
  <body>
    <div id="app"><!--app-html--></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  'src/main.ts': `import { createSSRApp } from 'vue'
import App from './App.vue'
export function createApp() {
  return { app: createSSRApp(App) }
}
`,
  'src/App.vue': '<script>\nexport default {}\n</script>\n',
  'src/pages.json': JSON.stringify({ pages: [{ path: 'pages/index/index', style: { navigationStyle: 'custom' } }] }),
  'src/manifest.json': JSON.stringify({ name: 'skeleton', appid: '', versionName: '1.0.0', versionCode: '100', h5: { router: { mode: 'hash', base: './' } }, vueVersion: '3' }),
  'src/pages/index/index.vue': `<template>
  <view class="text" data-testid="${SKELETON_TEXT}">沐禾集</view>
</template>
`,
}

export function buildSkeleton(): void {
  // Clearing the folder first keeps output of an earlier build from being served; `force` lets the
  // very first run pass, when there is no folder yet.
  fs.rmSync(skeletonDir, { recursive: true, force: true })
  for (const [name, text] of Object.entries(files)) {
    // Creates the parents of nested entries, such as `src/pages/index`; for `package.json` the
    // parent is the skeleton folder itself.
    fs.mkdirSync(path.dirname(path.join(skeletonDir, name)), { recursive: true })
    fs.writeFileSync(path.join(skeletonDir, name), text)
  }
  // Nothing is installed: the command comes from the repository's own `node_modules`.
  // `UNI_INPUT_DIR` follows the spread so that it wins over an inherited value, and a failed build
  // throws.
  execSync(`${path.join(repoRoot, 'node_modules/.bin/uni')} build`, { cwd: skeletonDir, stdio: 'pipe', env: { ...process.env, UNI_INPUT_DIR: path.join(skeletonDir, 'src') } })
}
