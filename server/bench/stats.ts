/** Figures of repeated runs, printed as "min / median / max". */
export function summary(values: number[], digits = 2): string {
  if (!values.length) return 'n/a'
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
  return [sorted[0], median, sorted[sorted.length - 1]].map((v) => v.toFixed(digits)).join(' / ')
}

/** Prints a table of rows whose figures were collected run by run. */
export function printTable(title: string, rows: { what: string; values: number[]; digits?: number }[], runs: number) {
  console.log(`\n${title} (min / median / max of ${runs} runs)`)
  const width = Math.max(...rows.map((r) => r.what.length))
  for (const row of rows) console.log(`  ${row.what.padEnd(width)}  ${summary(row.values, row.digits)}`)
}

export const benchRuns = () => Math.max(1, Number(process.env.BENCH_RUNS) || 3)
