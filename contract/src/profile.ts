/** What the profile, the settings pages and the server share: profile rules, the user's settings and the columns of the settings area. */

/** A nickname is 1 to 16 characters, as the user counts them. */
export const NICKNAME_MAX = 16

/** `gender`: 0 not given, 1 male, 2 female. */
export const Gender = { unknown: 0, male: 1, female: 2 } as const

/** The side of the square picture an avatar is cropped to, px. */
export const AVATAR_SIZE = 300

/** POST fields of the profile save; each one given is saved, the others stay. */
export interface ProfileUpdate {
  /** The address of one of the caller's own uploads. */
  avatar?: string
  nickname?: string
  gender?: number
  /** "YYYY-MM-DD", not after today (China time). */
  birthday?: string
}

/** The user's switches, 1 on and 0 off; every key is on until the user turns it off. */
export const USER_SETTING_KEYS = ['recommend', 'order_messages', 'announcements', 'service_messages'] as const
export type UserSettingKey = (typeof USER_SETTING_KEYS)[number]
export type UserSettings = Record<UserSettingKey, 0 | 1>

/** Article columns (`column_id` of the article request) and what they hold. */
export const ArticleColumn = {
  agreement: 1,
  privacy: 2,
  cancellation: 5,
  /** The introduction of the about page. */
  aboutUs: 6,
  /** The licences and filings of the operator. */
  licences: 7,
  /** The contact page's text; its `fields` are `ContactFields`. */
  contactUs: 8,
  lotteryRules: 18,
  /** The daily sign-in's rules, written from its points rule. */
  signInRules: 19,
} as const

export interface ContactFields {
  service_phone: string
  wechat_id: string
  service_hours: string
}
