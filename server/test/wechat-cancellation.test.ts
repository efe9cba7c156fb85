import { SANDBOX_WECHAT_IDENTITIES, type LoginReply, type UserRecord, type WechatCheckReply } from '@muheji/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { BindMessages } from '../src/modules/login/wechat'
import { createLiveWechat } from '../src/modules/login/wechat-provider'
import { createLoginApp, type LoginApp } from './login-kit'

const DEMO = { account: '13800000000', password: 'abc12345' }
const [XIAOHE, AMU] = SANDBOX_WECHAT_IDENTITIES

let t: LoginApp
// Each test gets a new app, so links, tickets and clock changes do not carry over to the next one.
beforeEach(async () => {
  t = await createLoginApp()
})
afterEach(() => t.close())

const userInfo = (token: string) => t.call<UserRecord>('post5c78c4772da97', {}, token)
/**
 * Only these three fields are sent, packed as a JSON string inside the parameters.
 */
const check = (id: { openid: string; unionid: string; access_token: string }) =>
  t.call<WechatCheckReply>('post5d7660a421e69', { extend_info: JSON.stringify({ openid: id.openid, unionid: id.unionid, access_token: id.access_token }), third_type: 'wx_app' })

/**
 * Requests an SMS code of type 5 and reads it back before binding. extra is spread last so that a
 * test can override any one field, such as the password, while the rest stays valid.
 */
async function bind(mobile: string, bindToken: string, id = XIAOHE, extra: Record<string, string> = {}) {
  await t.sendCode(mobile, 5)
  const profile = { unionid: id.unionid, openid: id.openid, gender: 0, nickname: id.nickname, avatar: id.avatar, code: '', bind_token: bindToken }
  return t.call<LoginReply>('post5d7757d28d076', {
    account: mobile,
    code: t.lastCode(mobile),
    code_type: '5',
    password: 'wx123456',
    invite_code: '',
    account_type: 'mobile',
    third_type: '',
    extend_info: JSON.stringify(profile),
    ...extra,
  })
}

