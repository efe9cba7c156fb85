/** One page of a list read side by side with the size of the whole list. */
import type { PageData } from '@muheji/contract'
import { sql, type SelectQueryBuilder } from 'kysely'

export interface PageRequest {
  page: number
  listRows: number
}

/** A select that only lacks its limit and offset. */
interface Pageable<Row> {
  limit(n: number): { offset(n: number): { execute(): Promise<Row[]> } }
}

/**
 * `base` holds the list's tables and filters; `rows` adds the columns and the order of one page.
 * The count runs over `base` alone, so a join that only adds columns does not change it.
 */
export async function readPage<DB, TB extends keyof DB, Base extends SelectQueryBuilder<DB, TB, object>, Row>(
  base: Base,
  rows: (base: Base) => Pageable<Row>,
  q: PageRequest,
): Promise<PageData<Row>> {
  const [count, list] = await Promise.all([
    base.select(sql<number | string>`count(*)`.as('total')).executeTakeFirstOrThrow() as Promise<{ total: number | string }>,
    rows(base).limit(q.listRows).offset((q.page - 1) * q.listRows).execute(),
  ])
  return { list, total: Number(count.total), page: q.page, list_rows: q.listRows }
}
