/*
 * Creates the feedback types, the feedback itself and its links to uploaded pictures, in that
 * order because each later table refers to an earlier one. The users and uploads tables must
 * already exist.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns'

/** Feedback: its types, what users wrote with up to six pictures, and the platform's reply. */
export const feedback: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('feedback_types'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // A type can't be deleted while feedback uses it, since type_id has no delete rule, whereas
    // deleting the user removes the feedback. An unanswered row has an empty reply and a null
    // replied_at.
    await withId(db, db.schema.createTable('feedback'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('type_id', 'integer', (c) => c.notNull().references('feedback_types.id'))
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('replied_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('feedback_user').on('feedback').columns(['user_id', 'created_at']).execute()

    // Position is part of the key, so pictures 0 and 1 of one feedback can coexist but two at 0
    // can't.
    await db.schema
      .createTable('feedback_images')
      .addColumn('feedback_id', 'integer', (c) => c.notNull().references('feedback.id').onDelete('cascade'))
      .addColumn('upload_id', 'integer', (c) => c.notNull().references('uploads.id'))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('feedback_images_pk', ['feedback_id', 'sort'])
      .execute()
  },
}
