/** Product search: a keyword, and the history of earlier keywords as chips. */
import { reactive } from 'vue'
import type { Services } from '@/services'
import { readHistory, saveHistory, withKeyword, withoutKeyword, type HistoryEntry } from './searchHistory'

export const SEARCH_RESULT_PAGE = '/pages/sy/searchResult/searchResult'
/** A tap this soon after a long press is the end of that press. */
export const LONG_PRESS_TAP_MS = 1000
/** The longest keyword the search box takes. */
export const KEYWORD_MAX = 50

/** The results page for a keyword; the keyword is encoded, so "&", "=" and "%" arrive as typed. */
export const searchResultPage = (keyword: string) => `${SEARCH_RESULT_PAGE}?keyword=${encodeURIComponent(keyword)}`

export function createSearchPage(s: Services) {
  const storage = s.platform.storage
  const state = reactive({
    keyword: '',
    /** The empty input's placeholder. */
    name: '',
    history: [] as HistoryEntry[],
    /** The chip marked for removal by a long press, by its name. */
    removeIndex: '',
    clearShow: false,
  })

  let markedAt = 0

  function keep(history: HistoryEntry[]) {
    state.history = history
    saveHistory(storage, history)
  }

  /** Searches for a keyword: it goes to the front of the history and the results open. */
  function searchFor(keyword: string) {
    keep(withKeyword(state.history, keyword))
    state.removeIndex = ''
    s.$urouter.navigateTo(searchResultPage(keyword.trim()))
  }

  return {
    state,
    keywordMax: KEYWORD_MAX,
    onLoad() {
      state.history = readHistory(storage)
    },
    onPullDownRefresh() {
      state.history = readHistory(storage)
      s.platform.pages.stopPullDownRefresh()
    },
    /** The keyboard's search key. */
    searchFunc() {
      searchFor(state.keyword)
    },
    /** A tap searches for the chip, except the tap in which the long press that marked it ends (some phones send one). */
    chipFunc(entry: HistoryEntry) {
      if (state.removeIndex === entry.name && Date.now() - markedAt < LONG_PRESS_TAP_MS) return
      searchFor(entry.name)
    },
    clearKeywordFunc() {
      state.keyword = ''
    },
    /** A long press marks one chip; marking another moves the mark. */
    markFunc(entry: HistoryEntry) {
      state.removeIndex = entry.name
      markedAt = Date.now()
    },
    removeFunc(entry: HistoryEntry) {
      keep(withoutKeyword(state.history, entry.name))
      state.removeIndex = ''
    },
    openClearFunc() {
      state.clearShow = true
    },
    closeClearFunc() {
      state.clearShow = false
    },
    /** "确定" of the clear-history popup. */
    clearHistoryFunc() {
      keep([])
      state.clearShow = false
    },
  }
}

export type SearchPage = ReturnType<typeof createSearchPage>
