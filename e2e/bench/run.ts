/**
 * The browser bench: cold start of the home tab against a bare skeleton, the home and mall
 * waterfalls and the record lists (ledger, draw records, prize cabinet) at pages 2, 20 and 40,
 * and the frames of a wheel spin and a slot run. Builds the app (unless BENCH_SKIP_BUILD=1) and
 * the skeleton first; BENCH_RUNS runs (3 unless set), each figure a ratio or a reading of the
 * same run. BENCH_PROBES (a comma list of cold-start, waterfall, lists and frames) runs only those.
 */
import { execSync } from 'node:child_process'
import { benchRuns, printTable } from '../../server/bench/stats'
import { launchBrowser } from '../src/browser'
import { repoRoot } from '../src/paths'
import { startServer } from '../src/server'
import { coldStart, type ColdStart } from './cold-start'
import { ANIMATIONS, demoSession, frameProbe, type AnimationName, type FrameFigures } from './frames'
import { buildSkeleton, SKELETON_TEXT, skeletonWebRoot } from './skeleton'
import { appendProbe, PAGE_SIZE, type AppendFigures, type ListUnderTest } from './append'
import { fillRecords, recordLists } from './lists'
import { fillProducts, waterfallTabs } from './waterfall'

const MEASURED_PAGES = [2, 20, 40]
/**
 * Enough entries for the furthest measured page plus 20 to spare: with 15 entries a page, 40 × 15
 * + 20 = 620.
 */
const LONGEST_LIST = Math.max(...MEASURED_PAGES) * PAGE_SIZE + 20
const KB = 1024
const PROBES = ['cold-start', 'waterfall', 'lists', 'frames'] as const
/**
 * Only an unset variable selects every probe. Blank names are dropped, so "lists, ,frames" gives
 * two probes and an empty value gives none.
 */
const chosen = process.env.BENCH_PROBES?.split(',').map((p) => p.trim()).filter(Boolean) ?? [...PROBES]
const unknown = chosen.filter((p) => !(PROBES as readonly string[]).includes(p))
// Thrown before the build and the servers start, so a misspelt name costs no waiting.
if (unknown.length) throw new Error(`BENCH_PROBES: no probe named ${unknown.join(', ')} (there are ${PROBES.join(', ')})`)
const probe = (name: (typeof PROBES)[number]) => chosen.includes(name)

// With piped stdio the build's output stays off the console; a build that exits with an error
// makes execSync throw, which ends the bench here.
if (process.env.BENCH_SKIP_BUILD !== '1') {
  console.log('building the app and the skeleton…')
  execSync('npm run build:h5 -w client', { cwd: repoRoot, stdio: 'pipe' })
}
// BENCH_SKIP_BUILD has no say here: the skeleton is built whenever the cold start is measured.
if (probe('cold-start')) buildSkeleton()

const runs = benchRuns()
// The probes load the app many times from one address; the limiter stays on, high enough.
const limits = { RATE_LIMIT: '1000000' }
const app = await startServer(limits)
const skeleton = await startServer({ ...limits, WEB_ROOT: skeletonWebRoot })
if (probe('waterfall')) await fillProducts(app, LONGEST_LIST)
// Called once, ahead of all runs, so that each run reads lists of the same length. It inserts its
// full count on every call, so calling it within the loop would lengthen the lists from run to
// run.
if (probe('lists')) await fillRecords(app, LONGEST_LIST)
/**
 * The waterfall probe needs the session too, because its mall tab is read signed in. The cold
 * start alone does without one.
 */
const session = probe('frames') || probe('waterfall') || probe('lists') ? await demoSession(app) : undefined
/**
 * Stays empty when neither list probe is chosen, and then the append loop and its tables below do
 * nothing.
 */
const lists: Record<string, ListUnderTest> = session ? { ...(probe('waterfall') ? waterfallTabs(session) : {}), ...(probe('lists') ? recordLists(session) : {}) } : {}
const browser = await launchBrowser()
const starts: { app: ColdStart; skeleton: ColdStart }[] = []
/**
 * One array per list name, made up front so that the loop can push to it; each run adds one entry.
 */
