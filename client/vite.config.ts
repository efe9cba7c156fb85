import path from 'node:path'
import { defineConfig } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { runtimeFixes } from './scripts/runtime-fixes'
import { bundleReport, compileFirstViewAtLoad, firstRoute, firstRouteInOneChunk, frameInStepsPlugin, precompressBuild, startAppInSteps } from './scripts/first-view'
import { localFontsOnly } from './scripts/local-fonts'
import { plainViewAndText } from './scripts/plain-elements'

// The plugin ships as CommonJS; its default export sits one level down under ESM.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as typeof uniModule
const isH5 = (process.env.UNI_PLATFORM ?? 'h5') === 'h5'
let outDir = ''
const pagesJson = new URL('./src/pages.json', import.meta.url).pathname

/** The phone app is one script: what the browser build fetches when first needed is inlined there. */
function inlineLazyModules() {
  return {
    name: 'mh:inline-lazy-modules',
    apply: 'build' as const,
    configResolved(config: { build: { rollupOptions: { output?: unknown } } }) {
      const output = config.build.rollupOptions.output
      if (!output || typeof output !== 'object' || Array.isArray(output)) return
      const single = output as { inlineDynamicImports?: boolean; manualChunks?: unknown }
      single.inlineDynamicImports = true
      // Chunks cannot be named where there is only one.
      delete single.manualChunks
    },
  }
}

export default defineConfig({
  plugins: [
    runtimeFixes(),
    uni(isH5 ? { vueOptions: { template: { compilerOptions: { nodeTransforms: [plainViewAndText] } } } } : {}),
    ...(isH5
      ? [
          startAppInSteps(new URL('./src/main.ts', import.meta.url).pathname),
          frameInStepsPlugin(),
          firstRouteInOneChunk(() => new URL(`./src/${firstRoute(pagesJson)}.vue`, import.meta.url).pathname),
          compileFirstViewAtLoad(() => firstRoute(pagesJson)),
          { name: 'mh:out-dir', configResolved: (config: { root: string; build: { outDir: string } }) => void (outDir = path.resolve(config.root, config.build.outDir)) },
          precompressBuild(() => outDir),
          // Sizes before minifying, module by module: what to cut from the first view.
          bundleReport(() => path.join(outDir, '..', 'h5-bundle-report.txt')),
        ]
      : [inlineLazyModules()]),
  ],
  css: { postcss: { plugins: [localFontsOnly()] } },
  resolve: {
    alias: { '@muheji/contract': new URL('../contract/src/index.ts', import.meta.url).pathname },
  },
  server: {
    proxy: {
      '/api': { target: process.env.API_PROXY_TARGET ?? 'http://localhost:8080', changeOrigin: true },
      '/upload': { target: process.env.API_PROXY_TARGET ?? 'http://localhost:8080', changeOrigin: true },
    },
  },
})
