import { describe, expect, it } from 'vitest'
import { createWebViewPage } from '@/pages/mh-built-in/web-view/web-view'
import { createPlayVideoPage } from '@/pages/mh-built-in/playVideo/playVideo'
import { createTestServices } from '../kit/fakePlatform'

describe('built-in pages', () => {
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
    page.onLoad({ src: encodeURIComponent('https://v.example/a.mp4?x=1&y=2') })
    expect(page.videoUrl.value).toBe('https://v.example/a.mp4?x=1&y=2')
    page.closeFunc()
    expect(log.nav).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
