/**
 * The search history, kept in the device's storage because the search page is built afresh
 * each time it opens: newest first, a keyword searched again moves to the front, at most
 * `HISTORY_MAX` entries, each trimmed; a blank keyword is never kept.
 */
import type { Storage } from '@/platform/types'

export const HISTORY_KEY = 'mh-search-history'
export const HISTORY_MAX = 20

export interface HistoryEntry {
  name: string
}

export function readHistory(storage: Storage): HistoryEntry[] {
  const stored = storage.get<unknown>(HISTORY_KEY)
  if (!Array.isArray(stored)) return []
  return stored
    .filter((e): e is HistoryEntry => typeof e?.name === 'string' && e.name.trim() !== '')
    .slice(0, HISTORY_MAX)
}

/** The history after a search for `keyword`. */
export function withKeyword(history: readonly HistoryEntry[], keyword: string): HistoryEntry[] {
  const name = keyword.trim()
  if (!name) return [...history]
  return [{ name }, ...history.filter((e) => e.name !== name)].slice(0, HISTORY_MAX)
}

export function withoutKeyword(history: readonly HistoryEntry[], name: string): HistoryEntry[] {
  return history.filter((e) => e.name !== name)
}

export const saveHistory = (storage: Storage, history: readonly HistoryEntry[]) => storage.set(HISTORY_KEY, history)
