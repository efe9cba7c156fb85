/** What the app and the server share about new versions of the app: the release record and the checks both make. */

/** A published version of the app, as the latest-version request answers it. */
export interface AppRelease {
  /** Numeric parts joined by dots: "1.0.10". */
  version: string
  /** Where the package (or the store's page) is: an https address, or a path on this server ("/upload/app/…"). */
  download_url: string
  /**
   * The SHA-256 of the package at download_url (64 lowercase hex digits): the app installs what it
   * downloaded only when the file has this hash. null on a release published without one (an
   * older row, a store page): the app then opens the address instead of installing.
   */
  package_sha256: string | null
  /** What the version brings, shown to the user as written; lines apart by line breaks. */
  notes: string
  /** 1: the version must be installed; the app offers no "later". */
  is_forced: 0 | 1
  create_time: string
}

/** The apps that ask for their releases (`identity` of the request); the shopping app is "user". */
export const APP_IDENTITIES = ['user'] as const
export type AppIdentity = (typeof APP_IDENTITIES)[number]

/** The platforms a release can be meant for; a release for "" is for every platform. */
export const RELEASE_PLATFORMS = ['android', 'ios'] as const
export type ReleasePlatform = (typeof RELEASE_PLATFORMS)[number]

/** Up to four numeric parts of up to nine digits each: nothing else is a version. */
const VERSION = /^\d{1,9}(\.\d{1,9}){0,3}$/

/** The numeric parts of a version text, or null when it is none ("1.0", "2.3.10"; not "v1.0" or "1.0-beta"). */
export function versionParts(text: unknown): number[] | null {
  return typeof text === 'string' && VERSION.test(text) ? text.split('.').map(Number) : null
}

const DOWNLOAD_URL_MAX = 2000
/** An https address with a host, or a path from this server's root (not "//host", which is another host). */
const SAFE_DOWNLOAD = /^(https:\/\/[A-Za-z0-9.-]+(:\d{1,5})?(\/[^\s\\]*)?|\/(?![/\\])[^\s\\]*)$/

/**
 * Whether the app may open or download an address: https, or a path on this server. Any
 * other scheme (http, file:, javascript:, intent:, a market link) is refused, so a release
 * record can never make the app open something of another kind.
 */
export function isSafeDownloadUrl(url: unknown): url is string {
  return typeof url === 'string' && url.length <= DOWNLOAD_URL_MAX && SAFE_DOWNLOAD.test(url)
}

const PACKAGE_SHA256 = /^[0-9a-f]{64}$/

/** Whether a value is a package's SHA-256 as releases carry it: 64 lowercase hex digits. */
export function isPackageSha256(value: unknown): value is string {
  return typeof value === 'string' && PACKAGE_SHA256.test(value)
}
