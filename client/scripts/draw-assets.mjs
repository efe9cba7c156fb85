#!/usr/bin/env node
/**
 * Redraws the app's pictures. Every SVG under client/assets-src/ becomes a PNG
 * of the same relative path under client/src/static/, at the pixel size given
 * by the SVG's own width and height, with a transparent background, stored in its smallest
 * lossless form (png-pack.mjs). A source named "*.jpg.svg" (an opaque full-screen background)
 * becomes a JPEG instead.
 *
 * The PNGs are committed; the build never runs this script.
 *
 *   node client/scripts/draw-assets.mjs                 redraw everything
 *   node client/scripts/draw-assets.mjs wheel tab_diy   redraw the files whose path contains a word
 *   node client/scripts/draw-assets.mjs --sheet out.png also write a contact sheet of all PNGs
 *
 * The browser is Chromium from the CHROMIUM_PATH setting or from PATH.
 */
import { existsSync } from 'node:fs'
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises'
import { delimiter, dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { packPng } from './png-pack.mjs'

const clientDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const sourceDir = join(clientDir, 'assets-src')
const staticDir = join(clientDir, 'src', 'static')

/**
 * Pictures that the app looks up under a second name as well; `size` draws that one at
 * another square size (the browser's page icon, which is asked for on every first visit).
 */
const extraTargets = {
  'logo.svg': ['global/logo.png', 'images/222.png', { target: 'icon.png', size: 32 }],
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH')
}

async function listSvgs(dir) {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((e) => {
      const full = join(dir, e.name)
      if (e.isDirectory()) return listSvgs(full)
      return e.name.endsWith('.svg') ? [full] : []
    }),
  )
  return nested.flat().sort()
}

/** Output size in pixels: the root element's width and height attributes. */
function svgSize(svg, file) {
  const root = svg.match(/<svg\b[^>]*>/)?.[0] ?? ''
  const width = Number(root.match(/\swidth="(\d+)"/)?.[1])
  const height = Number(root.match(/\sheight="(\d+)"/)?.[1])
  if (!width || !height) throw new Error(`${file}: the <svg> element needs whole-pixel width and height`)
  return { width, height }
}

function parseArgs(argv) {
  const words = []
  let sheet = null
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--sheet') sheet = argv[++i]
    else words.push(argv[i])
  }
  return { words, sheet }
}

function pageFor(body, background = 'transparent') {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;padding:0;background:${background}}
    svg{display:block}
  </style></head><body>${body}</body></html>`
}

async function drawAll(page, files) {
  const drawn = []
  for (const file of files) {
    const rel = relative(sourceDir, file).split(sep).join('/')
    const svg = await readFile(file, 'utf8')
    const { width, height } = svgSize(svg, rel)
    const main = rel.endsWith('.jpg.svg') ? rel.slice(0, -'.svg'.length) : rel.replace(/\.svg$/, '.png')
    const targets = [main, ...(extraTargets[rel] ?? [])].map((t) => (typeof t === 'string' ? { target: t, width, height } : { target: t.target, width: t.size, height: t.size }))
    for (const { target, width: w, height: h } of targets) {
      await page.setViewportSize({ width: w, height: h })
      await page.setContent(pageFor(svg.replace(/<svg\b[^>]*>/, (root) => root.replace(/\swidth="\d+"/, ` width="${w}"`).replace(/\sheight="\d+"/, ` height="${h}"`))))
      const out = join(staticDir, target)
      await mkdir(dirname(out), { recursive: true })
      const clip = { x: 0, y: 0, width: w, height: h }
      if (target.endsWith('.jpg')) await page.screenshot({ path: out, type: 'jpeg', quality: 82, clip })
      else await writeFile(out, packPng(await page.screenshot({ omitBackground: true, clip })))
      drawn.push({ target, width: w, height: h })
    }
    console.log(`${rel} → ${targets.map((t) => `${t.target} (${t.width}×${t.height})`).join(', ')}`)
  }
  return drawn
}

/** One page with every picture on a checkerboard, to review them side by side. */
async function drawSheet(page, drawn, out) {
  const tiles = await Promise.all(
    drawn.map(async ({ target, width, height }) => {
      const data = (await readFile(join(staticDir, target))).toString('base64')
      const scale = Math.min(1, 220 / Math.max(width, height))
      return `<figure><div class="pic"><img src="data:image/png;base64,${data}"
        style="width:${Math.round(width * scale)}px;height:${Math.round(height * scale)}px"></div>
        <figcaption>${target}<br>${width}×${height}</figcaption></figure>`
    }),
  )
  const style = `<style>
    body{font:12px sans-serif;display:flex;flex-wrap:wrap;gap:8px;padding:8px;width:1180px}
    figure{margin:0;width:228px;text-align:center}
    .pic{height:228px;display:flex;align-items:center;justify-content:center;
      background:repeating-conic-gradient(#c8c8c8 0 25%,#e8e8e8 0 50%) 0 0/16px 16px}
  </style>`
  await page.setViewportSize({ width: 1200, height: 800 })
  await page.setContent(pageFor(style + tiles.join(''), '#fff'))
  await page.screenshot({ path: out, fullPage: true })
  console.log(`contact sheet → ${out}`)
}

async function main() {
  const { words, sheet } = parseArgs(process.argv.slice(2))
  const all = await listSvgs(sourceDir)
  const files = words.length ? all.filter((f) => words.some((w) => relative(sourceDir, f).includes(w))) : all
  const asRoot = process.getuid?.() === 0
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...(asRoot ? ['--headless', '--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    const drawn = await drawAll(page, files)
    if (sheet) await drawSheet(page, drawn, sheet)
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
