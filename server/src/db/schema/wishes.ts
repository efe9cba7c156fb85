import type { Generated } from 'kysely'

export interface WishesTable {
  id: Generated<number>
  user_id: number
  content: string
  platform_reply: Generated<string>
  replied_at: number | null
  created_at: number
}

/** The pictures of a wish, in the order the user added them. */
export interface WishImagesTable {
  wish_id: number
  upload_id: number
  sort: number
}

export interface WishesTables {
  wishes: WishesTable
  wish_images: WishImagesTable
}
