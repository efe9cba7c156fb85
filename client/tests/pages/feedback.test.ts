/*
 * Drives the models of the feedback form, its history and the help pages without rendering them,
 * against a fake platform. A test registers a reply for a path, calls the page's methods as a tap
 * or a load would, then reads the page state and the log of requests, toasts and navigation. The
 * reply has to be in place before the call that sends the request. Time is real here, except in
 * the submit test, which swaps in a fake clock to measure the delay before going back.
 */
import type { FeedbackRecord, PostRow } from '@muheji/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { UploadTile } from '@/components/mh-picture-upload/pictureUpload'
import { createFeedBackPage } from '@/pages/xtsz/feedBack/feedBack'
import { createFeedBackDetailPage } from '@/pages/xtsz/feedBackDetail/feedBackDetail'
import { createHelpDetailsPage } from '@/pages/xtsz/helpDetails/helpDetails'
import { createHelpFeedbackPage } from '@/pages/xtsz/helpFeedback/helpFeedback'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const TYPES = '/q2917/6414719bdc956'
const SUBMIT = '/q2917/6414724b96f3f'
const HISTORY = '/q2917/641472eb35317'
const USER = '/q2917/5c78c4772da97'
const HELP = '/q2917/6421a00e4fa4e'
const HELP_DETAIL = '/q2917/64219c5dc8d0d'

/**
 * A zero-delay timer fires after the promise callbacks already queued, so replies started by a
 * load that nobody awaits are in by then. It needs the real clock: under fake timers it would wait
 * until someone advanced them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * The local address and the server's id differ on purpose, so a test can tell the preview list
 * from the ids that are submitted.
 */
const tile = (id: number): UploadTile => ({ url: `blob:local/${id}`, status: 'success', response: { id, url: `/upload/u/${id}.png` } })

function setup() {
  const t = createTestServices()
  t.services.session.saveToken('token')
  // Matches on the end of the address, as the logged one carries a prefix. A path that was not
  // asked for gives an empty list, which is how tests prove that nothing was sent.
  const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)
  const toasts = () => t.log.toasts.map((x) => x.title)
  return { ...t, sent, toasts }
}

