/*
 * Checks daily sign-in through its endpoints and, where the moment matters, by calling signIn with
 * a chosen time. Days are counted in China time, one sign-in counts per day, and consecutive days
 * form a run that earns a bonus. Most tests create their own user. The last two use the app's demo
 * user, and their order matters, because the final one signs that user in for today.
 */
import { ArticleColumn, endpointPath, tokenHeaderValue, TOKEN_HEADER, type Article, type DrawResult, type SignInMonth, type SignInReply } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaDayRange } from '../src/lib/days'
import { pointsForStreak, rulesArticle, SIGN_IN_RULE } from '../src/modules/daily-sign-in/rule'
import { signIn } from '../src/modules/daily-sign-in/sign-in'
import { anotherUser } from './cabinet-kit'
import { createTestApp, type TestApp } from './helpers'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/** An instant of a China day: "2024-01-31" at `hms` China time. */
const at = (day: string, hms = '09:00:00') => {
  // For 09:00:00 this adds (9 * 60 + 0) * 60 + 0 = 32400 seconds to the start of the China day.
  // The day must be a real date, since a missing range is not handled.
  const [h, m, s] = hms.split(':').map(Number)
  return chinaDayRange(day)!.start + ((h * 60 + m) * 60 + s) * 1000
}
const ledgerOf = (userId: number) => t.db.selectFrom('score_ledger').selectAll().where('user_id', '=', userId).orderBy('id').execute()
const scoreOf = async (userId: number) => (await t.db.selectFrom('users').select('score').where('id', '=', userId).executeTakeFirstOrThrow()).score