const appended = Object.fromEntries(Object.keys(lists).map((name) => [name, [] as AppendFigures[]]))
const animations: Record<AnimationName, FrameFigures>[] = []
try {
  for (let run = 1; run <= runs; run++) {
    if (probe('cold-start')) {
      // The app and the skeleton are loaded one after the other in the same run and stored as a
      // pair, because the table divides one by the other.
      const a = await coldStart(browser, `${app.url}/`, {
        header: { selector: '.mh-header__title' },
        banner: { selector: '[data-testid="home-banner"]', picture: true },
      })
      const s = await coldStart(browser, `${skeleton.url}/`, { text: { selector: `[data-testid="${SKELETON_TEXT}"]` } })
      starts.push({ app: a, skeleton: s })
      console.log(
        `  run ${run}: banner ${a.marks.banner.toFixed(0)} ms, header ${a.marks.header.toFixed(0)} ms, skeleton ${s.marks.text.toFixed(0)} ms, ` +
          `${(a.transfer / KB).toFixed(0)} KB, long tasks ${a.longTasks.map((t) => t.toFixed(0)).join(' ') || 'none'}`,
      )
    }
    for (const [name, list] of Object.entries(lists)) {
      const w = await appendProbe(browser, app, list, MEASURED_PAGES)
      appended[name].push(w)
      console.log(`  run ${run}: ${name} ${MEASURED_PAGES.map((p) => `page ${p} ${w.longest[p].toFixed(0)} ms`).join(', ')}, ${w.heapPerEntry.toFixed(1)} KB an entry`)
    }
    // The session check is for the type: choosing the frames probe already guarantees one.
    if (session && probe('frames')) {
      const f = await frameProbe(browser, app, session)
      animations.push(f)
      console.log(`  run ${run}: ${Object.entries(f).map(([name, a]) => `${name} ${a.longTasks} long tasks, median frame ${a.medianFrame.toFixed(1)} ms`).join(', ')}`)
    }
  }
} finally {
  // Also reached when a probe throws, so the browser and both servers do not outlive a failed run.
  // The error then carries on past this block and no table is printed.
  await browser.close()
  await app.stop()
  await skeleton.stop()
}

// Each row takes one value per run. The first two are ratios within a run: a banner at 1800 ms
// against skeleton text at 1200 ms gives 1.5. The zero passed to Math.max covers a run without
// long tasks, which would otherwise yield -Infinity.
if (probe('cold-start')) printTable('cold start, 4× CPU slowdown, 150 ms / 1.6 Mbit/s', [
  { what: 'first banner vs the skeleton text', values: starts.map((r) => r.app.marks.banner / r.skeleton.marks.text) },
  { what: 'header vs the skeleton text', values: starts.map((r) => r.app.marks.header / r.skeleton.marks.text) },
  { what: 'first-view transfer, KB', values: starts.map((r) => r.app.transfer / KB), digits: 0 },
  { what: '  of which script and style, KB', values: starts.map((r) => r.app.scriptAndStyle / KB), digits: 0 },
  { what: '  largest script on the wire, KB', values: starts.map((r) => r.app.largestScript / KB), digits: 0 },
  { what: '  the skeleton, KB', values: starts.map((r) => r.skeleton.transfer / KB), digits: 0 },
  { what: 'long tasks before the first banner', values: starts.map((r) => r.app.longTasks.length), digits: 0 },
  { what: '  the longest, ms', values: starts.map((r) => Math.max(0, ...r.app.longTasks)), digits: 0 },
], runs)

// One table per list that was probed. The `longest` figures are looked up by page number, not by
// position, so the keys are the values in MEASURED_PAGES.
for (const [name, figures] of Object.entries(appended)) {
  printTable(`${name}, 4× CPU slowdown`, [
    ...MEASURED_PAGES.map((p) => ({ what: `longest task appending page ${p} (${p * PAGE_SIZE} entries), ms`, values: figures.map((w) => w.longest[p]), digits: 0 })),
    { what: `heap per entry, pages ${MEASURED_PAGES[0]} to ${MEASURED_PAGES.at(-1)}, KB`, values: figures.map((w) => w.heapPerEntry), digits: 1 },
    { what: `elements in the page at ${MEASURED_PAGES.at(-1)! * PAGE_SIZE} entries`, values: figures.map((w) => w.elements), digits: 0 },
  ], runs)
}

/**
 * The names come from ANIMATIONS, the same object the frame probe loops over, so each has a
 * reading in every run. flatMap puts the three rows of each animation together in a single table.
 */
const animationNames = Object.keys(ANIMATIONS) as AnimationName[]
if (probe('frames')) printTable('wheel spin and slot run, 4× CPU slowdown, from the tap until the win popup', animationNames.flatMap((name) => [
  { what: `${name}: long tasks`, values: animations.map((a) => a[name].longTasks), digits: 0 },
  { what: `${name}: median frame, ms`, values: animations.map((a) => a[name].medianFrame), digits: 1 },
  { what: `${name}: longest frame, ms`, values: animations.map((a) => a[name].longestFrame), digits: 1 },
]), runs)
