// Build plugins for the H5 app's first view: the app starts in short tasks, the first
// route's own modules come in one chunk, the first view is compiled while it streams in, and
// every text file of the build gets brotli and gzip twins that the server sends as they stand.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { ManualChunkMeta, OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'
import { H5_RUNTIME } from './runtime-fixes'

/** What the framework appends to main.ts: build the app, install the runtime, mount, in one go. */
const START_AT_ONCE = 'createApp().app.use(__plugin).mount("#app");'
/** `startSteps` is main.ts's own list of what may run before the app is built. */
const START_IN_STEPS = `let started;
const steps = [...startSteps, () => (started = createApp()), () => started.app.use(__plugin), () => started.app.mount("#app")];
const nextStep = () => {
  const waited = steps.shift()();
  if (steps.length) Promise.resolve(waited).then(() => setTimeout(nextStep));
};
setTimeout(nextStep);`

/**
 * The framework starts the app at the end of the entry's evaluation: the app's own setup, the
 * runtime's install (router and page table) and the first render, one task of several hundred
 * milliseconds on a slow phone, in which the page can neither paint nor take in a reply. Here
 * the evaluation, main.ts's start steps and each step of the framework are tasks of their own,
 * in the same order; a step that hands back a promise (it never rejects) is waited for. Fails the build when the framework's start is not found once, so that a
 * new version is looked at again.
 */
export function startInSteps(code: string): string {
  const at = code.indexOf(START_AT_ONCE)
  if (at < 0 || code.indexOf(START_AT_ONCE, at + 1) >= 0) throw new Error('start in steps: the framework no longer starts the app as it did; look at the split again')
  return code.replace(START_AT_ONCE, START_IN_STEPS)
}

/**
 * The runtime's frame (the app's root and layout), its pages (router view, the page's container)
 * and its tab bar mount in one go. Here the pages follow the frame in a task of their own, and the
 * tab bar, fixed at the bottom over the room the frame keeps for it, the first page's own mount
 * (so that the page is drawn first); the frame's check of the window's width (a forced layout)
 * waits a task too. The browser build only: the phone app draws its tab bar natively.
 */
const FRAME_AT_ONCE = [
  [
    `    globalLayoutState = layoutState;
    return () => {
      const layoutTsx = createLayoutTsx(keepAliveRoute, layoutState, windowState, topWindow, leftWindow, rightWindow);
      const tabBarTsx = __UNI_FEATURE_TABBAR__ && createTabBarTsx(showTabBar2);`,
    `    globalLayoutState = layoutState;
    const pagesLater = ref(false);
    const tabBarLater = ref(false);
    onMounted(() => setTimeout(() => {
      pagesLater.value = true;
      afterFirstPage(() => setTimeout(() => tabBarLater.value = true));
    }));
    return () => {
      const layoutTsx = pagesLater.value && createLayoutTsx(keepAliveRoute, layoutState, windowState, topWindow, leftWindow, rightWindow);
      const tabBarTsx = __UNI_FEATURE_TABBAR__ && tabBarLater.value && createTabBarTsx(showTabBar2);`,
  ],
  [
    `function onPageReady(instance2) {
  const scopeId = getScopeId(instance2);`,
    `const firstPageWaiters = [];
let firstPageDrawn = false;
/** Runs \`fn\` once the first page has mounted, or a second on at the latest (a page that failed to load never does). */
function afterFirstPage(fn) {
  if (firstPageDrawn) return fn();
  firstPageWaiters.push(fn);
  setTimeout(firstPageReady, 1e3);
}
function firstPageReady() {
  firstPageDrawn = true;
  firstPageWaiters.splice(0).forEach((fn) => fn());
}
function onPageReady(instance2) {
  firstPageReady();
  const scopeId = getScopeId(instance2);`,
  ],
  [
    `  onMounted(() => {
    checkMaxWidth2();
    window.addEventListener("resize", checkMaxWidth2);`,
    `  onMounted(() => {
    setTimeout(checkMaxWidth2);
    window.addEventListener("resize", checkMaxWidth2);`,
  ],
] as const

export function frameInSteps(code: string): string {
  for (const [before, after] of FRAME_AT_ONCE) {
    const at = code.indexOf(before)
    if (at < 0 || code.indexOf(before, at + 1) >= 0) throw new Error('frame in steps: the runtime no longer mounts its frame as it did; look at the split again')
    code = code.replace(before, after)
  }
  return code
}

export function frameInStepsPlugin(): Plugin {
  return {
    name: 'mh:frame-in-steps',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!H5_RUNTIME.test(id.split('?')[0])) return null
      return { code: frameInSteps(code), map: null }
    },
  }
}

export function startAppInSteps(mainFile: string): Plugin {
  return {
    name: 'mh:start-in-steps',
    apply: 'build',
    transform(code, id) {
      if (id.split('?')[0] !== mainFile) return null
      return { code: startInSteps(code), map: null }
    },
  }
}

/** The route the app opens first: the first page of pages.json. */
export function firstRoute(pagesJsonFile: string): string {
  return (JSON.parse(fs.readFileSync(pagesJsonFile, 'utf8')) as { pages: { path: string }[] }).pages[0].path
}