describe('daily sign-in', () => {
  it('ten sign-ins at once credit one day once, with one ledger row', async () => {
    const user = await anotherUser(t)
    // The ten requests are started together, so they compete for the same day of a user who has
    // not signed in before.
    const replies = await Promise.all(Array.from({ length: 10 }, () => t.call<SignInReply>('post64c5e8b2f4a91', {}, user.token)))
    const accepted = replies.filter((r) => r.body.code === 1)
    expect(accepted).toHaveLength(1)
    // The new user starts from a balance of 0, so the score after the first sign-in equals its
    // points.
    expect(accepted[0].body.data).toEqual({ points: SIGN_IN_RULE.dailyPoints, streak: 1, score: SIGN_IN_RULE.dailyPoints })
    expect(accepted[0].body.msg).toBe(`签到成功，获得${SIGN_IN_RULE.dailyPoints}积分`)
    expect(replies.filter((r) => r.body.code === 0).map((r) => r.body.msg)).toEqual(Array(9).fill('已签到'))
    expect((await ledgerOf(user.userId)).map((l) => [l.change, l.reason])).toEqual([[SIGN_IN_RULE.dailyPoints, '每日签到']])
    expect(await scoreOf(user.userId)).toBe(SIGN_IN_RULE.dailyPoints)
  })

  // Each payload is something other than a JSON object, which is what an accepted sign-in sends,
  // even if empty.
  it.each([
    ['a form body', 'application/x-www-form-urlencoded', 'a=1&b=%ZZ'],
    ['JSON null', 'application/json', 'null'],
    ['a JSON array', 'application/json', '[{}]'],
    ['plain text', 'text/plain', 'sign'],
  ])('%s is no sign-in: refused, nothing credited', async (_case, type, payload) => {
    const user = await anotherUser(t)
    // Sent with inject so that the content type and the raw body can be chosen freely.
    const res = await t.app.inject({ method: 'POST', url: `/api${endpointPath('post64c5e8b2f4a91')}`, headers: { 'content-type': type, [TOKEN_HEADER]: tokenHeaderValue(user.token) }, payload })
    expect(res.json()).toMatchObject({ code: 0, msg: '参数错误' })
    expect(await ledgerOf(user.userId)).toEqual([])
  })

  it('23:59:59 and 00:00:00 China time are two days, the second continuing the run', async () => {
    const user = await anotherUser(t)
    const first = await signIn(t.db, user.userId, at('2024-03-09', '23:59:59'))
    // This moment lies almost a day before the first one but on the same China day, so it is
    // refused. The next is one second after the first and already counts as a new day.
    const again = await signIn(t.db, user.userId, at('2024-03-09', '00:00:00'))
    const second = await signIn(t.db, user.userId, at('2024-03-10', '00:00:00'))
    expect([first, again, second].map((o) => (o.ok ? o.reply.streak : o.msg))).toEqual([1, '已签到', 2])
    const days = await t.db.selectFrom('daily_sign_ins').select('day').where('user_id', '=', user.userId).orderBy('day').execute()
    expect(days.map((d) => d.day)).toEqual(['2024-03-09', '2024-03-10'])
  })

  it('the run crosses the end of a month: its 7th day gives the bonus, a missed day starts it again', async () => {
    const user = await anotherUser(t)
    // January 27 to February 2 makes seven days in a row. February 3 is left out, so February 4 is
    // day 1 of a new run.
    const days = ['2024-01-27', '2024-01-28', '2024-01-29', '2024-01-30', '2024-01-31', '2024-02-01', '2024-02-02', '2024-02-04']
    const points: number[] = []
    for (const day of days) {
      const outcome = await signIn(t.db, user.userId, at(day))
      // Stops at an unexpected refusal with its message, and lets the compiler know that the reply
      // exists below.
      if (!outcome.ok) throw new Error(outcome.msg)
      points.push(outcome.reply.points)
    }
    const { dailyPoints: d, streakBonus: b } = SIGN_IN_RULE
    expect(points).toEqual([d, d, d, d, d, d, d + b, d])
    // Eight sign-ins and one bonus: with 10 points a day and a bonus of 20 that is 100.
    expect(await scoreOf(user.userId)).toBe(8 * d + b)
  })

  // The bonus comes on each multiple of 7, so days 7, 14 and 21 give 10 + 20 = 30, and day 8 is
  // back to 10. The rule is passed in, so these numbers do not depend on SIGN_IN_RULE.
  it.each([
    [1, 10], [6, 10], [7, 30], [8, 10], [14, 30], [21, 30],
  ])('the %ith day in a row gives %i points', (streak, points) => {
    expect(pointsForStreak(streak, { dailyPoints: 10, streakDays: 7, streakBonus: 20 })).toBe(points)
  })

  it('the month reads its signed days by China day, with the totals of every month and today', async () => {
    const user = await anotherUser(t)
    // 00:10 on February 1 in China is still 16:10 on January 31 in UTC, so grouping by UTC day
    // would put this sign-in into the wrong month.
    for (const when of [at('2024-01-31', '23:30:00'), at('2024-02-01', '00:10:00'), at('2024-02-29', '12:00:00')]) await signIn(t.db, user.userId, when)
    const month = async (m: string) => (await t.call<SignInMonth>('post64c5e8a1b7d30', { month: m }, user.token)).body.data
    // The total and the score cover all three sign-ins, while data lists just the two of February.
    expect(await month('2024-02')).toEqual({
      month: '2024-02',
      sign_total: 3,
      score: 30,
      today: '0',
      data: [
        { create_time: '2024-02-01 00:10:00', points: 10 },
        { create_time: '2024-02-29 12:00:00', points: 10 },
      ],
    })
    // A month without its leading zero is accepted and read as January.
    expect((await month('2024-1')).data.map((r) => r.create_time)).toEqual(['2024-01-31 23:30:00'])
    await t.call('post64c5e8b2f4a91', {}, user.token)
    // Without a month the current one is returned. Today's sign-in raises the total from 3 to 4
    // and is the single row of this month.
    const current = (await t.call<SignInMonth>('post64c5e8a1b7d30', {}, user.token)).body.data
    expect(current).toMatchObject({ today: '1', sign_total: 4 })
    expect(current.data).toHaveLength(1)
  })

  // These cover months out of range, a wrong or missing separator, a name and a full date.
  it.each(['2024-13', '2024-00', '2024/05', '202405', 'May', '2024-05-01'])('refuses the month %j with "参数错误"', async (month) => {
    expect((await t.call('post64c5e8a1b7d30', { month })).body).toMatchObject({ code: 0, msg: '参数错误' })
  })

  it('the rules article says what the rule does', async () => {
    const { body } = await t.call<Article>('post641568f1b6f87', { column_id: String(ArticleColumn.signInRules) }, null)
    expect(body.data.content).toBe(rulesArticle())
    // The numbers are spelled out here, so a change to SIGN_IN_RULE has to be made in these
    // expectations as well.
    expect(body.data.content).toContain('每次签到获得 <strong>10 积分</strong>')
    expect(body.data.content).toContain('连续签到每满 7 天')
    expect(body.data.content).toContain('额外奖励 <strong>20 积分</strong>')
  })

  it('the demo user has signed days this month and last month, but not today, each in the ledger', async () => {
    const rows = await t.db.selectFrom('daily_sign_ins').selectAll().where('user_id', '=', t.userId).orderBy('day').execute()
    const today = (await t.call<SignInMonth>('post64c5e8a1b7d30')).body.data
    expect(today.today).toBe('0')
    expect(rows.length).toBe(8)
    // The demo user's ledger holds other entries too, so the sign-in rows are picked by reason
    // before they are compared in day order.
    const ledger = (await ledgerOf(t.userId)).filter((l) => l.reason === '每日签到')
    expect(ledger.map((l) => l.change)).toEqual(rows.map((r) => r.points))
  })

  it('after a draw, a conversion and a sign-in the ledger adds up to the balance', async () => {
    const draw = await t.call<DrawResult>('post64184867b61c6', { type: '2', lottery_format: '1', lottery_num: '1', lottery_type: '1' })
    expect(draw.body.code).toBe(1)
    const item = await t.db.selectFrom('cabinet_items').select('id').where('user_id', '=', t.userId).orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect((await t.call('6745ae3736e0d', { aid: String(item.id) })).body.code).toBe(1)
    // From here on the demo user has signed in today, so the test that expects no sign-in today
    // has to run before this one.
    expect((await t.call('post64c5e8b2f4a91')).body.code).toBe(1)
    const sum = (await ledgerOf(t.userId)).reduce((n, l) => n + l.change, 0)
    // The sum starts from 0, so it meets the balance when each change of the score has its ledger
    // row, the registration gift included.
    expect(sum).toBe(await scoreOf(t.userId))
    const reasons = new Set((await ledgerOf(t.userId)).map((l) => l.reason))
    // Other reasons may appear as well, but each of these four has to be present.
    expect([...reasons]).toEqual(expect.arrayContaining(['新用户注册赠送', '盲盒抽奖', '盒柜兑换', '每日签到']))
  })
})
