import type { Generated } from 'kysely'

export interface FeedbackTypesTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  type_id: number
  body: string
  /** "" until the platform replies. */
  reply: Generated<string>
  replied_at: number | null
  created_at: number
}

/** The pictures of a feedback, in the order the user added them. */
export interface FeedbackImagesTable {
  feedback_id: number
  upload_id: number
  sort: number
}

export interface FeedbackTables {
  feedback_types: FeedbackTypesTable
  feedback: FeedbackTable
  feedback_images: FeedbackImagesTable
}
