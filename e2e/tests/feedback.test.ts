import type { FeedbackRecord, FeedbackType, PageData, PostRow, UploadReply } from '@muheji/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { headerTitle, SHOWN_PAGE, startRoad, visible, type Road } from '../src/app'
import { repoRoot } from '../src/paths'
import { reply } from '../src/replies'
import { signIn } from '../src/session'

const FEEDBACK = '/pages/xtsz/feedBack/feedBack'
const TYPES_PATH = '/api/q2917/6414719bdc956'
const HISTORY_PATH = '/api/q2917/641472eb35317'

describe('feedback and help road', () => {
  let road: Road
  beforeAll(async () => {
    road = await startRoad()
    await road.open('/pages/sy/LotteryRecords/LotteryRecords')
    await signIn(road)
  })
  afterAll(() => road?.close())

  it('a feedback with a picture is submitted and read back in the history', async () => {
    const { page } = road
    const types = reply<FeedbackType[]>(page, TYPES_PATH)
    await road.open(FEEDBACK)
    await expect.poll(() => headerTitle(page).textContent()).toBe('意见反馈')
    expect((await types).data[0].aid).toBe(1)
    await expect.poll(() => visible(page, 'feedback-type').count()).toBe(5)
    await visible(page, 'feedback-type').nth(2).tap()
    await visible(page, 'feedback-body').locator('textarea').fill('签到日历切换月份后，标记要等一会儿才出现')
    await expect.poll(() => visible(page, 'feedback-counter').textContent()).toBe('20/500')

    const chooser = page.waitForEvent('filechooser')
    const uploaded = reply<UploadReply>(page, '/api/q2917/6743a1f20c5c0')
    await visible(page, 'feedback-add').tap()
    await (await chooser).setFiles(`${repoRoot}client/src/static/images/success.png`)
    expect((await uploaded).code).toBe(1)
    await expect.poll(() => page.locator(`${SHOWN_PAGE} [data-testid="upload-tile"][data-status="success"]`).count()).toBe(1)
    await road.shot('feedback')

    await visible(page, 'feedback-submit').tap()
    await expect.poll(() => page.locator('.uni-toast, .uni-sample-toast').last().textContent()).toContain('提交成功')
    // 500 ms later the form goes back.
    await expect.poll(() => headerTitle(page).textContent()).not.toBe('意见反馈')

    const history = reply<PageData<FeedbackRecord>>(page, HISTORY_PATH)
    await road.open('/pages/xtsz/feedBackDetail/feedBackDetail')
    const [latest] = (await history).data.list
    expect(latest).toMatchObject({ body: '签到日历切换月份后，标记要等一会儿才出现', type: '奖品与物流', is_replay: '1' })
    expect(latest.thumb).toEqual([(await uploaded).data.url])
    await expect.poll(() => visible(page, 'feedback-record').count()).toBe(3)
    await expect.poll(() => visible(page, 'feedback-record').first().locator('[data-testid="feedback-record-picture"]').count()).toBe(1)
    // A picture of the record opens full screen; Escape closes the viewer and focus goes back.
    await visible(page, 'feedback-record').first().locator('[data-testid="feedback-record-picture"]').tap()
    const viewer = page.locator('[data-testid="picture-preview"]')
    await expect.poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0 && new URL(img.src).pathname)).toBe((await uploaded).data.url)
    expect(await viewer.getAttribute('role')).toBe('dialog')
    await road.shot('feedback-picture-preview')
    await page.keyboard.press('Escape')
    await expect.poll(() => viewer.count()).toBe(0)
    // Only the seeded feedback with a reply shows one.
    expect(await visible(page, 'feedback-record-reply').count()).toBe(1)
    // The success toast masks the screen for its 1.5 s.
    await expect.poll(() => page.locator('uni-toast').isVisible(), { timeout: 5_000 }).toBe(false)
    await road.shot('feedback-history')
  })

  it('the help list opens a question, which leads to the feedback page', async () => {
    const { page } = road
    const list = reply<PostRow[]>(page, '/api/q2917/6421a00e4fa4e')
    await road.open('/pages/xtsz/helpFeedback/helpFeedback')
    // The reply is counted first and the drawn rows after it, which tells a short answer from a
    // list that was not fully rendered.
    expect((await list).data).toHaveLength(6)
    await expect.poll(() => visible(page, 'help-row').count()).toBe(6)
    await visible(page, 'help-row').first().tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('问题详情')
    await expect.poll(() => visible(page, 'help-detail').textContent()).toContain('如何获得积分？')
    await visible(page, 'help-feedback').tap()
    await expect.poll(() => headerTitle(page).textContent()).toBe('意见反馈')
  })
})
