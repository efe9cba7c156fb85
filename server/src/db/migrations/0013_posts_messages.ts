import type { Kysely, Migration } from 'kysely'
import { withId } from './columns'

/**
 * The platform's news and help posts, in a table of their own (not the column articles),
 * and what the messages need beyond their text: the page a notice leads to and, for
 * conversations, the service desk on the other side.
 */
export const postsMessages: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('posts'))
      .addColumn('category_id', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('plain_text', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('posts_category').on('posts').columns(['category_id', 'created_at']).execute()

    await withId(db, db.schema.createTable('service_desks'))
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('head_img', 'text', (c) => c.notNull())
      .execute()

    // One column per statement: SQLite adds a single column per ALTER TABLE.
    await db.schema.alterTable('messages').addColumn('link', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.alterTable('messages').addColumn('desk_id', 'integer', (c) => c.references('service_desks.id').onDelete('cascade')).execute()
  },
}
