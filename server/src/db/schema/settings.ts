import type { Generated } from 'kysely'

declare module './core' {
  interface ArticlesTable {
    /** JSON object of plain values a column shows apart from the text (the contact column's phone, WeChat id, hours). */
    fields: Generated<string>
  }
}

/** One switch of a user (`UserSettingKey`); a key without a row is on. */
export interface UserSettingsTable {
  user_id: number
  key: string
  value: number
  updated_at: number
}

export interface SettingsTables {
  user_settings: UserSettingsTable
}
