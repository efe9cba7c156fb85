/**
 * The fake platform: records toasts, page-stack moves, storage and bus traffic,
 * and answers requests from a scripted table (or a function).
 */
import { createPinia } from 'pinia'
import { SANDBOX_WECHAT_IDENTITIES } from '@muheji/contract'
import type { Platform, TransportRequest, TransportReply, BusHandler, SystemInfo, WechatSignIn, CropRequest, PickedPicture, PreviewLabels } from '@/platform/types'
import { createServices, type ServiceOptions } from '@/services'
import { createPaymentBridge, type AppPay } from '@/platform/payment'
import { en } from '@/locale/en'
import { sha256Hex } from '@/platform/sha256'

export type Responder = (req: TransportRequest) => TransportReply | 'network-error' | Promise<TransportReply | 'network-error'>

export interface FakeOptions {
  locale?: string
  /** Where the English dictionary comes from; at hand unless a test fetches it. */
  englishTexts?: Platform['englishTexts']
  system?: Partial<SystemInfo>
  launchArgs?: string
  notificationsEnabled?: boolean
  confirmAnswer?: boolean
  /** The user asked the system for less motion. */
  reducedMotion?: boolean
  /** What the picture picker hands back (null: the user gave up); "picked.jpg" unless given. */
  pickedImage?: string | null
  /** What the picker of several pictures hands back; none unless given. */
  pickedImages?: PickedPicture[]
  /** Whether the platform has an app page in the system settings (the phone builds); false unless given. */
  appSettings?: boolean
  /** How a crop ends: the file it gives, or the error it rejects with; "cropped.jpg" unless given. */
  cropResult?: string | Error
  /** Whether the app installs packages itself (the Android app build); false unless given. */
  installsPackages?: boolean
  /** What the system installer rejects a package with; it takes every package unless given. */
  installError?: Error
  /** Replaces parts of the WeChat sign-in, which by default signs in as the first sandbox identity. */
  wechat?: Partial<WechatSignIn>
}

const [wechatIdentity] = SANDBOX_WECHAT_IDENTITIES

