/**
 * A new version of the app: on Android the app build downloads the package itself and hands
 * it to the system installer; iOS and the browser open the release's address instead (the
 * store's page, the download in the browser).
 */
import type { AppPackage } from './types'

// #ifdef APP-PLUS
/** A download of the app build: its file once finished, with its progress on the way. */
function download(url: string, onProgress: (percent: number) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    const task = plus.downloader.createDownload(url, { filename: '_downloads/', timeout: 30, retry: 2 }, (done, status) => {
      if (status === 200 && done.filename) resolve(done.filename)
      else reject(new Error(`download ended with status ${status}`))
    })
    // State 3: data is arriving; the size is known once the headers are in.
    task.addEventListener('statechanged', (t) => {
      if (t.state === 3 && t.totalSize) onProgress(Math.min(100, Math.floor(((t.downloadedSize ?? 0) / t.totalSize) * 100)))
    })
    task.start()
  })
}
// #endif

export function createAppPackage(): AppPackage {
  return {
    installs() {
      // #ifdef APP-PLUS
      return plus.os.name === 'Android'
      // #endif
      // #ifndef APP-PLUS
      return false
      // #endif
    },
    open(url) {
      // #ifdef APP-PLUS
      plus.runtime.openURL(url)
      // #endif
      // #ifdef H5
      window.open(url, '_blank', 'noopener')
      // #endif
    },
    async install(url, onProgress) {
      // #ifdef APP-PLUS
      const file = await download(url, onProgress)
      // The system installer checks the package's signature against the installed app's and asks the user.
      await new Promise<void>((resolve, reject) =>
        plus.runtime.install(file, { force: false }, () => resolve(), (e: { message?: string }) => reject(new Error(e?.message ?? 'install failed'))),
      )
      // #endif
      // #ifndef APP-PLUS
      throw new Error('packages install only in the app build')
      // #endif
    },
  }
}
