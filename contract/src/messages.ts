/** What the platform tells the user: order and prize notices, announcements and service conversations. */

/** The message categories of "my messages": "2" order and prize notices, "3" platform announcements. */
export const MessageType = { orders: '2', announcements: '3' } as const
export type MessageType = (typeof MessageType)[keyof typeof MessageType]

/** A category row of "my messages": its unread count and its latest message. */
export interface MessageCategory {
  msg_type: string
  /** Unread messages of the category. */
  num: number
  name: string
  /** Time of the latest message; "" when there is none. */
  create_time: string
  /** Text of the latest message; "" when there is none. */
  content: string
}

/** A conversation with a customer-service desk. */
export interface ChatRow {
  store_id: number
  head_img: string
  user_noread: number
  nickname: string
  create_time: string
  content: string
}

export interface MessageOverview {
  list: MessageCategory[]
  chat: ChatRow[]
}

/** One message of a category list. */
export interface MessageRecord {
  id: number
  title: string
  content: string
  create_time: string
  /** A page of the app the message leads to ("/pages/…?id=3"); "" when it leads nowhere. */
  link: string
  /** 1 once the user has read it. */
  is_read: 0 | 1
}
