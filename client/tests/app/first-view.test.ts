import type { ManualChunkMeta, OutputBundle, OutputChunk } from 'rollup'
import { describe, expect, it } from 'vitest'
import { COMPILE_AT_LOAD, compileFirstViewAtLoad, firstRouteModules } from '../../scripts/first-view'

/** A built chunk, as much of one as the plugin reads. */
function chunk(fileName: string, opts: { entry?: boolean; page?: string; imports?: string[] } = {}): OutputChunk {
  return {
    type: 'chunk',
    fileName,
    code: `code of ${fileName}`,
    isEntry: opts.entry ?? false,
    facadeModuleId: opts.page ? `/app/src/${opts.page}.vue` : null,
    moduleIds: opts.page ? [`/app/src/${opts.page}.vue`] : [],
    imports: opts.imports ?? [],
  } as unknown as OutputChunk
}

function compileAtLoad(bundle: OutputBundle) {
  // The first route is given without `src/` and `.vue`; it matches the chunk whose
  // `facadeModuleId` is `/app/src/pages/home/home.vue`.
  const plugin = compileFirstViewAtLoad(() => 'pages/home/home')
  const hook = plugin.generateBundle as { handler: (options: unknown, bundle: OutputBundle) => void }
  hook.handler({}, bundle)
}

describe('the first view compiled at load', () => {
  it('marks the entry and the first route with what it imports, first in each file, and nothing else', () => {
    const files = [
      chunk('index.js', { entry: true }),
      chunk('home.js', { page: 'pages/home/home', imports: ['picture.js', 'index.js'] }),
      chunk('picture.js', { imports: ['shared.js'] }),
      chunk('shared.js'),
      chunk('mall.js', { page: 'pages/mall/mall', imports: ['shared.js'] }),
      chunk('popup.js'),
    ]
    const bundle = Object.fromEntries(files.map((c) => [c.fileName, c])) as OutputBundle
    compileAtLoad(bundle)
    // The exact comparison also proves the mark stands once: `index.js` is both the entry and an
    // import of `home.js`, and a second mark would drop it from this list. `shared.js` is reached
    // through `picture.js`, and counts although the mall page imports it too.
    const marked = files.filter((c) => c.code === `${COMPILE_AT_LOAD}code of ${c.fileName}`).map((c) => c.fileName)
    expect(marked).toEqual(['index.js', 'home.js', 'picture.js', 'shared.js'])
    expect(files.filter((c) => !marked.includes(c.fileName)).every((c) => c.code === `code of ${c.fileName}`)).toBe(true)
  })
})

describe('the first route in one chunk', () => {
  /** A module graph by static imports; `index.html` is the entry. */
  const graph: Record<string, string[]> = {
    'index.html': ['main.ts'],
    'main.ts': ['vue', 'services.ts'],
    'home.vue': ['vue', 'services.ts', 'picture.vue', 'home.css'],
    'picture.vue': ['vue', 'onScreen.ts'],
    'mall.vue': ['vue', 'picture.vue', 'mall-only.ts'],
  }
  // Leaves such as `vue` or `home.css` have no key in the graph, so they are met only as imports
  // and answer with an empty import list.
  const meta = {
    getModuleIds: () => Object.keys(graph).values(),
    getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [], isEntry: id === 'index.html' }),
  } as unknown as ManualChunkMeta

  it('takes what the page brings with it, and leaves what the entry holds and what only other pages use', () => {
    // `vue` and `services.ts` drop out because `main.ts` already brings them. `picture.vue` stays
    // in although the mall page shares it, and `mall-only.ts` is never reached from `home.vue`.
    expect([...firstRouteModules('home.vue', meta)].sort()).toEqual(['home.css', 'home.vue', 'onScreen.ts', 'picture.vue'])
  })
})
