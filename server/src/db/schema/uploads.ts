/*
 * Types the `uploads` table, whose rows tie a file's path, type and size to a user.
 */
import type { Generated } from 'kysely'

export interface UploadsTable {
  id: Generated<number>
  user_id: number
  /** Address under `/upload/`, e.g. "/upload/u/3f…9a.png". */
  path: string
  mime: string
  size: number
  created_at: number
}

export interface UploadsTables {
  uploads: UploadsTable
}
