/** Records as the server sends them; field names are the server's, end to end. */

/** Reply data of the user info request. Amounts are texts with two decimals ("12.50"). */
export interface UserRecord {
  id: number
  account: string
  mobile: string
  _mobile: string
  nickname: string
  real_name: string
  avatar: string
  email: string
  birthday: string
  gender: number
  create_time: string
  invite_code: string
  address: string
  address_code: string
  hobby: string
  tags: string
  userlevel_id: number
  user_money: string
  freeze_money: string
  total_consumption_money: string
  total_money: string
  score: number
  coupon: number
  collection_count: number
  browse_count: number
  follow_count: number
  certified: number
  is_pay_password: number
  is_close: number
  is_cancel: number
}

/** The `userinfo` of every login reply, kept by the session store. */
export interface LoginUserRecord {
  user_token: string
  id: number
  avatar: string
  real_name: string
  nickname: string
  email: string
  gender: number
  mobile: string
  birthday: string
  client_id: string
  phone: string
  is_cancel: number
}

export interface UnreadCounts {
  article: number
  message: number
  chat: number
  all: number
}

export interface ExchangeFeedItem {
  head_img: string
  user_nickname: string
  goods_id: number
  goods_name: string
  goods_integral: number
}

export interface Article {
  id: number
  column_id: number
  title: string
  content: string
  create_time: string
  /** Plain values some columns show apart from the rich text (the contact column: `ContactFields`); {} for most. */
  fields: Record<string, string>
}

export interface Advert {
  id: number
  type: number
  title: string
  thumb: string
  href: string
}

/** A user's level: reached by what the user has spent (`empirical`, yuan), with the way to the next level. */
export interface UserLevelRecord {
  aid: number
  name: string
  levelid: number
  /** Spending (yuan) from which the level holds. */
  empirical: string
  icon: string
  /** Price factor of the level as a text ("10" for none, "9.5" for 5 % off). */
  discount: string
  content: string
  /** What the user has spent so far, yuan. */
  total_consumption_money: string
  intro: string
  /** Per cent of the way from this level to the next (100 at the top level). */
  speed: number
  /** Spending (yuan) still needed for the next level; "0.00" at the top level. */
  next_speed: string
}

/** The people brought in: `self_total` registered with the user's invite code, `share_total` adds the people they brought in. */
export interface ShareTotals {
  share_total: number
  self_total: number
}

/** `develop_mode` 1 while the server plays payments, SMS and WeChat itself (sandbox), 0 with the real services. */
export interface AppModeRecord {
  develop_mode: number
}
