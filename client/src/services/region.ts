/**
 * A data region: one part of a screen filled from the server (a list, a prize board, an
 * account panel). It runs the region's loader and keeps one state for its views
 * (`components/mh-region`): loading (the indicator shows once the load is slow), ready,
 * empty (the server answered success with nothing), or error (what went wrong, in its own
 * words, with a retry). Content once shown stays when a later load fails; the failure is
 * then told by a toast. A region whose last load failed loads again by itself when the
 * connection comes back or the user has signed in again, and with any "重试".
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import type { NetworkWatch } from './network'
import { FailureTexts, outcomeOf, type FailureKind, type Params, type RequestClient, type RequestResult } from './request'

/** A load that has not ended after this long shows the loading indicator. */
export const SLOW_MS = 1000

export type RegionStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'error'

/** Why the last load failed: a request failure, or the server's refusal. */
export type RegionFailureKind = Exclude<FailureKind, 'login-expired'> | 'expired' | 'refused'

export interface RegionState {
  /** `loading` and `error` only while nothing is shown yet; a region with content stays `ready`. */
  status: RegionStatus
  /** A load is under way (the first one, a retry or a refresh over content). */
  loading: boolean
  /** The load under way has taken longer than `SLOW_MS`. */
  slow: boolean
  /** The text of the last failure, '' once a load succeeded. */
  error: string
  failure: RegionFailureKind | ''
}

/** Ends a load: the text is for the user, already localised. */
export class RegionFailure extends Error {
  constructor(
    readonly kind: RegionFailureKind,
    message: string,
  ) {
    super(message)
  }
}

/** What a loader asks the server with: a reply with code 1 comes back as its data; anything else ends the load. */
export interface RegionApi {
  get<T = any>(path: string, params?: Params): Promise<T>
  post<T = any>(path: string, params?: Params): Promise<T>
}

/** Fills the region; resolves to false when the server had nothing to show. */
export type RegionLoader = (api: RegionApi) => Promise<boolean | void>

export interface RegionDeps {
  request: RequestClient
  network: NetworkWatch
  t: (key: string) => string
  toast: (text: string) => void
  slowMs?: number
}

/** A newer load has started: the older one ends without a word. */
const superseded = Symbol('superseded')

export function createRegion(deps: RegionDeps, loader: RegionLoader) {
  const state = reactive<RegionState>({ status: 'idle', loading: false, slow: false, error: '', failure: '' })
  let round = 0
  let shown = false
  let failed = false

  async function ask<T>(send: () => Promise<RequestResult<T>>, current: () => void): Promise<T> {
    const outcome = await outcomeOf(send)
    current()
    switch (outcome.kind) {
      case 'ok':
        return outcome.data
      case 'refused':
        throw new RegionFailure('refused', outcome.msg || deps.t(FailureTexts.badReply))
      case 'expired':
        throw new RegionFailure('expired', deps.t(FailureTexts.loginExpired))
      case 'failed':
      case 'lost':
        throw new RegionFailure(outcome.error.kind as RegionFailureKind, deps.t(outcome.error.message))
      case 'dropped':
        throw superseded
    }
  }

  async function load(): Promise<void> {
    const mine = ++round
    const current = () => {
      if (mine !== round) throw superseded
    }
    const quiet = { quiet: true }
    const api: RegionApi = {
      get: (path, params) => ask(() => deps.request.get(path, params, quiet), current),
      post: (path, params) => ask(() => deps.request.post(path, params, quiet), current),
    }
    state.loading = true
    state.slow = false
    if (!shown) state.status = 'loading'
    const timer = setTimeout(() => mine === round && (state.slow = true), deps.slowMs ?? SLOW_MS)
    try {
      const some = await loader(api)
      current()
      shown = some !== false
      failed = false
      state.error = ''
      state.failure = ''
      state.status = shown ? 'ready' : 'empty'
    } catch (e) {
      if (e === superseded || mine !== round) return
      if (!(e instanceof RegionFailure)) {
        state.status = shown ? 'ready' : 'error'
        state.error = deps.t(FailureTexts.badReply)
        throw e
      }
      failed = true
      state.error = e.message
      state.failure = e.kind
      // What is on screen stays; the expired login has told the user already.
      if (shown && e.kind !== 'expired') deps.toast(e.message)
      if (!shown) state.status = 'error'
    } finally {
      clearTimeout(timer)
      if (mine === round) {
        state.loading = false
        state.slow = false
      }
    }
  }

  const stop = deps.network.onRecovered(() => (failed && !state.loading ? load() : undefined))
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    state,
    /** Loads (first time, refresh over content, or again after a failure). */
    load,
    /**
     * The error view's "重试": this region, and with it every other region that failed (a
     * screen whose requests all failed comes back whole), unless a load is under way.
     */
    retry() {
      if (state.loading) return
      return failed ? deps.network.recover() : load()
    },
    /** Forgets the content (a list about to load for other filters); a load under way is dropped. */
    reset() {
      round += 1
      shown = false
      failed = false
      Object.assign(state, { status: 'idle', loading: false, slow: false, error: '', failure: '' })
    },
    /** Nothing to ask the server for (a signed-out user has no records): the empty view at once. */
    setEmpty() {
      round += 1
      shown = false
      failed = false
      Object.assign(state, { status: 'empty', loading: false, slow: false, error: '', failure: '' })
    },
    /** Stops loading again by itself (called when the page goes; automatic inside a component). */
    dispose: stop,
  }
}

export type Region = ReturnType<typeof createRegion>
