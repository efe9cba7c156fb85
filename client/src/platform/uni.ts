/** The platform over uni-app's API: one adapter for the phone builds and H5. */
import type { Platform, TransportFailure, SystemInfo } from './types'
import { createLaunch } from './launch'
import { createNotifications } from './notifications'
import { createPaymentBridge, uniAppPay } from './payment'
import { createWechatSignIn } from './wechat'
import { createLocalCache } from './cache'
import { createAccessibility } from './accessibility'
import { applyKitLocale } from './kitLocale'
// #ifndef H5
import { englishTexts } from './englishTexts'
// #endif
import { pictures } from './pictures'
import { createAppSettings } from './appSettings'
import { createNetwork } from './network'
import { createAppPackage } from './appPackage'

/**
 * Both request and upload turn a failed call into this shape. The kind is read from the error
 * text: "request:fail timeout" becomes 'timeout', and anything else, including an error without
 * text, counts as 'network' with an empty message where none came.
 */
const failureOf = (err: { errMsg?: string }): TransportFailure => ({
  kind: /timeout/i.test(err.errMsg ?? '') ? 'timeout' : 'network',
  message: err.errMsg ?? '',
})

/** uni.uploadFile hands the body over as text. */
function parseBody(data: unknown): unknown {
  // A body that is already an object passes through, so the function can be given either form.
  if (typeof data !== 'string') return data
  try {
    return JSON.parse(data)
  } catch {
    // Text that is not JSON, such as a proxy's HTML error page, is returned as it came. The upload
    // then still resolves with its status code instead of failing on the parse.
    return data
  }
}

/**
 * Both methods resolve for whatever HTTP status arrives, 404 and 500 included, so callers have to
 * look at statusCode. They reject only through failureOf, when the call itself failed.
 */
const transport: Platform['transport'] = {
  upload(req) {
    return new Promise((resolve, reject) => {
      // The upload limit is a fixed 60 seconds because UploadRequest has no timeout field; a plain
      // request waits 15 seconds unless its caller says otherwise.
      uni.uploadFile({
        url: req.url,
        filePath: req.filePath,
        name: req.name,
        header: req.header,
        timeout: 60000,
        success: (res) => resolve({ statusCode: res.statusCode, data: parseBody(res.data) }),
        fail: (err) => reject(failureOf(err)),
      })
    })
  },
  request(req) {
    return new Promise((resolve, reject) => {
      uni.request({
        url: req.url,
        method: req.method,
        data: req.data as UniApp.RequestOptions['data'],
        header: req.header,
        timeout: req.timeout ?? 15000,
        // No parseBody here: uni.request already parses a JSON reply by default, while uploadFile
        // delivers text.
        success: (res) => resolve({ statusCode: res.statusCode, data: res.data }),
        fail: (err) => reject(failureOf(err)),
      })
    })
  },
}

/**
 * A navigation the page container refused (a page already opening, a second tap while it
 * animates) changes nothing; it is noted, not left to surface as an unhandled rejection.
 */
const navigationFailed = (how: string, target: string) => (err: { errMsg?: string }) =>
  console.warn(`[pages] ${how} ${target} failed:`, err?.errMsg ?? err)

/**
 * The last entry of getCurrentPages is the page on top. Its route has no leading slash, so one is
 * added to match the form navigation addresses use: "pages/a/a" becomes "/pages/a/a". An empty
 * stack, as during start-up, gives undefined.
 */
function topRoute(): string | undefined {
  const stack = getCurrentPages()
  const top = stack[stack.length - 1]
  return top?.route ? `/${top.route}` : undefined
}

function system(): SystemInfo {
  const info = uni.getSystemInfoSync()
  return {
    platform: info.platform,
    statusBarHeight: info.statusBarHeight ?? 0,
    windowWidth: info.windowWidth,
    windowHeight: info.windowHeight,
    locale: info.osLanguage || info.hostLanguage || info.language,
    apiLevel: Number((info as { osAndroidAPILevel?: number }).osAndroidAPILevel) || undefined,
    safeBottom: info.safeAreaInsets?.bottom ?? 0,
  }
}

