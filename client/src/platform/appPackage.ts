/**
 * A new version of the app: on Android the app build downloads the package itself, hashes it and
 * hands it to the system installer; iOS and the browser open the release's address instead (the
 * store's page, the download in the browser).
 */
import { createSha256 } from './sha256'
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

const entryOf = (path: string) =>
  new Promise<PlusIoFileEntry>((resolve, reject) => plus.io.resolveLocalFileSystemURL(path, (entry) => resolve(entry as unknown as PlusIoFileEntry), reject))

/** A package is read in pieces of a multiple of 3 bytes, so that each piece's base64 decodes on its own. */
const PIECE = 3 * 256 * 1024

/** The bytes of a file from `start` to `end`: the file reader hands them over as a data address. */
function readPiece(file: PlusIoFile, start: number, end: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new plus.io.FileReader()
    reader.onload = () => {
      const data = String(reader.result)
      resolve(new Uint8Array(uni.base64ToArrayBuffer(data.slice(data.indexOf(',') + 1))))
    }
    reader.onerror = () => reject(new Error(`reading the package failed (${reader.error})`))
    reader.readAsDataURL(file.slice(start, end))
  })
}

async function fileSha256(path: string): Promise<string> {
  const entry = await entryOf(path)
  const file = await new Promise<PlusIoFile>((resolve, reject) => entry.file(resolve, reject))
  const hasher = createSha256()
  try {
    const size = file.size ?? 0
    for (let at = 0; at < size; at += PIECE) hasher.update(await readPiece(file, at, Math.min(size, at + PIECE)))
  } finally {
    file.close()
  }
  return hasher.hex()
}
// #endif

// #ifndef APP-PLUS
const appBuildOnly = () => Promise.reject(new Error('packages install only in the app build'))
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
    download(url, onProgress) {
      // #ifdef APP-PLUS
      return download(url, onProgress)
      // #endif
      // #ifndef APP-PLUS
      return appBuildOnly()
      // #endif
    },
    sha256(file) {
      // #ifdef APP-PLUS
      return fileSha256(file)
      // #endif
      // #ifndef APP-PLUS
      return appBuildOnly()
      // #endif
    },
    remove(file) {
      // #ifdef APP-PLUS
      return entryOf(file).then((entry) => new Promise<void>((resolve, reject) => entry.remove(() => resolve(), reject)))
      // #endif
      // #ifndef APP-PLUS
      return appBuildOnly()
      // #endif
    },
    install(file) {
      // #ifdef APP-PLUS
      // The system installer checks the package's signature against the installed app's and asks the user.
      return new Promise<void>((resolve, reject) =>
        plus.runtime.install(file, { force: false }, () => resolve(), (e: { message?: string }) => reject(new Error(e?.message ?? 'install failed'))),
      )
      // #endif
      // #ifndef APP-PLUS
      return appBuildOnly()
      // #endif
    },
  }
}
