import type { Generated } from 'kysely'

/** Amounts are integer fen, points integers, times epoch milliseconds, flags 0/1. */
export interface UsersTable {
  id: Generated<number>
  account: string
  mobile: string
  nickname: string
  real_name: Generated<string>
  avatar: Generated<string>
  email: Generated<string>
  birthday: Generated<string>
  gender: Generated<number>
  invite_code: string
  address: Generated<string>
  address_code: Generated<string>
  hobby: Generated<string>
  tags: Generated<string>
  userlevel_id: Generated<number>
  balance_fen: Generated<number>
  freeze_fen: Generated<number>
  total_consumption_fen: Generated<number>
  total_money_fen: Generated<number>
  score: Generated<number>
  coupon: Generated<number>
  collection_count: Generated<number>
  browse_count: Generated<number>
  follow_count: Generated<number>
  certified: Generated<number>
  password_hash: string | null
  pay_password_hash: string | null
  is_close: Generated<number>
  is_cancel: Generated<number>
  created_at: number
}

/** Only the SHA-256 of a token is stored, never the token itself. */
export interface SessionsTable {
  token_hash: string
  user_id: number
  created_at: number
  expires_at: number
}

export interface ArticlesTable {
  id: Generated<number>
  column_id: number
  title: string
  content: string
  created_at: number
}

export interface AdvertsTable {
  id: Generated<number>
  type: number
  title: string
  thumb: string
  href: string
  sort: Generated<number>
  is_show: Generated<number>
}

export interface ProductsTable {
  id: Generated<number>
  name: string
  picture: string
  points_price: number
  money_price_fen: Generated<number>
  /** Reference money price, shown struck through beside the points price. */
  market_price_fen: Generated<number>
  sales: Generated<number>
  created_at: number
}

export interface ExchangeFeedTable {
  id: Generated<number>
  user_nickname: string
  head_img: string
  goods_id: number
  created_at: number
}

export type MessageKind = 'article' | 'message' | 'chat'

/**
 * A message with `user_id` null is a broadcast that every user sees. A notice may lead to a
 * page of the app (`link`); a conversation's messages name the service desk they came from.
 */
export interface MessagesTable {
  id: Generated<number>
  user_id: number | null
  kind: MessageKind
  title: string
  content: string
  link: Generated<string>
  desk_id: number | null
  created_at: number
}

/** The other side of the service conversations. */
export interface ServiceDesksTable {
  id: Generated<number>
  nickname: string
  head_img: string
}

export interface MessageReadsTable {
  message_id: number
  user_id: number
  read_at: number
}

export interface CoreTables {
  users: UsersTable
  sessions: SessionsTable
  articles: ArticlesTable
  adverts: AdvertsTable
  products: ProductsTable
  exchange_feed: ExchangeFeedTable
  messages: MessagesTable
  message_reads: MessageReadsTable
  service_desks: ServiceDesksTable
}
