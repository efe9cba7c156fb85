/** The road's database, as the server keeps it: for the steps an operator would do by hand, and for fixtures. */
import path from 'node:path'
import { openDatabase } from '../../server/src/db/database'
import type { Road } from './app'

export type RoadDb = ReturnType<typeof openDatabase>

export async function withDb<T>(road: Road, work: (db: RoadDb) => Promise<T>): Promise<T> {
  const db = openDatabase({ databaseUrl: null, databaseFile: path.join(road.server.dataDir, 'muheji.sqlite') })
  try {
    return await work(db)
  } finally {
    await db.destroy()
  }
}
