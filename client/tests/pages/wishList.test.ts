/*
 * Tests the wish form with its pictures, the list of submitted wishes and the logistics page of a
 * won prize, against the fake platform. Pictures pass a size and count filter, go up one request
 * each and leave their ids in the tiles; the submission joins those ids and is refused while an
 * upload is open or the description is blank. It carries a key that stays the same when a lost
 * reply makes it go out again. Some tests hold a reply open through a promise they resolve later,
 * to look at the page in between.
 */
import type { WishRecord } from '@muheji/contract'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLotteryLogisticsPage } from '@/pages/ddgl/lotteryLogistics/lotteryLogistics'
import { createSubmitRecordPage } from '@/pages/wd/submitRecord/submitRecord'
import type { UploadTile } from '@/components/mh-picture-upload/pictureUpload'
import type { TransportRequest } from '@/platform/types'
import { createWishListPage } from '@/pages/wd/wishList/wishList'
import { createTestServices, ok, refused } from '../kit/fakePlatform'

const SUBMIT = '/q2917/6745b75f48161'
const RECORDS = '/q2917/6745b7860ff80'
const UPLOAD = '/q2917/6743a1f20c5c0'
const LOGISTICS = '/q2917/64185db8518ea'

/**
 * Saves a token so that requests go out signed; the upload test looks for it in the authorization
 * header.
 */
function services() {
  const t = createTestServices()
  t.services.session.saveToken('token')
  const sent = (path: string) => t.log.requests.filter((r) => r.url.endsWith(path))
  return { ...t, sent }
}

/**
 * A null id makes a tile without an upload result: its response is an empty string and its url
 * ends in null. Failed tiles are built this way.
 */
const tile = (id: number | null, status: UploadTile['status'] = 'success'): UploadTile => ({ url: `blob:local/${id}`, status, response: id === null ? '' : { id, url: `/upload/u/${id}.png` } })

afterEach(() => vi.useRealTimers())

