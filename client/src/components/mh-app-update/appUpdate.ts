/**
 * The update check of the app: the latest release from the server against the app's own
 * version, the prompt for a newer one, and the way to it (the download, its hash check and the
 * installer where the app installs packages itself, the release's address elsewhere).
 */
import { reactive } from 'vue'
import { apiUrls, isPackageSha256, isSafeDownloadUrl, versionParts, type AppRelease } from '@muheji/contract'
import { systemConfig } from '@/app/config'
import type { Services } from '@/services'
import { outcomeOf } from '@/services/request'

/** Whether version `a` is older (-1), the same (0) or newer (1) than `b`, part by part as numbers; a missing part is 0. */
export function compareVersions(a: readonly number[], b: readonly number[]): -1 | 0 | 1 {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

/**
 * What the server's latest release means for an app of version `current`: nothing newer,
 * a newer version, or a record the app cannot trust (a version that is none, an address of
 * another kind, a package hash that is none), which is an error and never an update.
 */
export function judgeRelease(current: string, release: unknown): 'current' | 'newer' | 'malformed' {
  if (release === null) return 'current'
  if (typeof release !== 'object') return 'malformed'
  const { version, download_url: address, package_sha256: hash } = release as Partial<AppRelease>
  const latest = versionParts(version)
  const own = versionParts(current)
  if (!latest || !own || !isSafeDownloadUrl(address)) return 'malformed'
  // A release may come without a hash (it is then opened, not installed), never with a broken one.
  if (hash != null && !isPackageSha256(hash)) return 'malformed'
  return compareVersions(latest, own) > 0 ? 'newer' : 'current'
}

export interface CheckOptions {
  /**
   * The automatic check: no loading indicator and no toast, only the prompt when a newer version
   * is out, and not for a version the user put off with "以后再说".
   */
  quiet?: boolean
}

/** The version the user last put off with "以后再说"; the automatic check does not offer it again. */
export const UPDATE_LATER_KEY = 'mh-update-later'

export function createAppUpdate(s: Services, identity: string) {
  const currentVersion = systemConfig(s.platform.system().platform).appVersion
  const state = reactive({
    /** The newer release on offer; null when none. */
    release: null as AppRelease | null,
    show: false,
    /** The download's progress in per cent while it runs, and on while its hash is checked; null otherwise. */
    progress: null as number | null,
    /** The downloaded package's hash is being checked. */
    checking: false,
  })
  let running: Promise<void> | null = null

  async function ask(quiet: boolean) {
    const { ui } = s.platform
    if (!quiet) ui.showLoading(s.t('正在检查更新'), true)
    const outcome = await outcomeOf(() =>
      s.request.get<AppRelease | null>(apiUrls.post6797b3c1d2a04, { identity, platform: s.platform.system().platform }, { quiet: true }),
    )
    if (!quiet) ui.hideLoading()
    const tell = (text: string) => {
      if (!quiet) s.toast(text)
    }
    if (outcome.kind === 'refused') return tell(outcome.msg)
    if (outcome.kind === 'failed') return tell(s.t('检查更新失败：{reason}', { reason: s.t(outcome.error.message) }))
    if (outcome.kind !== 'ok') return
    const verdict = judgeRelease(currentVersion, outcome.data)
    if (verdict === 'malformed') {
      console.warn('[update] the latest release cannot be used:', outcome.data)
      return tell(s.t('版本信息有误，请稍后重试'))
    }
    if (verdict === 'current') return tell(s.t('已是最新版本'))
    const release = outcome.data as AppRelease
    if (quiet && !release.is_forced && s.platform.storage.get<string>(UPDATE_LATER_KEY) === release.version) return
    state.release = release
    state.show = true
  }

  /** Asks the server for the latest version; a second call while one is out waits for the same reply. */
  function check(options: CheckOptions = {}): Promise<void> {
    running ??= ask(options.quiet ?? false).finally(() => (running = null))
    return running
  }

  /** The release's address as the app reaches it: a path is on the server the app talks to. */
  const addressOf = (release: AppRelease) => (release.download_url.startsWith('/') ? `${s.config.BASE_URL}${release.download_url}` : release.download_url)

  /**
   * Downloads the package, installs it only when its hash is the release's, and deletes it
   * otherwise: whatever else arrived (damaged on the way, or replaced) is never run. What went
   * wrong comes back as the text to show; null once the installer has the package.
   */
  async function downloadAndInstall(address: string, expected: string): Promise<string | null> {
    const { appPackage } = s.platform
    let file: string
    try {
      file = await appPackage.download(address, (percent) => (state.progress = percent))
    } catch (e) {
      console.warn('[update] the package could not be downloaded:', e)
      return s.t('下载失败，请稍后重试')
    }
    state.progress = 100
    state.checking = true
    const hash = await appPackage.sha256(file).catch((e: unknown) => console.warn('[update] the package could not be read:', e))
    if (hash !== expected) {
      if (hash) console.warn(`[update] the package's hash ${hash} is not the release's ${expected}`)
      await appPackage.remove(file).catch((e: unknown) => console.warn('[update] the package could not be deleted:', e))
      return s.t('安装包校验失败，请稍后重试')
    }
    try {
      await appPackage.install(file)
      return null
    } catch (e) {
      console.warn('[update] the installer refused the package:', e)
      return s.t('安装失败，请稍后重试')
    }
  }

  /**
   * "立即更新": where the app installs packages, a release's package is downloaded, checked and
   * installed; a release without a hash, or an app that installs nothing, opens the address
   * (the browser or the store takes it from there).
   */
  async function updateFunc() {
    const release = state.release
    if (!release || state.progress !== null) return
    if (!s.platform.appPackage.installs() || !release.package_sha256) {
      s.platform.appPackage.open(addressOf(release))
      // A forced update stays in front until the new version is there.
      if (!release.is_forced) state.show = false
      return
    }
    state.progress = 0
    const problem = await downloadAndInstall(addressOf(release), release.package_sha256)
    state.progress = null
    state.checking = false
    // The prompt stays after a failure, so the user can try again.
    if (problem) s.toast(problem)
    else state.show = false
  }

  /** "以后再说": a forced update has no such way out. The automatic check keeps quiet about this version from now on. */
  function laterFunc() {
    if (!state.release || state.release.is_forced || state.progress !== null) return
    s.platform.storage.set(UPDATE_LATER_KEY, state.release.version)
    state.show = false
  }

  return { state, currentVersion, check, updateFunc, laterFunc }
}
