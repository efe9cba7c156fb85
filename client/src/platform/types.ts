/** What the app needs of the phone (or the browser). Only this folder touches `uni.*` and `plus.*`. */
import type { PaymentBridge } from './payment'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  mask?: boolean
  duration?: number
}

export interface ConfirmOptions {
  title: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface TransportReply {
  statusCode: number
  data: unknown
}

/** Rejects with a TransportFailure when no HTTP reply arrived at all. */
/** A local file (a picked picture) sent as multipart/form-data. */
export interface UploadRequest {
  url: string
  filePath: string
  /** The form field that carries the file. */
  name: string
  header?: Record<string, string>
}

export interface Transport {
  request(req: TransportRequest): Promise<TransportReply>
  /** Like `request`, for a file; the reply body arrives parsed as JSON where it is JSON. */
  upload(req: UploadRequest): Promise<TransportReply>
}

export interface TransportFailure {
  kind: 'network' | 'timeout'
  message: string
}

/** The device's connection. */
export interface Network {
  online(): boolean
  /** Called with the new state each time the connection goes or comes back. */
  onChange(fn: (online: boolean) => void): void
}

export interface Storage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface Ui {
  toast(opts: ToastOptions): void
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
  confirm(opts: ConfirmOptions): Promise<boolean>
}

export interface PageStack {
  navigateTo(url: string): void
  redirectTo(url: string): void
  switchTab(url: string): void
  reLaunch(url: string): void
  navigateBack(delta: number): void
  stopPullDownRefresh(): void
  setTitle(title: string): void
  /** Route of the page on top, without query, e.g. "/pages/tabBar/homePage/homePage". */
  currentRoute(): string | undefined
  /** Route of the page being opened, with its query, before it stands on the stack (in the browser: the address's). */
  openingRoute(): string | undefined
  /** How many pages the stack holds (1: the page on top is the only one). */
  depth(): number
  /** The routes of the stack, bottom first. */
  routes(): string[]
  /** Starts the app again on the page in front (the browser loads its address anew). */
  reload(): void
}

export type BusHandler = (payload?: unknown) => void

export interface EventBus {
  on(name: string, fn: BusHandler): void
  off(name: string, fn: BusHandler): void
  emit(name: string, payload?: unknown): void
}

export interface SystemInfo {
  /** "android", "ios", "devtools", "web" … */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** The device's own language (not the one chosen in the app's settings). */
  locale: string | undefined
  /** Android API level, where known. */
  apiLevel?: number
  /** The bottom inset the system keeps free (home indicator), px; 0 where there is none. */
  safeBottom?: number
}

export interface Launch {
  /** The launch arguments text ("" when none). */
  args(): string
  clearArgs(): void
  lockPortrait(): void
  onPushTap(fn: (message: unknown) => void): void
  /** Starts watching for system permission requests and shows the permission tips page for each. */
  startPermissionListener(): void
}

export interface Notifications {
  /** Whether the app may show notifications; undefined where the platform cannot tell (H5). */
  enabled(): boolean | undefined
  openSettings(): void
}

/** The app's page in the system settings (its permissions). */
export interface AppSettings {
  /** Whether the platform has such a page (not in the browser). */
  available(): boolean
  open(): void
}

/** A part of a picture cut out at an output size. */
export interface CropRequest {
  /** The picture's local address (a picked file). */
  src: string
  /** The part, in picture pixels. */
  rect: { x: number; y: number; width: number; height: number }
  /** The output size, px. */
  width: number
  height: number
  fileType: string
}

/** A picked picture: its local address (a blob address in the browser) and its size in bytes. */
export interface PickedPicture {
  path: string
  size: number
}

/** What the picture viewer's controls are called, in the app's language. */
export interface PreviewLabels {
  title: string
  close: string
  previous: string
  next: string
}