// Puts the real clock back even when the submit test fails midway; otherwise the later tests that
// wait on settle would hang.
afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it('asks for the types on load and chooses the first; before they arrive, and when they are empty or refused (the error view), the type is "1"', async () => {
    const t = setup()
    const page = createFeedBackPage(t.services)
    expect(page.state.changeId).toBe('1')
    t.reply(TYPES, ok([{ aid: 4, name: '产品建议' }, { aid: 5, name: '其他问题' }]))
    await page.onLoad()
    expect(t.sent(TYPES)).toEqual([{ user_type: '1' }])
    // The reply's aid is the number 4, while the chosen id is held as the string "4".
    expect(page.state.changeId).toBe('4')
    page.chooseTypeFunc({ aid: 5, name: '其他问题' })
    // isChosen is handed to map bare, so it runs detached from the page and also receives an index
    // and the array; it must depend on neither.
    expect(page.state.dataList.map(page.isChosen)).toEqual([false, true])

    // Both answers keep the starting id "1", so a description can still be submitted; they differ
    // in the status the region ends in.
    for (const [answer, status] of [[ok([]), 'empty'], [refused('请先登录'), 'error']] as const) {
      const again = createFeedBackPage(t.services)
      t.reply(TYPES, answer)
      await again.onLoad()
      expect(again.state.changeId).toBe('1')
      expect(again.types.state.status).toBe(status)
    }
    // A refused read of the types shows in the region's status and not as a toast.
    expect(t.toasts()).toEqual([])
  })

  // The second row breaks both rules at once. Its toast names the description, which shows that
  // the description is checked before the type.
  it.each([
    ['an empty description', '', '1', '请输入您的反馈'],
    ['blanks only, even without a type', '  \n ', '', '请输入您的反馈'],
    ['a description without a type', '页面打不开', '', '请选择反馈类型'],
  ])('refuses %s with "%s" … in the order of the checks', async (_case, body, changeId, toast) => {
    const t = setup()
    const page = createFeedBackPage(t.services)
    Object.assign(page.state, { body, changeId })
    await page.postfeedbackFunc()
    expect(t.toasts()).toEqual([toast])
    // The checks run before anything goes out, so a refused form leaves no request behind.
    expect(t.sent(SUBMIT)).toEqual([])
  })

  it('"请输入您的反馈" is shown as it stands, in English too', async () => {
    // Built without setup, which takes no locale. No token is saved either, and the single toast
    // is still the one about the description.
    const t = createTestServices({ locale: 'en' })
    const page = createFeedBackPage(t.services)
    await page.postfeedbackFunc()
    expect(t.log.toasts.map((x) => x.title)).toEqual(['请输入您的反馈'])
  })

  it('sends the description as typed with the picture ids, once on a double tap, then toasts and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    const t = setup()
    let answer: (v: unknown) => void = () => {}
    // The reply stays pending until answer is called, which holds the first submit in flight while
    // the second tap comes. The handler swaps the resolver into answer when the request arrives,
    // so calling answer earlier would do nothing.
    t.reply(SUBMIT, () => new Promise((r) => (answer = r)))
    const page = createFeedBackPage(t.services)
    page.state.body = '  签到后积分没到账  '
    // Ids 8 and 3 are out of numeric order, so the "8,3" expected below proves that the pictures
    // are sent in the order of the tiles.
    page.pictures.changeFunc({ fileList: [tile(8), tile(3)] })
    expect(page.img.value).toEqual(['blob:local/8', 'blob:local/3'])
    const first = page.postfeedbackFunc()
    // This await can end only because the second tap returns at once. Had it joined the pending
    // submit, the test would stop here, as the answer is given further down.
    await page.postfeedbackFunc()
    // The spaces around the text survive: trimming serves the check for blanks and not the value
    // sent. The key differs from run to run, so its shape alone is compared.
    expect(t.sent(SUBMIT)).toEqual([{ type_id: '1', body: '  签到后积分没到账  ', thumb: '8,3', submit_key: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(t.toasts()).toEqual([])
    answer(ok(null, '提交成功'))
    await first
    expect(t.log.toasts).toEqual([{ title: '提交成功', icon: 'none' }])
    // Stops one millisecond short of 500, then takes the last step, pinning the delay from both
    // sides.
    vi.advanceTimersByTime(499)
    expect(t.log.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('a refusal is told and the form keeps what it holds', async () => {
    const t = setup()
    t.reply(SUBMIT, refused('图片不存在，请重新上传'))
    const page = createFeedBackPage(t.services)
    page.state.body = '建议'
    page.pictures.changeFunc({ fileList: [tile(2)] })
    await page.postfeedbackFunc()
    expect(t.toasts()).toEqual(['图片不存在，请重新上传'])
    // The text and the picture ids both stay, so the user can submit again without typing or
    // uploading anew.
    expect([page.state.body, page.img_id.value]).toEqual(['建议', '2'])
    expect(t.log.nav).toEqual([])
  })

  it('leads to the history and to the common questions', () => {
    const t = setup()
    const page = createFeedBackPage(t.services)
    page.toHistoryFunc()
    page.toHelpFunc()
    expect(t.log.nav.map((n) => n.url)).toEqual(['/pages/xtsz/feedBackDetail/feedBackDetail', '/pages/xtsz/helpFeedback/helpFeedback'])
  })
})

describe('feedback history', () => {
  // is_replay is taken as a plain string and cast, so a test can pass values the contract's type
  // does not list.
  const record = (id: number, is_replay: string, replay: string): FeedbackRecord => ({
    id,
    avatar: '',
    body: `反馈${id}`,
    thumb: [],
    type: '其他问题',
    create_time: '2024-05-01 09:30:00',
    is_replay: is_replay as FeedbackRecord['is_replay'],
    replay,
  })

  it('loads the history and the user info side by side; a reply line only when is_replay is "2"', async () => {
    const t = setup()
    // Record 1 holds reply text but has is_replay "1", so the flag decides and not the text.
    // Record 3 carries the number 2, which has to count like the string "2".
    t.reply(HISTORY, ok({ list: [record(1, '1', '草稿回复'), record(2, '2', '已处理'), record(3, 2 as never, '已补发')], total: 3, page: 1, list_rows: 15 }))
    t.reply(USER, ok({ avatar: '/a.png' }))
    const page = createFeedBackDetailPage(t.services)
    page.onLoad()
    // Read before anything is awaited: both requests are already logged when onLoad returns, so
    // neither waits for the other's reply.
    expect(t.log.requests.map((r) => r.url.replace(/^.*\/api/, ''))).toEqual([HISTORY, USER])
    expect(t.sent(HISTORY)).toEqual([{ user_type: '1', page: '1', list_rows: '15' }])
    await settle()
    expect(page.list.map(page.hasReply)).toEqual([false, true, true])
  })
})

describe('help', () => {
  it('lists the help articles; one opens its detail, which leads to the feedback page', async () => {
    const t = setup()
    const row: PostRow = { aid: 12, thumb: '', title: '如何获得积分？', content: '', create_time: '' }
    t.reply(HELP, ok([row]))
    const list = createHelpFeedbackPage(t.services)
    await list.onLoad()
    expect(t.sent(HELP)).toEqual([{ category_id: '2' }])
    list.toDetailFunc(list.state.dataMessage[0])
    t.reply(HELP_DETAIL, ok({ aid: 12, title: '如何获得积分？', content: '<p>签到</p>', create_time: '', thumb: '', category_name: '帮助中心' }))
    const detail = createHelpDetailsPage(t.services)
    // The id arrives as text from the page's query and goes out unchanged as article_id.
    await detail.onLoad({ id: '12' })
    expect(t.sent(HELP_DETAIL)).toEqual([{ article_id: '12' }])
    expect(detail.state.article?.title).toBe('如何获得积分？')
    detail.toFeedbackFunc()
    expect(t.log.nav.map((n) => n.url)).toEqual(['/pages/xtsz/helpDetails/helpDetails?id=12', '/pages/xtsz/feedBack/feedBack'])
  })
})
