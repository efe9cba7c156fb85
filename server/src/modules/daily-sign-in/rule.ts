/**
 * The points of the daily sign-in, in one place: what a day gives, and the bonus of every
 * full week in a row. The rules article the app shows is written from this same table.
 */
export const SIGN_IN_RULE = {
  /** Points of every sign-in. */
  dailyPoints: 10,
  /** Every this many days in a row (7, 14, 21 …) the day's sign-in gives the bonus as well. */
  streakDays: 7,
  streakBonus: 20,
} as const

/** The points of a sign-in that makes `streak` days in a row. */
export function pointsForStreak(streak: number, rule = SIGN_IN_RULE): number {
  return rule.dailyPoints + (streak > 0 && streak % rule.streakDays === 0 ? rule.streakBonus : 0)
}

/** The rules article, as rich text. */
export function rulesArticle(rule = SIGN_IN_RULE): string {
  const { dailyPoints, streakDays, streakBonus } = rule
  return [
    `<p>1. 每天可签到一次，每次签到获得 <strong>${dailyPoints} 积分</strong>。</p>`,
    `<p>2. 连续签到每满 ${streakDays} 天（第 ${streakDays}、${streakDays * 2}、${streakDays * 3} 天……），当天额外奖励 <strong>${streakBonus} 积分</strong>，共得 ${dailyPoints + streakBonus} 积分。</p>`,
    '<p>3. 连续天数跨月照常累计；中断一天后，从 1 天重新计算。</p>',
    '<p>4. 签到以北京时间的自然日为准，0 点起可签到新的一天。</p>',
    '<p>5. 签到所得积分实时到账，可在“积分明细”中查看。</p>',
  ].join('\n')
}