describe('WeChat account check and phone binding', () => {
  it('a new WeChat user binds a new number: the account is created, linked and signed in', async () => {
    const first = await check(XIAOHE)
    expect(first.code).toBe(1)
    // result is true when the identity has no account yet: the reply then carries a bind ticket
    // and no userinfo. Once linked, the same check gives false and a signed-in userinfo.
    expect(first.data.result).toBe(true)
    expect(first.data.userinfo).toBeUndefined()
    const bound = await bind('13911110000', first.data.bind_token!)
    expect(bound).toMatchObject({ code: 1, msg: '绑定成功' })
    expect(bound.data.userinfo).toMatchObject({ mobile: '13911110000', nickname: XIAOHE.nickname, avatar: XIAOHE.avatar, is_cancel: 0 })
    expect((await userInfo(bound.data.userinfo.user_token)).code).toBe(1)
    // The binding password signs in too, and the next WeChat login goes straight in.
    expect((await t.call('post6613a5c2b7e48', { account: '13911110000', password: 'wx123456' })).code).toBe(1)
    const again = await check(XIAOHE)
    expect(again.data.result).toBe(false)
    expect(again.data.userinfo?.id).toBe(bound.data.userinfo.id)
    expect((await userInfo(again.data.userinfo!.user_token)).code).toBe(1)
  })

  it('binding a registered number links it and keeps its password', async () => {
    const { data } = await check(AMU)
    const bound = await bind(DEMO.account, data.bind_token!, AMU)
    // The same id as the registered user: the identity was added to the existing account and no
    // second one was made.
    expect(bound.data.userinfo.id).toBe(t.userId)
    // The password typed on the binding page is not taken, and the reply says so.
    expect(bound.msg).toBe(BindMessages.passwordKept)
    expect((await t.call('post6613a5c2b7e48', DEMO)).code).toBe(1)
    expect((await t.call('post6613a5c2b7e48', { account: DEMO.account, password: 'wx123456' })).code).toBe(0)
  })

  // Each case changes one field of a valid identity, so a check that ignored that field would let
  // it through.
  it.each([
    ['an unknown identity', { ...XIAOHE, openid: 'someone-else' }],
    ['a wrong access token', { ...XIAOHE, access_token: 'guessed' }],
    ['a wrong unionid', { ...XIAOHE, unionid: 'sandbox-unionid-0002' }],
  ])('the check refuses %s with code -1', async (_name, id) => {
    expect(await check(id)).toMatchObject({ code: -1, msg: '微信授权失败，请重新登录' })
  })

  it('the check refuses a closed linked account with code -999', async () => {
    const { data } = await check(XIAOHE)
    await bind('13911110000', data.bind_token!)
    // Closed directly in the database after linking. The identity itself is still good, so the
    // answer is -999 and not the -1 of a failed authorisation.
    await t.db.updateTable('users').set({ is_close: 1 }).where('mobile', '=', '13911110000').execute()
    expect((await check(XIAOHE)).code).toBe(-999)
  })

  it('a bind ticket serves once and only for the identity it was issued to', async () => {
    const { data } = await check(XIAOHE)
    // The ticket was issued to the other identity. This refusal must not use it up, because the
    // rightful identity binds with it below.
    expect((await bind('13911110000', data.bind_token!, AMU)).msg).toBe('微信授权已过期，请重新登录')
    expect((await bind('13911110001', 'made-up')).msg).toBe('微信授权已过期，请重新登录')
    t.advance(60_000)
    // Still accepted a minute later, and used up by this success: the next try with it gets the
    // same answer as a made-up ticket.
    expect((await bind('13911110000', data.bind_token!)).code).toBe(1)
    t.advance(60_000)
    expect((await bind('13911110002', data.bind_token!)).msg).toBe('微信授权已过期，请重新登录')
  })

  it('a number already linked to another WeChat account is refused', async () => {
    const a = await check(XIAOHE)
    await bind(DEMO.account, a.data.bind_token!)
    const b = await check(AMU)
    t.advance(60_000)
    // Here the ticket and the SMS code are both good. The number is refused because the first
    // identity already holds it.
    expect((await bind(DEMO.account, b.data.bind_token!, AMU)).msg).toBe('该手机号已绑定其他微信')
  })

  it.each([
    ['a third type other than WeChat', { third_type: 'qq' }, '不支持的登录方式'],
    ['a code type other than binding', { code_type: '3' }, '参数错误'],
    ['a short password', { password: 'ab1' }, '请输入正确的密码（6~12位字母+数字）'],
    ['a password without a digit', { password: 'abcdefgh' }, '请输入正确的密码（6~12位字母+数字）'],
    ['a password without a letter', { password: '12345678' }, '请输入正确的密码（6~12位字母+数字）'],
  ])('binding refuses %s', async (_name, extra, msg) => {
    // A valid ticket is fetched for each case, so the refusal can only come from the overridden
    // field.
    const { data } = await check(XIAOHE)
    expect((await bind('13911110000', data.bind_token!, XIAOHE, extra)).msg).toBe(msg)
  })
})

describe('live WeChat provider', () => {
  // Imitates just the two members of a fetch response used here, ok and json.
  const reply = (body: unknown, ok = true) => async () => ({ ok, json: async () => body })
  const info = { openid: 'o1', unionid: 'u1', access_token: 'at' }

  // A reply counts only if both ids match the ones asked about. Failures, including a rejected
  // fetch, give null and do not throw, so the caller has a single outcome to handle.
  it.each([
    ['the same openid and unionid', reply({ openid: 'o1', unionid: 'u1' }), { openid: 'o1', unionid: 'u1' }],
    ['an error code', reply({ errcode: 40001, errmsg: 'invalid credential' }), null],
    ['another openid', reply({ openid: 'o2', unionid: 'u1' }), null],
    ['another unionid', reply({ openid: 'o1', unionid: 'u2' }), null],
    ['an HTTP failure', reply({}, false), null],
    ['no network', async () => Promise.reject(new Error('offline')), null],
  ])('accepts only what WeChat confirms: %s', async (_name, fetchFn, expected) => {
    expect(await createLiveWechat(fetchFn).verify(info)).toEqual(expected)
  })

  it('asks with the access token and openid', async () => {
    const urls: string[] = []
    // The comma expression first records the address, then returns the response. Comparing the
    // whole list also shows that exactly one request was made.
    await createLiveWechat(async (url) => (urls.push(url), { ok: true, json: async () => ({ openid: 'o1', unionid: 'u1' }) })).verify(info)
    expect(urls).toEqual(['https://api.weixin.qq.com/sns/userinfo?access_token=at&openid=o1'])
  })
})

