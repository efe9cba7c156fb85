/** Prints the hostile suite's figures when it ends: per scenario and database, what was sent, what succeeded, what went wrong. */
import fs from 'node:fs'

/**
 * One line of the report file, parsed without validation, so whatever writes the lines must keep
 * to these fields.
 */
interface Row {
  scenario: string
  database: string
  sent: number
  succeeded: number
  anomalies: number
  examples: string[]
}

/**
 * Vitest runs this before the tests and the function it returns after them; the file path and
 * start time carry over in the closure.
 */
export default function setup() {
  const file = process.env.HOSTILE_REPORT!
  fs.rmSync(file, { force: true })
  const started = Date.now()
  return () => {
    // Dropping empty strings keeps the piece after a final newline away from JSON.parse, which
    // would throw on it. A missing file gives no rows and zero totals.
    const rows: Row[] = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line)) : []
    fs.rmSync(file, { force: true })
    const total = rows.reduce((t, r) => ({ sent: t.sent + r.sent, succeeded: t.succeeded + r.succeeded, anomalies: t.anomalies + r.anomalies }), { sent: 0, succeeded: 0, anomalies: 0 })
    const lines = rows.map((r) => `  ${r.scenario.padEnd(34)} ${String(r.sent).padStart(6)} sent ${String(r.succeeded).padStart(6)} succeeded ${String(r.anomalies).padStart(4)} anomalies`)
    const database = rows[0]?.database ?? (process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite')
    console.log(
      [
        `hostile suite on ${database}: ${total.sent} sent, ${total.succeeded} succeeded, ${total.anomalies} anomalies in ${((Date.now() - started) / 1000).toFixed(0)} s`,
        ...lines,
        ...rows.flatMap((r) => r.examples.map((e) => `  ! ${r.scenario}: ${e}`)),
      ].join('\n'),
    )
  }
}
