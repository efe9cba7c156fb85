/*
 * Runs one operator command per process: the first argument picks an entry of the command table,
 * and the rest go to its run function along with the open database and the settings. A command
 * reports refusals on stderr and sets process.exitCode instead of exiting, so control returns to
 * the bottom of the script, where the database is closed. The refusal tables are constants
 * declared below the commands that read them, so the dispatch must stay last, after they are
 * initialised.
 */
import { openDatabase } from './db/database'
import { migrateToLatest } from './db/migrate'
import { runSeeds } from './db/seed/index'
import { loadSettings, type Settings } from './settings'
import type { Db } from './db/schema/index'
import { shipNow } from './lib/fulfilment'
import { prizeShipment } from './modules/cabinet/shipping'
import { pointsOrderShipment } from './shared/points-order-shipment'
import { paymentIssueLines } from './modules/payment/issues'
import { replyToFeedback } from './modules/feedback/feedback'
import { publishRelease, NOTES_MAX } from './modules/releases/releases'

/** Operator commands: `npm run ops -- <command>`. */
const commands: Record<string, { help: string; run: (db: Db, settings: Settings, args: string[]) => Promise<void> }> = {
  migrate: {
    help: 'bring the database schema up to date',
    run: async (db) => {
      const result = await migrateToLatest(db)
      // No results at all and an empty list both read as an up-to-date schema.
      const applied = result.results?.map((r) => r.migrationName) ?? []
      console.log(applied.length ? `applied: ${applied.join(', ')}` : 'schema is up to date')
    },
  },
  seed: {
    help: 'migrate, then write the demo data that is missing (safe to repeat)',
    run: async (db, settings) => {
      // The seeds need their tables, so the schema is brought up to date first.
      await migrateToLatest(db)
      await runSeeds(db, settings)
      console.log('demo data in place')
    },
  },
  'ship-prize': {
    help: 'ship a prize asked for from the cabinet now: ship-prize <cabinet item id>',
    run: async (db, _settings, [id]) => {
      const itemId = Number(id)
      // A missing id or "abc" becomes NaN, and "0" or "1.5" fails the checks too: outcome is then
      // null, which prints the usage instead of a refusal.
      const outcome = Number.isSafeInteger(itemId) && itemId > 0 ? await shipNow(db, prizeShipment, itemId) : null
      if (outcome?.ok) return console.log(`prize ${itemId} shipped: ${outcome.shipment.carrier_name} ${outcome.shipment.waybill_no}`)
      console.error(outcome ? `prize ${itemId} not shipped: ${shipRefusals[outcome.reason]}` : 'usage: npm run ops -- ship-prize <cabinet item id>')
      process.exitCode = 1
    },
  },
  'ship-order': {
    help: 'ship a paid points order now: ship-order <order_sn>',
    run: async (db, _settings, [orderSn]) => {
      // The operator types the order_sn, but shipNow takes the row's id, hence this lookup.
      const order = orderSn ? await db.selectFrom('points_orders').select('id').where('order_sn', '=', orderSn).executeTakeFirst() : undefined
      const outcome = order ? await shipNow(db, pointsOrderShipment, order.id) : null
      if (outcome?.ok) return console.log(`order ${orderSn} shipped: ${outcome.shipment.carrier_name} ${outcome.shipment.waybill_no}`)
      // A missing argument also leaves outcome null, so it is told apart here before "no such
      // order".
      if (!orderSn) console.error('usage: npm run ops -- ship-order <order_sn>')
      else console.error(`order ${orderSn} not shipped: ${outcome ? orderShipRefusals[outcome.reason] : 'no such order'}`)
      process.exitCode = 1
    },
  },
  'payment-issues': {
    help: 'list the payments the channels took that no order took (wrong amount, cancelled order), to refund by hand',
    run: async (db) => {
      await migrateToLatest(db)
      const lines = await paymentIssueLines(db)
      console.log(lines.length ? lines.join('\n') : 'no payment issues')
    },
  },
  'reply-feedback': {
    help: 'answer a feedback as the platform (the user reads it in the history): reply-feedback <feedback id> <text>',
    run: async (db, _settings, [id, ...words]) => {
      const feedbackId = Number(id)
      // A bad id borrows the 'empty' outcome to reach the usage message. The words are joined
      // again, so the text needs no quotes: `7 Thank you` answers feedback 7 with "Thank you".
      const outcome = Number.isSafeInteger(feedbackId) && feedbackId > 0 ? await replyToFeedback(db, feedbackId, words.join(' '), Date.now()) : 'empty'
      if (outcome === 'replied') return console.log(`feedback ${feedbackId} replied`)
      console.error(outcome === 'not_found' ? `no feedback ${feedbackId}` : 'usage: npm run ops -- reply-feedback <feedback id> <text>')
      process.exitCode = 1
    },
  },
  release: {
    help: 'publish a version of the app: release <version> <download address> [notes…] --sha256=<package hash> [--forced] [--platform=android|ios] [--identity=user]',
    run: async (db, _settings, args) => {
      await migrateToLatest(db)
      // The 3 covers the two dashes and the equals sign: for `--sha256=ab` the slice starts at 9
      // and gives "ab". An option not given is undefined.
      const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3)
      // Options are taken out before the positions are read, so they may stand anywhere among the
      // words.
      const [version, downloadUrl, ...notes] = args.filter((a) => !a.startsWith('--'))
      if (!version || !downloadUrl) {
        console.error('usage: npm run ops -- release <version> <download address> [notes…] --sha256=<package hash> [--forced] [--platform=android|ios] [--identity=user]')
        process.exitCode = 1
        return
      }
      // Without --platform the release is for every platform. A missing hash stays undefined,
      // which publishRelease accepts for ios alone.
      const input = {
        identity: option('identity') ?? 'user',
        platform: option('platform') ?? '',
        version,
        downloadUrl,
        packageSha256: option('sha256'),
        notes: notes.join(' '),
        forced: args.includes('--forced'),
      }
      const outcome = await publishRelease(db, input, Date.now())
      if (outcome.ok) return console.log(`release ${version} published for ${input.identity} on ${input.platform || 'every platform'}${input.forced ? ' (forced)' : ''}`)
      console.error(`release not published: ${releaseRefusals[outcome.reason]}`)
      process.exitCode = 1
    },
  },
}