export function createFakePlatform(opts: FakeOptions = {}) {
  const log = {
    toasts: [] as { title: string; icon?: string }[],
    nav: [] as { kind: string; url?: string; delta?: number }[],
    requests: [] as TransportRequest[],
    emitted: [] as { name: string; payload?: unknown }[],
    confirms: [] as { title: string; content: string }[],
    loading: [] as string[],
    openedSettings: 0,
    pullDownStopped: 0,
    payments: [] as { provider: string; orderInfo: unknown }[],
    /** Languages handed to the framework and the kit. */
    appliedLocales: [] as string[],
    crops: [] as CropRequest[],
    calls: [] as string[],
    copied: [] as string[],
    fetchedPictures: [] as string[],
    previews: [] as { urls: string[]; current: number; labels: PreviewLabels }[],
    openedAppSettings: 0,
    /** Addresses opened outside the app; packages downloaded (their addresses), handed to the installer and deleted (their files). */
    openedUrls: [] as string[],
    downloads: [] as string[],
    installs: [] as string[],
    removed: [] as string[],
  }
  const store = new Map<string, unknown>()
  const handlers = new Map<string, Set<BusHandler>>()
  const routes: Record<string, unknown | ((req: TransportRequest) => unknown)> = {}
  let fallback: Responder | undefined
  let launchArgs = opts.launchArgs ?? ''
  const stack: string[] = ['/pages/tabBar/homePage/homePage']
  const strip = (url: string) => url.split('?')[0]
  const appPayments: Parameters<AppPay>[2][] = []
  const keyListeners: ((key: string) => boolean)[] = []
  let online = true
  const networkListeners: ((online: boolean) => void)[] = []
  let downloading: { url: string; progress: (percent: number) => void; resolve: (file: string) => void; reject: (e: Error) => void } | undefined
  /** The app's downloaded files by path, with their bytes. */
  const files = new Map<string, Uint8Array>()

  const platform: Platform = {
    storage: {
      get: <T>(k: string) => (store.has(k) ? structuredClone(store.get(k)) : undefined) as T | undefined,
      // Stored as JSON text, as uni's storage does: reactive records go in as plain data.
      set: (k, v) => void store.set(k, JSON.parse(JSON.stringify(v))),
      remove: (k) => void store.delete(k),
    },
    ui: {
      toast: (o) => void log.toasts.push({ title: o.title, icon: o.icon }),
      showLoading: (title) => void log.loading.push(title),
      hideLoading: () => void log.loading.push('<hide>'),
      confirm: async (o) => {
        log.confirms.push({ title: o.title, content: o.content })
        return opts.confirmAnswer ?? true
      },
    },
    pages: {
      navigateTo: (url) => (log.nav.push({ kind: 'navigateTo', url }), stack.push(strip(url)), undefined),
      redirectTo: (url) => (log.nav.push({ kind: 'redirectTo', url }), (stack[stack.length - 1] = strip(url)), undefined),
      switchTab: (url) => (log.nav.push({ kind: 'switchTab', url }), stack.splice(0, stack.length, strip(url)), undefined),
      reLaunch: (url) => (log.nav.push({ kind: 'reLaunch', url }), stack.splice(0, stack.length, strip(url)), undefined),
      navigateBack: (delta) => (log.nav.push({ kind: 'navigateBack', delta }), stack.splice(Math.max(1, stack.length - delta)), undefined),
      stopPullDownRefresh: () => void (log.pullDownStopped += 1),
      setTitle: () => undefined,
      currentRoute: () => stack[stack.length - 1],
      openingRoute: () => stack[stack.length - 1],
      depth: () => stack.length,
      routes: () => [...stack],
      reload: () => void log.nav.push({ kind: 'reload' }),
    },
    transport: {
      async request(req) {
        log.requests.push(req)
        const path = req.url.replace(/^.*\/api/, '')
        if (path in routes) {
          const r = routes[path]
          const body = typeof r === 'function' ? await (r as (q: TransportRequest) => unknown)(req) : r
          if (body instanceof HttpReply) return { statusCode: body.statusCode, data: body.data }
          return { statusCode: 200, data: structuredClone(body) }
        }
        if (fallback) {
          const r = await fallback(req)
          if (r === 'network-error') throw { kind: 'network', message: 'request:fail' }
          return r
        }
        throw { kind: 'network', message: `no scripted reply for ${path}` }
      },
      /** An upload is answered like a POST whose data names the file and its field. */
      upload({ url, filePath, name, header }) {
        return platform.transport.request({ url, method: 'POST', data: { filePath, name }, header })
      },
    },
    network: {
      online: () => online,
      onChange: (fn) => void networkListeners.push(fn),
    },
    bus: {
      on: (n, fn) => void (handlers.get(n) ?? handlers.set(n, new Set()).get(n)!).add(fn),
      off: (n, fn) => void handlers.get(n)?.delete(fn),
      emit: (n, p) => {
        log.emitted.push({ name: n, payload: p })
        for (const fn of [...(handlers.get(n) ?? [])]) fn(p)
      },
    },
    system: () => ({
      platform: 'android',
      statusBarHeight: 20,
      windowWidth: 375,
      windowHeight: 812,
      locale: opts.locale ?? 'zh-Hans',
      ...opts.system,
    }),
    launch: {
      args: () => launchArgs,
      clearArgs: () => void (launchArgs = ''),
      lockPortrait: () => undefined,
      onPushTap: () => undefined,
      startPermissionListener: () => undefined,
    },
    notifications: {
      enabled: () => opts.notificationsEnabled,
      openSettings: () => void (log.openedSettings += 1),
    },
    media: {
      previewImages: (urls, current, labels) => void log.previews.push({ urls, current, labels }),
      copy: async (text) => void log.copied.push(text),
      call: (phone) => void log.calls.push(phone),
      fetchPicture: (url) => void log.fetchedPictures.push(url),
      pickImage: async () => (opts.pickedImage === undefined ? 'picked.jpg' : opts.pickedImage),
      pickImages: async () => opts.pickedImages?.map((p) => ({ ...p })) ?? [],
      cropImage: async (req) => {
        log.crops.push(req)
        if (opts.cropResult instanceof Error) throw opts.cropResult
        return opts.cropResult ?? 'cropped.jpg'
      },
    },
    wechat: {
      isInstalled: () => true,
      providers: async () => ['weixin'],
      login: async () => ({ openid: wechatIdentity.openid, unionid: wechatIdentity.unionid, access_token: wechatIdentity.access_token }),
      getUserInfo: async () => ({
        nickName: wechatIdentity.nickname,
        avatarUrl: wechatIdentity.avatar,
        unionId: wechatIdentity.unionid,
        openId: wechatIdentity.openid,
      }),
      ...opts.wechat,
    },
    cache: {
      size: async () => [...store.entries()].reduce((n, [k, v]) => n + k.length + JSON.stringify(v).length, 0),
      clear: async (keep) => {
        for (const key of [...store.keys()]) if (!keep.includes(key)) store.delete(key)
      },
    },
    appSettings: {
      available: () => opts.appSettings ?? false,
      open: () => void (log.openedAppSettings += 1),
    },
    payment: createPaymentBridge((provider, orderInfo, callbacks) => {
      log.payments.push({ provider, orderInfo })
      appPayments.push(callbacks)
    }),
    a11y: {
      reducedMotion: () => opts.reducedMotion ?? false,
      onKeys: (fn) => {
        keyListeners.push(fn)
        return () => void keyListeners.splice(keyListeners.lastIndexOf(fn), 1)
      },
      nameFrameworkControls: () => undefined,
      focused: () => null,
      focus: () => undefined,
    },
    englishTexts: opts.englishTexts ?? (() => en),
    applyLocale: (locale) => void log.appliedLocales.push(locale),
    appPackage: {
      installs: () => opts.installsPackages ?? false,
      open: (url) => void log.openedUrls.push(url),
      download: (url, progress) => {
        log.downloads.push(url)
        return new Promise((resolve, reject) => (downloading = { url, progress, resolve, reject }))
      },
      sha256: async (file) => {
        const bytes = files.get(file)
        if (!bytes) throw new Error(`no file ${file}`)
        return sha256Hex(bytes)
      },
      remove: async (file) => {
        files.delete(file)
        log.removed.push(file)
      },
      install: async (file) => {
        if (opts.installError) throw opts.installError
        log.installs.push(file)
      },
    },
  }

  return {
    platform,
    log,
    storage: store,
    stack,
    /** Scripts the reply body for an API path such as "/q2917/5c78c4772da97". */
    reply(path: string, body: unknown | ((req: TransportRequest) => unknown)) {
      routes[path] = body
    },
    fallback(fn: Responder) {
      fallback = fn
    },
    setLaunchArgs(text: string) {
      launchArgs = text
    },
    /** The device loses or regains its connection. */
    setOnline(now: boolean) {
      online = now
      networkListeners.forEach((fn) => fn(now))
    },
    listenerCount: (name: string) => handlers.get(name)?.size ?? 0,
    /** Presses a key of the browser build's keyboard: the latest listener hears it; whether it used it. */
    pressKey: (key: string) => keyListeners[keyListeners.length - 1]?.(key) ?? false,
    /** The package being downloaded reports its progress. */
    downloadProgress(percent: number) {
      downloading?.progress(percent)
    },
    /** The download ends: these bytes arrive as a file named after the address, or it fails. */
    finishDownload(outcome: Uint8Array | Error) {
      if (!downloading) throw new Error('no package is being downloaded')
      if (outcome instanceof Error) downloading.reject(outcome)
      else {
        const file = `_downloads/${downloading.url.split('/').pop()}`
        files.set(file, outcome)
        downloading.resolve(file)
      }
      downloading = undefined
    },
    downloadedFiles: files,
    /** Answers the oldest payment waiting in the phone's payment channel, as the channel reports it. */
    settlePayment(outcome: 'success' | 'cancel' | 'fail') {
      const callbacks = appPayments.shift()
      if (!callbacks) throw new Error('no payment is waiting')
      if (outcome === 'success') callbacks.success()
      else callbacks.fail(outcome === 'cancel' ? 'requestPayment:fail cancel' : 'requestPayment:fail [payment:-1] system error')
      callbacks.complete()
    },
  }
}

/** Services over a fresh fake platform, ready for a page's logic. */
export function createTestServices(opts: FakeOptions & ServiceOptions = {}) {
  const fake = createFakePlatform(opts)
  const services = createServices(fake.platform, { pinia: createPinia(), isRelease: opts.isRelease ?? false, config: opts.config })
  return { ...fake, services }
}

/** A scripted reply with an HTTP status of its own (a server error page, a gateway's answer). */
export class HttpReply {
  constructor(
    readonly statusCode: number,
    readonly data: unknown = '',
  ) {}
}

export const ok = <T>(data: T, msg = 'ok') => ({ code: 1, msg, data })
export const refused = (msg: string, code = 0) => ({ code, msg, data: null })