describe('account cancellation', () => {
  // Logs in anew, which gives a session separate from the t.token made with the app.
  const demoToken = async () => (await t.call<LoginReply>('post6613a5c2b7e48', DEMO)).data.userinfo.user_token

  it('an application signs the account out; the next login carries a ticket that only withdraws', async () => {
    const token = await demoToken()
    expect(await t.call('post6613a5c2b7e49', { reason: '不想用了' }, token)).toMatchObject({ code: 1, msg: '注销申请已提交' })
    expect((await userInfo(token)).code).toBe(401)
    // The application was sent with the other token, yet this earlier session has ended too.
    expect((await userInfo(t.token)).code).toBe(401)

    const login = await t.call<LoginReply>('post6613a5c2b7e48', DEMO)
    expect(login.code).toBe(1)
    const record = login.data.userinfo
    expect(record).toMatchObject({ id: t.userId, is_cancel: 1 })
    // user_token now holds the withdrawal ticket, which is not accepted as a session.
    expect((await userInfo(record.user_token)).code).toBe(401)

    // A ticket sent with another user's id is refused but not used up, as the withdrawal further
    // down succeeds with it.
    expect((await t.call('post661a5adf8203b', { user_id: record.id + 1, user_token: record.user_token })).code).toBe(0)
    // The ticket travels in the body, never in an address (which logs and histories keep).
    const query = new URLSearchParams({ user_id: String(record.id), user_token: record.user_token })
    const byAddress = await t.app.inject({ method: 'GET', url: `/api/q2917/661a5adf8203b?${query}` })
    expect(byAddress.json()).toMatchObject({ code: 0, msg: '接口不存在' })
    const withdrawn = await t.call<LoginReply>('post661a5adf8203b', { user_id: record.id, user_token: record.user_token })
    expect(withdrawn).toMatchObject({ code: 1, data: { userinfo: { id: t.userId, is_cancel: 0 } } })
    // Withdrawing returns a real session token, so the user does not have to log in again. The
    // ticket itself is spent, and its second use below fails.
    expect((await userInfo(withdrawn.data.userinfo.user_token)).data.is_cancel).toBe(0)
    expect((await t.call('post661a5adf8203b', { user_id: record.id, user_token: record.user_token })).code).toBe(0)

    const rows = await t.db.selectFrom('account_cancellations').selectAll().execute()
    // Withdrawing keeps the application's row and only fills in withdrawn_at.
    expect(rows).toEqual([expect.objectContaining({ user_id: t.userId, reason: '不想用了', withdrawn_at: expect.any(Number) })])
    expect((await t.call<LoginReply>('post6613a5c2b7e48', DEMO)).data.userinfo.is_cancel).toBe(0)
  })

  it('SMS login and binding with a cancellation pending carry the ticket too; a linked WeChat login signs in', async () => {
    const { data } = await check(XIAOHE)
    await bind(DEMO.account, data.bind_token!)
    await t.call('post6613a5c2b7e49', { reason: '其他' }, await demoToken())

    t.advance(60_000)
    // A login code is type 3, while binding asks for type 5.
    await t.sendCode(DEMO.account, 3)
    const sms = await t.call<LoginReply>('post5c78dca45ebc1', { mobile: DEMO.account, code: t.lastCode(DEMO.account) })
    expect(sms.data.userinfo.is_cancel).toBe(1)
    expect((await userInfo(sms.data.userinfo.user_token)).code).toBe(401)

    const wechat = await check(XIAOHE)
    expect(wechat.data).toMatchObject({ result: false, userinfo: { is_cancel: 1 } })
    expect((await userInfo(wechat.data.userinfo!.user_token)).code).toBe(1)
  })

  it('a withdrawal ticket lapses after ten minutes', async () => {
    await t.call('post6613a5c2b7e49', { reason: '其他' }, await demoToken())
    const { userinfo } = (await t.call<LoginReply>('post6613a5c2b7e48', DEMO)).data
    // Exactly ten minutes is already too late, so the ticket is valid for strictly less than that.
    t.advance(10 * 60_000)
    expect(await t.call('post661a5adf8203b', { user_id: userinfo.id, user_token: userinfo.user_token })).toMatchObject({ code: 0, msg: '登录已过期，请重新登录' })
  })

  it('needs a signed-in user and a reason', async () => {
    expect((await t.call('post6613a5c2b7e49', { reason: '其他' })).code).toBe(401)
    // A reason made only of spaces counts as none.
    expect((await t.call('post6613a5c2b7e49', { reason: '  ' }, t.token)).msg).toBe('请选择注销原因')
  })
})
