/** The daily sign-in: one sign-in a China day, for points. */

/** One signed day of the shown month. */
export interface SignInRecord {
  /** "2024-05-01 09:30:00", China time; its first 10 characters are the day. */
  create_time: string
  points: number
}

/** Reply data of the month request. */
export interface SignInMonth {
  /** "YYYY-MM", the month the records are of. */
  month: string
  /** Days signed in so far, every month counted. */
  sign_total: number
  /** Points earned by signing in so far. */
  score: number
  /** "1" once today is signed. */
  today: '0' | '1'
  data: SignInRecord[]
}

/** Reply data of a sign-in. */
export interface SignInReply {
  /** Points this sign-in gave. */
  points: number
  /** Days in a row, today included. */
  streak: number
  /** The points balance after. */
  score: number
}
