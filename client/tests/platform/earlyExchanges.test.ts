/*
 * Tests a store that keeps requests sent before the app started, so that a page asking the same
 * thing takes over the waiting reply instead of sending again, and the reader for values in the
 * app's storage. An exchange is held with its start time and handed out once, only to a request
 * that matches in address, method, parameters, login and language, and within EARLY_MS.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { EARLY_MS, holdEarly, storedValue, takeEarly } from '@/platform/earlyExchanges'
import type { TransportRequest } from '@/platform/types'

const banners: TransportRequest = { url: '/api/q2917/641e624160dd0', method: 'GET', data: { type: '1' }, header: { 'Accept-Language': 'zh-Hans', authorization: 'Bearer t1' } }
const reply = Promise.resolve({ statusCode: 200, data: { code: 1, msg: '', data: [] } })

// The held exchanges live on the global object, so without this one left by a test could be taken
// in the next.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).__mhEarlyExchanges
  vi.unstubAllGlobals()
})

describe('exchanges sent before the app', () => {
  it.each([
    ['the identical request, fresh', banners, 0, true],
    ['just within the time', banners, EARLY_MS, true],
    ['too late: the page asks again', banners, EARLY_MS + 1, false],
    ['another login', { ...banners, header: { 'Accept-Language': 'zh-Hans', authorization: 'Bearer t2' } }, 0, false],
    ['signed out since', { ...banners, header: { 'Accept-Language': 'zh-Hans' } }, 0, false],
    ['another language', { ...banners, header: { ...banners.header, 'Accept-Language': 'en' } }, 0, false],
    ['other parameters', { ...banners, data: { type: '3' } }, 0, false],
    ['a POST to the same address', { ...banners, method: 'POST' as const }, 0, false],
  ])('%s: taken %s', (_case, asked, later, taken) => {
    holdEarly(banners, reply, () => 1000)
    // Compares promises by identity: the taker gets the held promise itself. The time limit is
    // inclusive, so EARLY_MS still counts and one millisecond more does not.
    expect(takeEarly(asked, () => 1000 + later) === reply).toBe(taken)
  })

  it('is taken once: a second identical request goes out itself', () => {
    holdEarly(banners, reply, () => 0)
    expect(takeEarly(banners, () => 0)).toBe(reply)
    expect(takeEarly(banners, () => 0)).toBeUndefined()
  })

  it('a failure nobody takes stays unseen, and one taken is the taker\'s to tell', async () => {
    const failure = Promise.reject({ kind: 'network', message: 'offline' })
    holdEarly(banners, failure, () => 0)
    await expect(takeEarly(banners, () => 0)).rejects.toEqual({ kind: 'network', message: 'offline' })
  })
})

describe('the app\'s storage as the start-up script reads it', () => {
  // The wrapper is taken off only when data is of the named type; otherwise the raw text comes
  // back unchanged, as with type string around the number 3.
  it.each([
    ['an object kept by the framework', JSON.stringify({ type: 'object', data: { token: 'abc' } }), { token: 'abc' }],
    ['a string (kept as it stands)', 'en', 'en'],
    ['a number', JSON.stringify({ type: 'number', data: 3 }), 3],
    ['a type that does not fit its data', JSON.stringify({ type: 'string', data: 3 }), JSON.stringify({ type: 'string', data: 3 })],
    ['nothing kept', null, undefined],
  ])('%s', (_case, raw, value) => {
    vi.stubGlobal('localStorage', { getItem: () => raw })
    expect(storedValue('key')).toEqual(value)
  })

  it('storage the browser refuses reads as nothing', () => {
    vi.stubGlobal('localStorage', { getItem: () => { throw new Error('denied') } })
    expect(storedValue('key')).toBeUndefined()
  })
})
