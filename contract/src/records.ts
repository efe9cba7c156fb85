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
}

export interface Advert {
  id: number
  type: number
  title: string
  thumb: string
  href: string
}