export interface Media {
  /** The pictures full screen from the one at `current`; the labels name the viewer's controls. */
  previewImages(urls: string[], current: number, labels: PreviewLabels): void
  copy(text: string): Promise<void>
  /** Calls the number (in the browser: a tel: link). */
  call(phone: string): void
  /** One picture from the album or the camera; null when the user gives up. */
  pickImage(): Promise<string | null>
  /** Up to `count` pictures at once, in the order picked; none when the user gives up. */
  pickImages(count: number): Promise<PickedPicture[]>
  /** The part as a local file the upload takes (a blob address in the browser); rejects with the reason. */
  cropImage(req: CropRequest): Promise<string>
  /** Fetches a picture the screen is about to show, ahead of the rest (in the browser; the phone app loads its own). */
  fetchPicture(url: string): void
}

/** What WeChat's sign-in hands the app. */
export interface WechatAuth {
  openid: string
  unionid: string
  access_token: string
}

/** The WeChat profile, in the provider's own field names. */
export interface WechatUserInfo {
  nickName: string
  avatarUrl: string
  unionId: string
  openId: string
}

/** The platform's WeChat sign-in; `login` and `getUserInfo` reject when the user cancels or it fails. */
export interface WechatSignIn {
  /** Whether the WeChat app is installed (Android package "com.tencent.mm", URL scheme "weixin://"). */
  isInstalled(): boolean
  /** The names of the platform's login providers ("weixin", …). */
  providers(): Promise<string[]>
  login(provider: string): Promise<WechatAuth>
  getUserInfo(provider: string): Promise<WechatUserInfo>
}

/** The app's local cache: what the device keeps for it, apart from the entries a caller keeps. */
export interface LocalCache {
  /** Its size in bytes. */
  size(): Promise<number>
  /** Clears it, keeping the storage entries named. */
  clear(keep: readonly string[]): Promise<void>
}

/** Keyboard, focus and motion (see accessibility.ts). */
export interface Accessibility {
  /** The user asked the system for less motion: animations give way to their result. */
  reducedMotion(): boolean
  /**
   * `fn` hears the keys pressed ("Escape", "Backspace", "7"…) while it is the latest listener
   * still added, except keys typed into a text field (Escape always reaches it); it says
   * whether it used the key. Returns what removes it.
   */
  onKeys(fn: (key: string) => boolean): () => void
  /** Names the framework's own controls (the back button of the platform's title bar) in the app's language. */
  nameFrameworkControls(names: { back: string }): void
  /** What has the keyboard focus now (to give it back later); null where nothing can have it. */
  focused(): unknown
  /** Moves the focus to an element, given itself or its id; nothing when it is gone. */
  focus(target: unknown): void
}

/** A new version of the app: installed by the app itself where it can, otherwise its address opened. */
export interface AppPackage {
  /** Whether the app downloads and installs packages itself (the Android app build). */
  installs(): boolean
  /** Opens an address outside the app: the browser, or the store's page. */
  open(url: string): void
  /** Downloads a package into the app's own files, telling its progress in per cent; resolves to the file. */
  download(url: string, onProgress: (percent: number) => void): Promise<string>
  /** The SHA-256 of a downloaded file, as 64 lowercase hex digits. */
  sha256(file: string): Promise<string>
  /** Deletes a downloaded file. */
  remove(file: string): Promise<void>
  /** Hands a downloaded package to the system installer; rejects when it will not take it. */
  install(file: string): Promise<void>
}

export interface Platform {
  storage: Storage
  ui: Ui
  pages: PageStack
  transport: Transport
  network: Network
  bus: EventBus
  system(): SystemInfo
  launch: Launch
  notifications: Notifications
  media: Media
  wechat: WechatSignIn
  cache: LocalCache
  payment: PaymentBridge
  a11y: Accessibility
  /** The English dictionary; the browser build fetches it (with the kit's English) when first asked. */
  englishTexts(): Readonly<Record<string, string>> | Promise<Readonly<Record<string, string>>>
  /** Hands the app's language to the framework and the component kit (their own texts: pickers, calendars); English once `englishTexts` is in. */
  applyLocale(locale: 'zh-Hans' | 'en'): void
  appSettings: AppSettings
  appPackage: AppPackage
}