const orderShipRefusals = {
  not_found: 'it is not paid yet, or was cancelled',
  already_shipped: 'it has shipped already',
  refused: 'it is no longer waiting for shipment',
}

/**
 * Keyed by the reasons publishRelease returns; a reason added there needs its text here.
 */
const releaseRefusals = {
  identity: 'the only app is "user"',
  platform: 'the platform is android or ios (or none, for every platform)',
  version: 'a version is numeric parts joined by dots, such as 1.0.10',
  download_url: 'the download address must be https, or a path on this server such as /upload/app/muheji.apk',
  package_sha256: "--sha256= takes the package's SHA-256, 64 hex digits (sha256sum muheji.apk); only an iOS release (a store page) may go without",
  notes: `the notes are at most ${NOTES_MAX} characters`,
}

const shipRefusals = {
  not_found: 'no pickup was asked for it',
  already_shipped: 'it has shipped already',
  refused: 'it is no longer waiting for shipment',
}

function usage(): string {
  // 14 is the length of the longest names, such as reply-feedback; a longer one would push its
  // help text out of line.
  return ['usage: npm run ops -- <command>', ...Object.entries(commands).map(([name, c]) => `  ${name.padEnd(14)} ${c.help}`)].join('\n')
}

const [name, ...args] = process.argv.slice(2)
const command = name ? commands[name] : undefined
if (!command) {
  console.error(name ? `unknown command: ${name}\n${usage()}` : usage())
  // Exiting at once is fine here because no database is open yet; status 2 sets a wrong command
  // apart from a refused one.
  process.exit(2)
}
const settings = loadSettings()
const db = openDatabase(settings)
try {
  // The await keeps the database open until the command has finished; a thrown error still passes
  // through the close below.
  await command.run(db, settings, args)
} finally {
  await db.destroy()
}
