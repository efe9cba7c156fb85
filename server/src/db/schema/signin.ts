/** One sign-in: the user's China day ("2024-05-01"), the days in a row it made, the points it gave. */
export interface DailySignInsTable {
  user_id: number
  day: string
  streak: number
  points: number
  created_at: number
}

export interface SignInTables {
  daily_sign_ins: DailySignInsTable
}
