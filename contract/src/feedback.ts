/** Feedback to the platform, with pictures, and the platform's replies. */

export interface FeedbackType {
  aid: number
  name: string
}

/** One row of the feedback history. */
export interface FeedbackRecord {
  id: number
  /** The user's avatar. */
  avatar: string
  body: string
  /** Picture addresses, in the order they were added. */
  thumb: string[]
  /** The type's name. */
  type: string
  create_time: string
  /** "2" once the platform has replied, "1" before. */
  is_replay: '1' | '2'
  replay: string
}

export const FEEDBACK_LIMITS = {
  body: 500,
  images: 6,
} as const
