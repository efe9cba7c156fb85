/**
 * The draws' writes on PostgreSQL, as one statement: a statement is all or nothing by
 * itself, and each round trip to the database costs this process more than the database's
 * own work for it. The statement:
 * - reads the catalogue's version `for share`, so a change to the catalogue waits until the
 *   draw is written;
 * - takes the payment with a guarded debit (or the day's free draw under its unique key)
 *   that also requires the version to be the one the prizes were chosen from;
 * - only when the payment went through, writes the draw records in draw order (ids come
 *   from a sequence, so they ascend in that order), a cabinet item for each, the ledger row
 *   for points and the submission under its key;
 * - answers the version it read and whether the payment went through, which tells a
 *   changed catalogue (start again) from a refusal.
 * A key taken meanwhile by a draw that committed fails the statement on the key's
 * uniqueness, which undoes the whole draw.
 */
import { ConsumptionType } from '@muheji/contract'
import { sql, type Kysely, type RawBuilder } from 'kysely'
import { compiledQuery, type SlotOf } from '../../db/compiled'
import type { Database, Db } from '../../db/schema/index'
import { chinaDay } from '../../lib/days'
import { confirmCatalogue, type Catalogue } from './catalogue'
import type { Consumption, DrawWrite, Written } from './draw'

type Args = {
  userId: number
  lotteryFormat: number
  consumption: number
  unitCost: number
  total: number
  count: number
  day: string
  now: number
  version: number
  reason: string
  kind: string | null
  key: string | null
  result: string
  prizeIds: number[]
  names: string[]
  imgs: string[]
  values: number[]
  integralIds: number[]
  scorePrices: number[]
  kinds: number[]
}

/** The payment, guarded on its balance and on `current` (the catalogue is the one the prizes came from); a row when taken. */
function payment(consumption: Consumption, slot: SlotOf<Args>, current: RawBuilder<unknown>) {
  if (consumption === ConsumptionType.points) {
    return sql`update users set score = score - ${slot('total')}::bigint
      where id = ${slot('userId')}::int and score >= ${slot('total')}::bigint and ${current} returning score`
  }
  if (consumption === ConsumptionType.money) {
    return sql`update lottery_credits set draws = draws - ${slot('count')}::int, updated_at = ${slot('now')}::bigint
      where user_id = ${slot('userId')}::int and draws >= ${slot('count')}::int and ${current} returning draws`
  }
  return sql`insert into lottery_free_draws (user_id, day, created_at)
    select ${slot('userId')}::int, ${slot('day')}::text, ${slot('now')}::bigint where ${current}
    on conflict (user_id, day) do nothing returning user_id`
}

function drawStatement(consumption: Consumption) {
  return compiledQuery((db: Kysely<Database>, slot: SlotOf<Args>) => {
    const user = sql`${slot('userId')}::int`
    const now = sql`${slot('now')}::bigint`
    const ledger =
      consumption === ConsumptionType.points
        ? sql`, ledger as (
            insert into score_ledger (user_id, change, balance_after, reason, ref, created_at)
            select ${user}, -${slot('total')}::bigint, score, ${slot('reason')}::text, 'lottery_draw:' || (select min(id) from draws), ${now}
            from paid where ${slot('total')}::bigint <> 0
          )`
        : sql``
    const statement = sql<{ version: number | null; paid: boolean }>`
      with catalogue as (
        select version from lottery_catalogue where id = 1 for share
      ), paid as (
        ${payment(consumption, slot, sql`(select version from catalogue) = ${slot('version')}::bigint`)}
      ), prizes as (
        select prize_id, name, img, jiazhi_fen, integral_id, score_price, kind, n from unnest(
          ${slot('prizeIds')}::int[], ${slot('names')}::text[], ${slot('imgs')}::text[], ${slot('values')}::bigint[],
          ${slot('integralIds')}::int[], ${slot('scorePrices')}::int[], ${slot('kinds')}::int[]
        ) with ordinality as p (prize_id, name, img, jiazhi_fen, integral_id, score_price, kind, n)
      ), draws as (
        insert into lottery_draws (user_id, lottery_format, prize_id, consumption_type, cost, prize_name, prize_img, jiazhi_fen, created_at)
        select ${user}, ${slot('lotteryFormat')}::int, prize_id, ${slot('consumption')}::int, ${slot('unitCost')}::bigint, name, img, jiazhi_fen, ${now}
        from prizes where exists (select from paid) order by n
        returning id
      ), cabinet as (
        insert into cabinet_items (user_id, draw_id, lottery_format, prize_id, integral_id, name, img, jiazhi_fen, score_price, prize_type, created_at, updated_at)
        select ${user}, d.id, ${slot('lotteryFormat')}::int, p.prize_id, p.integral_id, p.name, p.img, p.jiazhi_fen, p.score_price, p.kind, ${now}, ${now}
        from (select id, row_number() over (order by id) as n from draws) d join prizes p using (n)
      )${ledger}, submission as (
        insert into submissions (user_id, kind, submit_key, result, created_at)
        select ${user}, ${slot('kind')}::text, ${slot('key')}::text, ${slot('result')}::text, ${now}
        where ${slot('key')}::text is not null and exists (select from paid)
      )
      select (select version from catalogue) as version, exists (select from paid) as paid`
    return { compile: () => statement.compile(db) }
  })
}

const statements: Record<Consumption, ReturnType<typeof drawStatement>> = {
  [ConsumptionType.points]: drawStatement(ConsumptionType.points),
  [ConsumptionType.money]: drawStatement(ConsumptionType.money),
  [ConsumptionType.free]: drawStatement(ConsumptionType.free),
}

export async function writeDrawsInOneStatement(db: Db, catalogue: Catalogue, w: DrawWrite): Promise<Written> {
  const result = await statements[w.consumption](db, argsOf(catalogue, w)).catch((error: unknown) => {
    if (isTakenKey(error)) return null
    throw error
  })
  if (!result) return 'repeated'
  const [answer] = result.rows
  confirmCatalogue(db, catalogue, answer.version)
  return answer.paid ? 'paid' : 'refused'
}

function argsOf(catalogue: Catalogue, w: DrawWrite): Args {
  const { win } = w
  return {
    userId: w.userId,
    lotteryFormat: w.lotteryFormat,
    consumption: w.consumption,
    unitCost: w.unitCost,
    total: w.unitCost * win.length,
    count: win.length,
    day: chinaDay(w.now),
    now: w.now,
    version: catalogue.version,
    reason: w.reason,
    kind: w.submission?.kind ?? null,
    key: w.submission?.key ?? null,
    result: JSON.stringify(win.map((p) => p.id)),
    prizeIds: win.map((p) => p.id),
    names: win.map((p) => p.name),
    imgs: win.map((p) => p.img),
    values: win.map((p) => p.jiazhi_fen),
    integralIds: win.map((p) => p.integral_id),
    scorePrices: win.map((p) => p.score_price),
    kinds: win.map((p) => p.kind),
  }
}

/** The key's unique violation: another draw with this key committed while this one was at work. */
const isTakenKey = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error && error.code === '23505' && 'constraint' in error && error.constraint === 'submissions_pk'
