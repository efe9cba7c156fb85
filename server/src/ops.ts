import { openDatabase } from './db/database'
import { migrateToLatest } from './db/migrate'
import { runSeeds } from './db/seed/index'
import { loadSettings, type Settings } from './settings'
import type { Db } from './db/schema/index'

/** Operator commands: `npm run ops -- <command>`. */
const commands: Record<string, { help: string; run: (db: Db, settings: Settings, args: string[]) => Promise<void> }> = {
  migrate: {
    help: 'bring the database schema up to date',
    run: async (db) => {
      const result = await migrateToLatest(db)
      const applied = result.results?.map((r) => r.migrationName) ?? []
      console.log(applied.length ? `applied: ${applied.join(', ')}` : 'schema is up to date')
    },
  },
  seed: {
    help: 'migrate, then write the demo data that is missing (safe to repeat)',
    run: async (db, settings) => {
      await migrateToLatest(db)
      await runSeeds(db, settings)
      console.log('demo data in place')
    },
  },
}

function usage(): string {
  return ['usage: npm run ops -- <command>', ...Object.entries(commands).map(([name, c]) => `  ${name.padEnd(10)} ${c.help}`)].join('\n')
}

const [name, ...args] = process.argv.slice(2)
const command = name ? commands[name] : undefined
if (!command) {
  console.error(name ? `unknown command: ${name}\n${usage()}` : usage())
  process.exit(2)
}
const settings = loadSettings()
const db = openDatabase(settings)
try {
  await command.run(db, settings, args)
} finally {
  await db.destroy()
}