export function createUniPlatform(): Platform {
  return {
    storage: {
      get: (key) => {
        const v = uni.getStorageSync(key)
        return v === '' ? undefined : v
      },
      set: (key, value) => uni.setStorageSync(key, value),
      remove: (key) => uni.removeStorageSync(key),
    },
    ui: {
      toast: (o) => uni.showToast({ title: o.title, icon: o.icon ?? 'none', mask: o.mask, duration: o.duration ?? 1500 }),
      showLoading: (title, mask = true) => uni.showLoading({ title, mask }),
      hideLoading: () => uni.hideLoading(),
      confirm: (o) =>
        new Promise((resolve) =>
          uni.showModal({
            title: o.title,
            content: o.content,
            confirmText: o.confirmText,
            cancelText: o.cancelText,
            showCancel: o.showCancel ?? true,
            success: (r) => resolve(!!r.confirm),
            fail: () => resolve(false),
          }),
        ),
    },
    pages: {
      navigateTo: (url) => uni.navigateTo({ url, fail: navigationFailed('navigateTo', url) }),
      redirectTo: (url) => uni.redirectTo({ url, fail: navigationFailed('redirectTo', url) }),
      switchTab: (url) => uni.switchTab({ url, fail: navigationFailed('switchTab', url) }),
      reLaunch: (url) => uni.reLaunch({ url, fail: navigationFailed('reLaunch', url) }),
      navigateBack: (delta) => uni.navigateBack({ delta, fail: navigationFailed('navigateBack', String(delta)) }),
      stopPullDownRefresh: () => uni.stopPullDownRefresh(),
      setTitle: (title) => uni.setNavigationBarTitle({ title }),
      currentRoute: topRoute,
      openingRoute: () => {
        // #ifdef H5
        return window.location.hash.replace(/^#/, '') || undefined
        // #endif
        // #ifndef H5
        return topRoute()
        // #endif
      },
      depth: () => getCurrentPages().length,
      routes: () => getCurrentPages().map((page) => `/${page.route}`),
      reload: () => {
        // #ifdef H5
        window.location.reload()
        // #endif
        // #ifdef APP-PLUS
        plus.runtime.restart()
        // #endif
      },
    },
    transport,
    network: createNetwork(),
    bus: {
      on: (name, fn) => uni.$on(name, fn),
      off: (name, fn) => uni.$off(name, fn),
      emit: (name, payload) => uni.$emit(name, payload),
    },
    system,
    launch: createLaunch(),
    notifications: createNotifications(system),
    media: {
      previewImages: (urls, current, labels) => {
        // #ifdef H5
        // Fetched when first needed: a few pages show pictures full screen.
        import('./picturePreview').then(
          (viewer) => viewer.showPicturePreview(urls, current, labels),
          (err) => console.warn('[preview] the picture viewer could not be fetched:', err),
        )
        // #endif
        // #ifndef H5
        void labels
        uni.previewImage({ urls, current })
        // #endif
      },
      copy: (text) =>
        new Promise((resolve, reject) => uni.setClipboardData({ data: text, showToast: false, success: () => resolve(), fail: reject })),
      call: (phone) => uni.makePhoneCall({ phoneNumber: phone, fail: () => undefined }),
      fetchPicture: (url) => {
        // #ifdef H5
        const picture = new Image()
        picture.fetchPriority = 'high'
        picture.src = url
        // #endif
        // #ifndef H5
        void url
        // #endif
      },
      ...pictures,
    },
    wechat: createWechatSignIn(),
    cache: createLocalCache(),
    payment: createPaymentBridge(uniAppPay()),
    a11y: createAccessibility(),
    englishTexts: () => {
      // #ifdef H5
      return import('./englishTexts').then((m) => m.englishTexts)
      // #endif
      // #ifndef H5
      return englishTexts
      // #endif
    },
    applyLocale(locale) {
      uni.setLocale(locale)
      applyKitLocale(locale)
      // The browser build's document says its language, for screen readers and hyphenation.
      if (typeof document !== 'undefined') document.documentElement.lang = locale === 'en' ? 'en' : 'zh-CN'
    },
    appSettings: createAppSettings(),
    appPackage: createAppPackage(),
  }
}
