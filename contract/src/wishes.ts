/** The wish list: what users would like to see as prizes or products, and the platform's replies. */

export interface WishRecord {
  id: number
  wishlist_description_content: string
  /** Picture addresses, in the order they were added. */
  image_url: string[]
  create_time: string
  /** "" while the platform has not answered. */
  platform_reply: string
}

export const WISH_LIMITS = {
  content: 300,
  images: 6,
} as const