describe('wish list', () => {
  it('the counter reads 0/300 at start and counts characters', () => {
    const page = createWishListPage(services().services)
    expect([page.contentLength.value, page.maxLength]).toEqual([0, 300])
    page.state.content = '想要😀'
    // Counts characters, not UTF-16 units: the emoji takes two units, so a plain string length
    // would give 4.
    expect(page.contentLength.value).toBe(3)
  })

  it('keeps the description to 300 characters as the server counts them: an emoji is one', async () => {
    const page = createWishListPage(services().services)
    // 160 emoji are 320 UTF-16 units, so a limit on the string length would cut this text although
    // it is within 300 characters.
    page.state.content = '😀'.repeat(160)
    await nextTick()
    expect([page.state.content, page.contentLength.value]).toEqual(['😀'.repeat(160), 160])
    page.state.content = '😀'.repeat(301)
    // Waits a tick so that Vue's reactions to the new content have run before it is read back; one
    // emoji of the 301 must be gone.
    await nextTick()
    expect([page.state.content, page.contentLength.value]).toEqual(['😀'.repeat(300), 300])
  })

  it('an empty description is refused even with pictures', async () => {
    const t = services()
    const page = createWishListPage(t.services)
    page.changeFunc({ fileList: [tile(1)] })
    page.state.content = '   '
    await page.submitFunc()
    expect(t.log.toasts.map((x) => x.title)).toEqual(['请输入内容'])
    expect(t.sent(SUBMIT)).toEqual([])
  })

  describe('picking pictures', () => {
    const MB = 1024 * 1024
    const picked = (...sizes: number[]) => sizes.map((size, i) => ({ path: `blob:local/new${i}`, size }))
    /** Runs the component's hook over the pictures picked and the tiles it has; what it lets through. */
    function pick(page: ReturnType<typeof createWishListPage>, files: ReturnType<typeof picked>, tiles: UploadTile[] = []) {
      // Stays undefined unless the hook calls resolve, and undefined fails the later check, so a
      // hook that never answers is noticed.
      let passed: boolean | undefined
      page.beforeUploadFunc({ files, fileList: tiles, resolve: (ok: boolean) => (passed = ok) })
      // The paths are read from the same array the hook was given, so the hook has to drop refused
      // pictures from that array itself.
      return { passed, files: files.map((f) => f.path) }
    }

    // Room is six less the tiles that have not failed: beside three uploaded, 6 - 3 = 3 of the
    // four go up; beside one uploaded and two failed, 6 - 1 = 5 fit. The size limit applies
    // separately, and 5 * MB + 1 is one byte over it.
    it.each([
      ['seven at once: the first six go up, and the user is told', [], picked(1, 1, 1, 1, 1, 1, 1), 6, ['最多上传6张图片']],
      ['failed tiles do not count: five more beside two failed and one uploaded', [tile(1), tile(null, 'fail'), tile(null, 'fail')], picked(1, 1, 1, 1, 1), 5, []],
      ['four beside three: one too many', [tile(1), tile(2), tile(3)], picked(1, 1, 1, 1), 3, ['最多上传6张图片']],
      ['a picture over 5 MB is not sent, and the limit is told', [], picked(MB, 5 * MB + 1, MB), 2, ['图片不能超过5MB']],
    ])('%s', (_case, tiles, files, kept, toasts) => {
      const t = services()
      const page = createWishListPage(t.services)
      const result = pick(page, files, tiles)
      expect(result.files).toHaveLength(kept)
      expect(result.passed).toBe(kept > 0)
      expect(t.log.toasts.map((x) => x.title)).toEqual(toasts)
    })

    it('failed tiles leave room: six tiles of which one failed still offer the add tile, and count five', () => {
      const page = createWishListPage(services().services)
      page.changeFunc({ fileList: [tile(1), tile(2), tile(3), tile(4), tile(5), tile(null, 'fail')] })
      expect([page.canAdd.value, page.pictureCount.value]).toEqual([true, 5])
    })

    it('a picture on its way holds the submission, even before the component lists it', async () => {
      const t = services()
      const page = createWishListPage(t.services)
      // Swapped for the promise's resolver when the upload request is made, so the test decides
      // when the reply arrives.
      let answer: (v: unknown) => void = () => {}
      t.reply(UPLOAD, () => new Promise((r) => (answer = r)))
      const callbacks = { onSuccess: () => undefined, onError: () => undefined }
      // Not awaited, and changeFunc is never called, so the page has to know of the upload from
      // uploadFunc itself. The text is filled in next so that the blank check is not what stops
      // the submission.
      const uploading = page.uploadFunc({ url: 'blob:local/a', status: 'loading' }, {}, callbacks)
      page.state.content = '想要'
      await page.submitFunc()
      expect(t.log.toasts.map((x) => x.title)).toEqual(['图片上传中，请稍后提交'])
      expect(t.sent(SUBMIT)).toEqual([])
      answer(ok({ id: 1, url: '/upload/u/1.png' }))
      await uploading
    })
  })

  it('the add tile lists what fits at once and marks each as its upload ends; a delete frees the place', async () => {
    const MB = 1024 * 1024
    // Four tiles leave room for two. The 6 MB picture is dropped for its size, a and b take the
    // room, and c is the one too many.
    const pickedImages = ['a', 'b', 'big', 'c'].map((name) => ({ path: `blob:local/${name}`, size: name === 'big' ? 6 * MB : MB }))
    const t = createTestServices({ pickedImages })
    t.services.session.saveToken('token')
    const page = createWishListPage(t.services)
    page.changeFunc({ fileList: [1, 2, 3, 4].map((i) => tile(i)) })
    let answer: (v: unknown) => void = () => {}
    // b is refused straight away while a stays open until answer is called, so the two uploads end
    // apart.
    t.reply(UPLOAD, (req: TransportRequest) => (req.data?.filePath === 'blob:local/b' ? refused('只能上传PNG、JPG、WebP或GIF图片') : new Promise((r) => (answer = r))))
    // Awaiting this here would hang, since the upload of a ends only with the answer below.
    const choosing = page.pictures.chooseFunc()
    await nextTick()
    // Two of the three that fit go up at once; the large one and the one over six are told.
    expect(page.pictures.state.fileList.slice(4).map((f) => [f.url, f.status])).toEqual([
      ['blob:local/a', 'loading'],
      ['blob:local/b', 'loading'],
    ])
    expect(page.pictures.uploading.value).toBe(true)
    answer(ok({ id: 9, url: '/upload/u/9.png' }))
    await choosing
    expect(page.pictures.state.fileList.slice(4).map((f) => f.status)).toEqual(['success', 'fail'])
    expect(page.image_id.value).toEqual([1, 2, 3, 4, 9])
    expect(t.log.toasts.map((x) => x.title)).toEqual(['图片不能超过5MB', '最多上传6张图片', '只能上传PNG、JPG、WebP或GIF图片'])
    // The failed tile holds no place; deleting an uploaded one frees another.
    expect([page.pictureCount.value, page.canAdd.value]).toEqual([5, true])
    // Takes a position in the tile list, not an id: position 0 is the picture with id 1.
    page.pictures.removeFunc(0)
    expect([page.image_id.value, page.pictureCount.value]).toEqual([[2, 3, 4, 9], 4])
  })

  it('a tap on a tile shows the pictures full screen from that one, the viewer labelled', () => {
    const t = createTestServices({ locale: 'en' })
    const page = createWishListPage(t.services)
    page.changeFunc({ fileList: [tile(1), tile(2)] })
    page.pictures.previewFunc(1)
    // The viewer gets the local addresses of the tiles, not those from the upload responses, and
    // its labels in the language of the locale.
    expect(t.log.previews).toEqual([{ urls: ['blob:local/1', 'blob:local/2'], current: 1, labels: { title: 'View picture', close: 'Close', previous: 'Previous picture', next: 'Next picture' } }])
  })

  it('the add tile goes at six pictures and comes back after a delete', () => {
    const page = createWishListPage(services().services)
    page.changeFunc({ fileList: [1, 2, 3, 4, 5, 6].map((i) => tile(i)) })
    expect(page.canAdd.value).toBe(false)
    page.changeFunc({ fileList: [1, 2, 3, 4, 5].map((i) => tile(i)) })
    expect(page.canAdd.value).toBe(true)
  })

  it('uploads through the request client with the token; a refusal is told and marks the tile failed', async () => {
    const t = services()
    const page = createWishListPage(t.services)
    const outcomes: string[] = []
    const callbacks = {
      onSuccess: (res: { data: unknown }) => void outcomes.push(`ok ${JSON.stringify(res.data)}`),
      onError: (res: { errMsg: string }) => void outcomes.push(`fail ${res.errMsg}`),
    }
    t.reply(UPLOAD, ok({ id: 12, url: '/upload/u/a.png' }))
    await page.uploadFunc({ url: 'blob:local/a' }, {}, callbacks)
    // Replaces the reply only after the first upload has been awaited; set earlier, it would
    // answer both.
    t.reply(UPLOAD, refused('只能上传PNG、JPG、WebP或GIF图片'))
    await page.uploadFunc({ url: 'blob:local/b' }, {}, callbacks)
    expect(outcomes).toEqual(['ok {"id":12,"url":"/upload/u/a.png"}', 'fail 只能上传PNG、JPG、WebP或GIF图片'])
    expect(t.sent(UPLOAD).map((r) => [r.data, r.header?.authorization])).toEqual([
      [{ filePath: 'blob:local/a', name: 'file' }, 'Bearer token'],
      [{ filePath: 'blob:local/b', name: 'file' }, 'Bearer token'],
    ])
    expect(t.log.toasts.map((x) => x.title)).toEqual(['只能上传PNG、JPG、WebP或GIF图片'])
  })

  it('sends the ids of the uploaded pictures in order, once on a double tap, then toasts and goes back 500 ms later', async () => {
    vi.useFakeTimers()
    const t = services()
    let answer: (v: unknown) => void = () => {}
    t.reply(SUBMIT, () => new Promise((r) => (answer = r)))
    const page = createWishListPage(t.services)
    page.state.content = '想要一台咖啡机'
    // The ids go out in tile order, 5 before 3, and the failed tile between them is skipped,
    // although imageList still shows it.
    page.changeFunc({ fileList: [tile(5), tile(null, 'fail'), tile(3)] })
    expect(page.imageList.value).toEqual(['blob:local/5', 'blob:local/null', 'blob:local/3'])
    const first = page.submitFunc()
    // Returns without a request because the first submission is still waiting for its reply;
    // awaiting the first one here would hang.
    await page.submitFunc()
    expect(t.sent(SUBMIT).map((r) => r.data)).toEqual([{ wishlist_description_content: '想要一台咖啡机', image_url: '5,3', submit_key: expect.any(String) }])
    answer(ok(null))
    await first
    expect(t.log.toasts).toEqual([{ title: '提交成功', icon: 'none' }])
    vi.advanceTimersByTime(499)
    expect(t.log.nav).toEqual([])
    vi.advanceTimersByTime(1)
    expect(t.log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('waits for pictures still on their way; a refusal keeps the form', async () => {
    const t = services()
    const page = createWishListPage(t.services)
    page.state.content = '想要'
    page.changeFunc({ fileList: [tile(1), { url: 'blob:local/2', status: 'loading' }] })
    await page.submitFunc()
    expect(t.log.toasts.map((x) => x.title)).toEqual(['图片上传中，请稍后提交'])
    page.changeFunc({ fileList: [tile(1)] })
    t.reply(SUBMIT, refused('图片不存在，请重新上传'))
    await page.submitFunc()
    expect(t.log.toasts.map((x) => x.title)).toEqual(['图片上传中，请稍后提交', '图片不存在，请重新上传'])
    expect(page.state.content).toBe('想要')
    expect(page.image_id.value).toEqual([1])
    expect(t.log.nav).toEqual([])
  })
})

describe('wish list: a submission whose reply is lost', () => {
  // Rejects as a broken connection would, which leaves open whether the server received the wish;
  // a repeat therefore has to carry the same key.
  const lost = () => Promise.reject({ kind: 'network', message: 'request:fail connection reset' })

  it('is sent again with its key at once: an answer then is the success', async () => {
    // Keeps the return to the previous page, due 500 ms after a success, from firing on a real
    // timer.
    vi.useFakeTimers()
    const t = services()
    let calls = 0
    t.reply(SUBMIT, () => (++calls === 1 ? lost() : ok(null, '提交成功')))
    const page = createWishListPage(t.services)
    page.state.content = '想要一台咖啡机'
    await page.submitFunc()
    const [first, again] = t.sent(SUBMIT).map((r) => r.data)
    expect(again).toEqual(first)
    expect(t.log.toasts.map((x) => x.title)).toEqual(['提交成功'])
  })

  it('still lost: says so; the next tap carries the same key, an edited wish a new one', async () => {
    const t = services()
    t.reply(SUBMIT, lost)
    const page = createWishListPage(t.services)
    page.state.content = '想要'
    await page.submitFunc()
    expect(t.log.toasts.map((x) => x.title)).toEqual(['网络连接失败，请检查网络后重试'])
    await page.submitFunc()
    page.state.content = '想要两个'
    await page.submitFunc()
    const keys = t.sent(SUBMIT).map((r) => r.data?.submit_key)
    // Three taps, each sent twice because a lost request is repeated at once. The first four share
    // a key; the last two belong to the edited text.
    expect(keys).toHaveLength(6)
    expect(new Set(keys.slice(0, 4)).size).toBe(1)
    expect(keys[4]).not.toBe(keys[0])
    expect(t.log.nav).toEqual([])
  })
})

describe('submit records', () => {
  const wish = (id: number, reply: string): WishRecord => ({ id, wishlist_description_content: `心愿${id}`, image_url: ['/a.png', '/b.png'], create_time: '2024-05-01 09:30:00', platform_reply: reply })

  it('loads the records and the user info side by side; the reply line only where there is a reply', async () => {
    const t = services()
    t.reply(RECORDS, ok({ list: [wish(1, ''), wish(2, '已收到')], total: 2, page: 1, list_rows: 15 }))
    t.reply('/q2917/5c78c4772da97', ok({ avatar: '/upload/avatar/avatar5.svg' }))
    const page = createSubmitRecordPage(t.services)
    page.onLoad()
    expect(t.log.requests.map((r) => [r.method, r.url.replace(/^.*\/api/, '')])).toEqual([
      ['GET', RECORDS],
      ['GET', '/q2917/5c78c4772da97'],
    ])
    // onLoad is not awaited, and both requests are logged as soon as it returns, so neither waits
    // for the other. This zero timer lets their replies settle.
    await new Promise((r) => setTimeout(r, 0))
    expect(page.list.map(page.hasReply)).toEqual([false, true])
    expect(page.dataDetails.value.avatar).toBe('/upload/avatar/avatar5.svg')
  })
})

describe('lottery logistics', () => {
  const entry = (n: number) => ({ context: `第${n}步`, time: `2024-05-0${n} 09:00:00` })

  // lastIndex is the length less one: three entries give 2, one gives 0, and an empty trace gives
  // -1, which matches no entry.
  it.each([
    [[entry(3), entry(2), entry(1)], 2],
    [[entry(1)], 0],
    [[], -1],
  ])('a trace of %j has its last entry at %i', async (trace, last) => {
    const t = services()
    t.reply(LOGISTICS, ok({ logo: '/upload/carriers/yunda.svg', ShipperCode: '云达快递', express_no: 'YDKD1', data: trace, Reason: '', nu: 'YDKD1', com: 'YDKD', status: '在途' }))
    const page = createLotteryLogisticsPage(t.services)
    await page.onLoad({ id: '9' })
    expect(t.sent(LOGISTICS).map((r) => r.data)).toEqual([{ id: '9' }])
    expect(page.trace.state.info.data).toEqual(trace)
    expect(page.trace.state.lastIndex).toBe(last)
    expect(page.trace.state.info.ShipperCode).toBe('云达快递')
  })

  it('a refusal is the error view in its words and leaves the page empty; a success without data leaves it empty', async () => {
    const t = services()
    t.reply(LOGISTICS, refused('奖品尚未发货'))
    const page = createLotteryLogisticsPage(t.services)
    await page.onLoad({ id: '9' })
    expect(page.trace.region.state).toMatchObject({ status: 'error', error: '奖品尚未发货' })
    expect(page.trace.state.info).toMatchObject({ ShipperCode: '', data: [] })
    t.reply(LOGISTICS, ok(null))
    // Asks again on the same page without a new onLoad; a reply whose data is null must still
    // leave an array, not null, in info.data.
    await page.getLogisticsFunc()
    expect(page.trace.state.info.data).toEqual([])
  })
})