/** The chunk of a page and, depth first, every chunk it imports statically, the entry's excepted. */
export function routeChunks(bundle: OutputBundle, pagePath: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const isPage = (id: string) => id.replace(/\\/g, '/').endsWith(`/${pagePath}.vue`)
  const page = chunks.find((c) => (c.facadeModuleId && isPage(c.facadeModuleId)) || c.moduleIds.some(isPage))
  if (!page) return []
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const seen = new Set<string>()
  const order: OutputChunk[] = []
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName) || chunk.isEntry) return
    seen.add(chunk.fileName)
    order.push(chunk)
    for (const file of chunk.imports) {
      const imported = byFile.get(file)
      if (imported) visit(imported)
    }
  }
  visit(page)
  return order
}

/** Every module `from` imports, directly or not, `from` included. */
function staticallyReached(from: string, meta: ManualChunkMeta): Set<string> {
  const seen = new Set<string>()
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    for (const imported of meta.getModuleInfo(id)?.importedIds ?? []) visit(imported)
  }
  visit(from)
  return seen
}

/** The modules the first route's page brings with it that the entry does not hold already. */
export function firstRouteModules(pageFile: string, meta: ManualChunkMeta): Set<string> {
  const inEntry = new Set<string>()
  for (const id of meta.getModuleIds()) if (meta.getModuleInfo(id)?.isEntry) staticallyReached(id, meta).forEach((m) => inEntry.add(m))
  return new Set([...staticallyReached(pageFile, meta)].filter((id) => !inEntry.has(id)))
}

export const FIRST_ROUTE_CHUNK = 'first-route'

/**
 * The first route's own modules in one chunk (its script and one style sheet), which main.ts asks
 * for as soon as the app starts: one round trip after the entry, where a dozen small files took
 * several on a slow line. Nothing is announced in index.html, so the entry has the line to itself
 * while it loads. A module the page shares with the entry stays in the entry.
 */
export function firstRouteInOneChunk(pageFile: () => string): Plugin {
  let modules: Set<string> | undefined
  return {
    name: 'mh:first-route-in-one-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rollupOptions: {
          output: {
            // Only the modules named go in; what they import stays where it would be.
            onlyExplicitManualChunks: true,
            manualChunks: (id: string, meta: ManualChunkMeta) => ((modules ??= firstRouteModules(pageFile(), meta)).has(id) ? FIRST_ROUTE_CHUNK : undefined),
          },
        },
      },
    }),
  }
}

/**
 * V8 compiles a script's functions one by one on the main thread when each is first called; on
 * a cold start that is a good share of the start's work. This comment, first in a file, tells it
 * that every function of the file runs at load: they are compiled while the file streams in, on
 * a thread of their own. Put on the entry and the first route's chunks; browsers that do not know
 * it read a comment.
 */
export const COMPILE_AT_LOAD = '//# allFunctionsCalledOnLoad\n'

export function compileFirstViewAtLoad(pagePath: () => string): Plugin {
  return {
    name: 'mh:compile-first-view-at-load',
    apply: 'build',
    generateBundle: {
      // After minifying, which would drop the comment.
      order: 'post',
      handler(_options, bundle) {
        const entries = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk' && c.isEntry)
        for (const chunk of [...entries, ...routeChunks(bundle, pagePath())]) chunk.code = COMPILE_AT_LOAD + chunk.code
      },
    },
  }
}

/** Where a module comes from: its package, or the app's own folder. */
function origin(id: string): string {
  const file = id.replace(/\\/g, '/').replace(/\?.*$/, '')
  const pkg = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file)
  if (pkg) return pkg[1]
  const own = /\/client\/src\/([^/]+)/.exec(file)
  return own ? `app: ${own[1]}` : file.startsWith('\0') ? 'virtual modules' : 'other'
}

/** What each script chunk is made of, largest first: written beside the build, not inside it. */
export function bundleReport(reportFile: () => string): Plugin {
  return {
    name: 'mh:bundle-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const lines: string[] = []
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk').sort((a, b) => b.code.length - a.code.length)
      for (const chunk of chunks.slice(0, 12)) {
        const sizes = new Map<string, number>()
        for (const [id, m] of Object.entries(chunk.modules)) sizes.set(origin(id), (sizes.get(origin(id)) ?? 0) + m.renderedLength)
        lines.push(`${chunk.fileName}${chunk.isEntry ? ' (entry)' : ''}: ${(chunk.code.length / 1024).toFixed(1)} KB`)
        for (const [name, size] of [...sizes].sort((a, b) => b[1] - a[1])) if (size >= 1024) lines.push(`  ${(size / 1024).toFixed(1).padStart(7)} KB  ${name}`)
      }
      fs.mkdirSync(path.dirname(reportFile()), { recursive: true })
      fs.writeFileSync(reportFile(), `${lines.join('\n')}\n`)
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|ttf|map)$/i
/** Below this a compressed file saves less than the header costs. */
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)]))
}

/** Writes `<file>.br` and `<file>.gz` beside every text file of the build at its best compression. */
export function precompress(file: string): void {
  const data = fs.readFileSync(file)
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } }))
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION }))
}

export function precompressBuild(outDir: () => string): Plugin {
  return {
    name: 'mh:precompress',
    apply: 'build',
    closeBundle: {
      order: 'post',
      handler() {
        const dir = outDir()
        if (!fs.existsSync(dir)) return
        for (const file of filesUnder(dir)) if (COMPRESSIBLE.test(file) && fs.statSync(file).size >= MIN_BYTES) precompress(file)
      },
    },
  }
}
