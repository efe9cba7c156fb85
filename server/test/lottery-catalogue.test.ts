/**
 * The draws keep prices and prize pools in memory; a change made anywhere else must reach
 * the next draw. The database is a file here, so that a second connection is a real one.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { DrawResult } from '@muheji/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase } from '../src/db/database'
import type { Db } from '../src/db/schema/index'
import { createTestApp, untilLockWaited, type TestApp } from './helpers'

/**
 * A new directory with a random suffix for each run, so two runs at once never open the same
 * database file.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'muheji-catalogue-'))
let t: TestApp
let other: Db

beforeAll(async () => {
  t = await createTestApp({ env: { DATABASE_FILE: path.join(dir, 'db.sqlite') } })
  // Another connection to the same database, as the operator's shell or a second server has.
  other = openDatabase(t.settings)
})
afterAll(async () => {
  // Both connections close before the directory goes, as some platforms refuse to delete a file
  // that is still open.
  await other.destroy()
  await t.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const BLIND_BOX = 1
const score = async () => (await t.db.selectFrom('users').select('score').where('id', '=', t.userId).executeTakeFirstOrThrow()).score
const drawBlindBox = () => t.call<DrawResult>('post64184867b61c6', { type: '2', lottery_format: BLIND_BOX, lottery_num: 1, lottery_type: 1 })

// The writers are functions because this table is built while the file loads, before beforeAll has
// set `t` and `other`.
describe.each([
  ['another connection', () => other],
  ['the server itself', () => t.db],
])('a change made through %s', (_name, writer) => {
  beforeEach(async () => {
    await t.db.updateTable('users').set({ score: 1000 }).where('id', '=', t.userId).execute()
    // The catalogue is held from this draw on.
    expect((await drawBlindBox()).body.code).toBe(1)
  })

  it('reaches the next draw: its price and its only winnable prize', async () => {
    const prizes = await t.db.selectFrom('lottery_prizes').select(['id', 'weight']).where('lottery_format', '=', BLIND_BOX).orderBy('id').execute()
    const [only] = prizes
    // Any price other than the usual 20 would do, as a draw still paying the held price must show
    // in the balance. With ten prizes it is 47, so the three draws below take 141 points.
    const price = 37 + prizes.length
    await writer().updateTable('lottery_settings').set({ reward_score: price }).where('lottery_format', '=', BLIND_BOX).execute()
    // A weight of 0 keeps a prize in the list but out of the draw, which leaves one possible
    // winner while the others must still be shown.
    await writer().updateTable('lottery_prizes').set({ weight: 0 }).where('lottery_format', '=', BLIND_BOX).where('id', '!=', only.id).execute()
    try {
      const before = await score()
      // One draw could hit the expected prize by luck even from the old weights; three in a row
      // make that far less likely.
      for (let i = 0; i < 3; i++) {
        const { body } = await drawBlindBox()
        expect(body.code).toBe(1)
        expect(body.data.win.map((p) => p.id)).toEqual([only.id])
        expect(body.data.list.find((p) => p.id !== only.id)).toBeDefined()
      }
      expect(await score()).toBe(before - 3 * price)
    } finally {
      // Each prize had its own weight, so they are put back row by row, and through the same
      // writer, which makes the restore a change the next test's draws must see too.
      for (const p of prizes) await writer().updateTable('lottery_prizes').set({ weight: p.weight }).where('id', '=', p.id).execute()
      await writer().updateTable('lottery_settings').set({ reward_score: 20 }).where('lottery_format', '=', BLIND_BOX).execute()
    }
  })

  it.runIf(!!process.env.TEST_DATABASE_URL)('under way holds a draw back until it ends, and the draw pays the new price', async () => {
    const before = await score()
    let drawn: ReturnType<typeof drawBlindBox> | undefined
    try {
      await writer().transaction().execute(async (trx) => {
        await trx.updateTable('lottery_settings').set({ reward_score: 45 }).where('lottery_format', '=', BLIND_BOX).execute()
        // Not awaited here: the draw waits for this transaction to end, and the transaction would
        // wait for the draw. The promise is kept outside and awaited after the commit.
        drawn = drawBlindBox()
        await untilLockWaited(t.db)
      })
      expect((await drawn!).body.code).toBe(1)
      // The draw in beforeEach left 980 points, so the new price leaves 935, while the old one
      // would leave 960.
      expect(await score()).toBe(before - 45)
    } finally {
      await writer().updateTable('lottery_settings').set({ reward_score: 20 }).where('lottery_format', '=', BLIND_BOX).execute()
    }
  })

  it('reaches the next draw when a prize comes and goes', async () => {
    const listed = async () => {
      const { body } = await drawBlindBox()
      expect(body.code).toBe(1)
      return body.data.list.map((p) => p.name)
    }
    // The weight of 0 means no draw can win this prize, so no draw record points at the row when
    // it is deleted below.
    const shown = { lottery_format: BLIND_BOX, sort: 99, name: '新来的奖品', img: '/upload/prizes/mug.svg', kind: 1, jiazhi_fen: 100, integral_id: 0, score_price: 0, weight: 0 }
    const { id } = await writer().insertInto('lottery_prizes').values(shown).returning('id').executeTakeFirstOrThrow()
    expect(await listed()).toContain(shown.name)
    await writer().deleteFrom('lottery_prizes').where('id', '=', id).execute()
    expect(await listed()).not.toContain(shown.name)
  })
})
