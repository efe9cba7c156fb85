/**
 * The update check of the app: the latest release from the server against the app's own
 * version, the prompt for a newer one, and the way to it (the download and the installer where
 * the app installs packages itself, the release's address elsewhere).
 */
import { reactive } from 'vue'
import { apiUrls, isSafeDownloadUrl, versionParts, type AppRelease } from '@muheji/contract'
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
 * another kind), which is an error and never an update.
 */
export function judgeRelease(current: string, release: unknown): 'current' | 'newer' | 'malformed' {
  if (release === null) return 'current'
  if (typeof release !== 'object') return 'malformed'
  const { version, download_url: address } = release as Partial<AppRelease>
  const latest = versionParts(version)
  const own = versionParts(current)
  if (!latest || !own || !isSafeDownloadUrl(address)) return 'malformed'
  return compareVersions(latest, own) > 0 ? 'newer' : 'current'
}

export interface CheckOptions {
  /** The automatic check: no loading indicator and no toast, only the prompt when a newer version is out. */
  quiet?: boolean
}

export function createAppUpdate(s: Services, identity: string) {
  const currentVersion = systemConfig(s.platform.system().platform).appVersion
  const state = reactive({
    /** The newer release on offer; null when none. */
    release: null as AppRelease | null,
    show: false,
    /** The download's progress in per cent while it runs; null otherwise. */
    progress: null as number | null,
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
    state.release = outcome.data
    state.show = true
  }

  /** Asks the server for the latest version; a second call while one is out waits for the same reply. */
  function check(options: CheckOptions = {}): Promise<void> {
    running ??= ask(options.quiet ?? false).finally(() => (running = null))
    return running
  }

  /** The release's address as the app reaches it: a path is on the server the app talks to. */
  const addressOf = (release: AppRelease) => (release.download_url.startsWith('/') ? `${s.config.BASE_URL}${release.download_url}` : release.download_url)

  /** "立即更新": the package is downloaded and handed to the installer, or the address opened. */
  async function updateFunc() {
    const release = state.release
    if (!release || state.progress !== null) return
    const { appPackage } = s.platform
    if (!appPackage.installs()) {
      appPackage.open(addressOf(release))
      // A forced update stays in front until the new version is there.
      if (!release.is_forced) state.show = false
      return
    }
    state.progress = 0
    try {
      await appPackage.install(addressOf(release), (percent) => (state.progress = percent))
      state.show = false
    } catch (e) {
      console.warn('[update] the package could not be installed:', e)
      s.toast(s.t('下载失败，请稍后重试'))
    } finally {
      state.progress = null
    }
  }

  /** "以后再说": a forced update has no such way out. */
  function laterFunc() {
    if (state.release?.is_forced || state.progress !== null) return
    state.show = false
  }

  return { state, currentVersion, check, updateFunc, laterFunc }
}
