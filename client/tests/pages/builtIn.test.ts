/*
 * These tests cover the built-in pages for web content, video and image cropping. The first two
 * decode an address from the page query and expose it to the view. The cropping page sends its
 * result over the event bus: a picture after a successful crop, and false when the page unloads.
 * The cropping tests run on a fake clock, because the picture is set a moment after the page
 * loads, and a crop needs both that source and a report that the picture has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createImageCroppingPage, listenForCroppedPicture, type CroppedPicture } from '@/pages/mh-built-in/image-cropping/image-cropping'
import { createWebViewPage } from '@/pages/mh-built-in/web-view/web-view'
import { createPlayVideoPage } from '@/pages/mh-built-in/playVideo/playVideo'
import { createTestServices } from '../kit/fakePlatform'

describe('built-in pages', () => {
  // The address is decoded first and judged afterwards, so an encoded scheme cannot pass as plain
  // text. The broken percent sequence would make decodeURIComponent throw; the page shows an empty
  // address instead.
  it.each([
    [encodeURIComponent('https://example.com/a?b=1&c=2'), 'https://example.com/a?b=1&c=2'],
    [encodeURIComponent('javascript:alert(1)'), ''],
    [encodeURIComponent('file:///etc/passwd'), ''],
    ['%E0%A4%A', ''],
    [undefined, ''],
  ])('web view of %s shows %j', (webPath, shown) => {
    const page = createWebViewPage()
    page.onLoad({ webPath })
    expect(page.webPath.value).toBe(shown)
  })

  it('a video address with ? and & arrives whole', () => {
    const { services, log } = createTestServices()
    const page = createPlayVideoPage(services)
    // Encoded as a whole, so that its own ? and & are not read as part of the page's query.
    page.onLoad({ src: encodeURIComponent('https://v.example/a.mp4?x=1&y=2') })
    expect(page.videoUrl.value).toBe('https://v.example/a.mp4?x=1&y=2')
    page.closeFunc()
    expect(log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})

describe('image cropping', () => {
  const PHOTO = { width: 1200, height: 800 }

  /** The page opened with `query`, its picture loaded. */
  function opened(query: Record<string, string | undefined>, opts: Parameters<typeof createTestServices>[0] = {}) {
    // Must come before onLoad, so that the delayed setting of the picture waits on the fake clock.
    // Tests that need the picture advance it by 200 ms and then call loaded themselves.
    vi.useFakeTimers()
    // A fixed window makes the sizes below predictable; opts is spread last, so a test can replace
    // it.
    const kit = createTestServices({ system: { windowWidth: 375, windowHeight: 812, statusBarHeight: 20 }, ...opts })
    const page = createImageCroppingPage(kit.services)
    page.onLoad(query)
    return { ...kit, page }
  }
  afterEach(() => vi.useRealTimers())

  // The query gives sizes as strings. Both sides are needed: with just one, the box falls back to
  // 200 by 200.
  it.each([
    ['no box', {}, { width: 200, height: 200 }],
    ['300 by 150', { rectWidth: '300', rectHeight: '150' }, { width: 300, height: 150 }],
    ['one side only', { rectWidth: '300' }, { width: 200, height: 200 }],
  ])('%s: the box and the output are %o, the box centred in the area', (_name, query, size) => {
    const { page } = opened({ myImgUrl: 'a.jpg', ...query })
    expect({ width: page.state.destWidth, height: page.state.destHeight }).toEqual(size)
    const box = page.cropper.value!.box
    expect({ width: box.width, height: box.height }).toEqual(size)
    // For the 300 wide box in the 375 wide area this is 37.5 on the left.
    expect(box.x).toBeCloseTo((page.state.width - size.width) / 2)
    expect(box.y).toBeCloseTo((page.state.height - size.height) / 2)
  })

  it('the area is the window below the top bar and above the 50 px button bar', () => {
    const { page } = opened({})
    expect(page.state.width).toBe(375)
    // The bar's 88 scales with the window: 88 * 375 / 750 is 44, which leaves 812 - 44 - 20 - 50 =
    // 698.
    expect(page.state.height).toBeCloseTo(812 - (88 * 375) / 750 - 20 - 50)
  })

  it('loads the picture of the query 200 ms after the page', () => {
    const { page } = opened({ myImgUrl: encodeURIComponent('blob:http://x/1?a=1&b=2') })
    expect(page.cropper.value!.state.src).toBe('')
    vi.advanceTimersByTime(200)
    expect(page.cropper.value!.state.src).toBe('blob:http://x/1?a=1&b=2')
  })

  it('a listener gets the picture, then false, and is gone after it', async () => {
    const kit = opened({ myImgUrl: 'a.jpg', rectWidth: '300', rectHeight: '300' })
    const { page, services, log } = kit
    const got: CroppedPicture[] = []
    // Registered before the crop, as the caller of the page would do, so that it hears both
    // events.
    listenForCroppedPicture(services.bus, (picture) => got.push(picture))
    vi.advanceTimersByTime(200)
    page.cropper.value!.loaded(PHOTO)
    await page.cropFunc()
    page.onUnload()
    expect(log.emitted).toEqual([
      { name: 'image-cropping-success', payload: { name: 'cropping.png', path: 'cropped.jpg' } },
      { name: 'image-cropping-success', payload: false },
    ])
    // The bus carried two events, but the callback is given just the picture; the false serves to
    // remove the listener.
    expect(got).toEqual([{ name: 'cropping.png', path: 'cropped.jpg' }])
    expect(kit.listenerCount('image-cropping-success')).toBe(0)
    // The square box takes the largest centred square of the 1200 by 800 photo: side 800, starting
    // at (1200 - 800) / 2 = 200. It is then exported at 300 by 300.
    expect(log.crops).toEqual([{ src: 'a.jpg', rect: { x: 200, y: 0, width: 800, height: 800 }, width: 300, height: 300, fileType: 'jpg' }])
    expect(log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('closed without a crop, the listener gets only false and goes', () => {
    const kit = opened({ myImgUrl: 'a.jpg' })
    const got: CroppedPicture[] = []
    listenForCroppedPicture(kit.services.bus, (picture) => got.push(picture))
    kit.page.onUnload()
    // The callback is not run for false, so a caller need not handle a cancelled crop.
    expect(got).toEqual([])
    expect(kit.listenerCount('image-cropping-success')).toBe(0)
  })

  it('a failed crop shows "温馨提示" with its reason and stays', async () => {
    const kit = opened({ myImgUrl: 'a.jpg', fileType: 'png' }, { cropResult: new Error('图片导出失败') })
    vi.advanceTimersByTime(200)
    kit.page.cropper.value!.loaded(PHOTO)
    await kit.page.cropFunc()
    expect(kit.log.crops[0].fileType).toBe('png')
    expect(kit.log.confirms).toEqual([{ title: '温馨提示', content: '图片导出失败' }])
    expect(kit.log.emitted).toEqual([])
    expect(kit.log.nav).toEqual([])
    // Busy has to be released after a failure too, or the button would stay blocked for another
    // try.
    expect(kit.page.state.busy).toBe(false)
  })

  it('"确定" before a picture has loaded crops nothing; "重新选择" loads the picked one', async () => {
    const kit = opened({}, { pickedImage: 'camera.jpg' })
    await kit.page.cropFunc()
    expect(kit.log.toasts.map((t) => t.title)).toEqual(['请先选择图片'])
    await kit.page.reselectFunc()
    expect(kit.page.cropper.value!.state.src).toBe('camera.jpg')
    // The picked picture has a source now but has not reported that it loaded, so its size is
    // unknown and nothing is cropped.
    await kit.page.cropFunc()
    expect(kit.log.crops).toEqual([])
  })
})
