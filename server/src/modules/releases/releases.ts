/** The app's published versions: what an operator publishes, and the newest one the app is offered. */
import { APP_IDENTITIES, RELEASE_PLATFORMS, isPackageSha256, isSafeDownloadUrl, versionParts, type AppIdentity, type AppRelease, type ReleasePlatform } from '@muheji/contract'
import type { Db } from '../../db/schema/index'
import { formatDateTime } from '../../lib/time'

export const NOTES_MAX = 2000

const isPlatform = (value: string): value is ReleasePlatform => (RELEASE_PLATFORMS as readonly string[]).includes(value)
const isIdentity = (value: string): value is AppIdentity => (APP_IDENTITIES as readonly string[]).includes(value)

/** The newest release of an app for a platform (or for every platform); null when none is published. */
export async function latestRelease(db: Db, identity: string, platform: string): Promise<AppRelease | null> {
  const row = await db
    .selectFrom('app_releases')
    .select(['version', 'download_url', 'package_sha256', 'notes', 'is_forced', 'created_at'])
    .where('identity', '=', identity)
    .where('platform', 'in', isPlatform(platform) ? [platform, ''] : [''])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row) return null
  return {
    version: row.version,
    download_url: row.download_url,
    package_sha256: row.package_sha256,
    notes: row.notes,
    is_forced: row.is_forced ? 1 : 0,
    create_time: formatDateTime(row.created_at),
  }
}

export interface ReleaseInput {
  identity: string
  /** "" for every platform. */
  platform: string
  version: string
  downloadUrl: string
  /** The SHA-256 of the package at downloadUrl, in hex; a store page (an iOS release) may have none. */
  packageSha256?: string
  notes: string
  forced: boolean
}

export type PublishOutcome = { ok: true; id: number } | { ok: false; reason: 'identity' | 'platform' | 'version' | 'download_url' | 'package_sha256' | 'notes' }

/**
 * Publishes a release: from now on it is the latest of its app and platform. The version must
 * be numeric parts, and the address https or a path on this server, so that the app is never
 * sent to an address of another kind. A release an Android app may install (for Android or for
 * every platform) must carry its package's SHA-256, which the app checks before installing.
 */
export async function publishRelease(db: Db, input: ReleaseInput, now: number): Promise<PublishOutcome> {
  if (!isIdentity(input.identity)) return { ok: false, reason: 'identity' }
  if (input.platform !== '' && !isPlatform(input.platform)) return { ok: false, reason: 'platform' }
  if (!versionParts(input.version)) return { ok: false, reason: 'version' }
  if (!isSafeDownloadUrl(input.downloadUrl)) return { ok: false, reason: 'download_url' }
  // Only a store page (iOS) has no package of its own to check.
  const packageSha256 = input.packageSha256 === undefined ? null : input.packageSha256.toLowerCase()
  if (packageSha256 === null ? input.platform !== 'ios' : !isPackageSha256(packageSha256)) return { ok: false, reason: 'package_sha256' }
  if ([...input.notes].length > NOTES_MAX) return { ok: false, reason: 'notes' }
  const row = await db
    .insertInto('app_releases')
    .values({
      identity: input.identity,
      platform: input.platform,
      version: input.version,
      download_url: input.downloadUrl,
      package_sha256: packageSha256,
      notes: input.notes,
      is_forced: input.forced ? 1 : 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { ok: true, id: row.id }
}
