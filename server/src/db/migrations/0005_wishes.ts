/*
 * Creates the wishes and a table linking them to uploaded pictures. A new wish needs no reply
 * fields: the reply starts empty and replied_at null.
 */
import type { Kysely, Migration } from 'kysely'
import { withId } from './columns'

/** Wishes: what a user would like to see offered, with up to six pictures, and the platform's reply. */
export const wishes: Migration = {
  async up(db: Kysely<any>) {
    await withId(db, db.schema.createTable('wishes'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('platform_reply', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('replied_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('wishes_user').on('wishes').columns(['user_id', 'created_at']).execute()

    // The key allows one picture per position in a wish. Links go when their wish is deleted, but
    // upload_id has no delete rule, so an upload still linked here can't be deleted where foreign
    // keys are enforced.
    await db.schema
      .createTable('wish_images')
      .addColumn('wish_id', 'integer', (c) => c.notNull().references('wishes.id').onDelete('cascade'))
      .addColumn('upload_id', 'integer', (c) => c.notNull().references('uploads.id'))
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('wish_images_pk', ['wish_id', 'sort'])
      .execute()
  },
}
