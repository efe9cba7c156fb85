import { defineConfig } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { localFontsOnly } from './scripts/local-fonts'

// The plugin ships as CommonJS; its default export sits one level down under ESM.
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ?? uniModule) as typeof uniModule

export default defineConfig({
  plugins: [uni()],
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
