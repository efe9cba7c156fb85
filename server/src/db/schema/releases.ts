import type { Generated } from 'kysely'

/** A version of an app, published by an operator; the newest row of an app and platform is its latest version. */
export interface AppReleasesTable {
  id: Generated<number>
  /** The app it is for ("user"). */
  identity: string
  /** "android", "ios", or "" for every platform. */
  platform: string
  version: string
  download_url: string
  /** The SHA-256 of the package at download_url, 64 lowercase hex digits; null on rows published before releases carried one. */
  package_sha256: string | null
  notes: string
  /** 1: the app must update; 0: the user may put it off. */
  is_forced: number
  created_at: number
}

export interface ReleasesTables {
  app_releases: AppReleasesTable
}
