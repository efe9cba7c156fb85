/*
 * Two tables follow a launch text on its way to a page: `parseLaunchQuery` cuts it into
 * parameters, and `launchTarget` turns them into the address to open, the login page or null.
 */
import { describe, expect, it } from 'vitest'
import { launchTarget, parseLaunchQuery } from '@/app/launchArgs'

const LOGIN = '/pages/tabBar/login/login'

describe('launch arguments', () => {
  // Only the part between the first and second `?` counts, a value ends at a second `=`, the last
  // of repeated keys wins, and `%2F` stays undecoded.
  it.each([
    ['', null],
    ['muheji://open', null],
    ['muheji://open?', null],
    ['x?a=1&b=2', { a: '1', b: '2' }],
    ['x?a=1?b=2', { a: '1' }],
    ['x?x=a=b', { x: 'a' }],
    ['x?k=1&k=2', { k: '2' }],
    ['x?v=%2F', { v: '%2F' }],
    ['x?flag', { flag: '' }],
  ])('parse %j', (text, expected) => {
    expect(parseLaunchQuery(text)).toEqual(expected)
  })

  // The address carries the same four parameters in a fixed order, those not given left blank, as
  // the row with only `goods_id=9` shows.
  it.each([
    [
      'muheji://?path=/pages/jf/orderSure/orderSure&goods_id=12&activity_id=3&sku_id=4&bargain_id=5',
      true,
      '/pages/jf/orderSure/orderSure?goods_id=12&activity_id=3&sku_id=4&bargain_id=5',
    ],
    // A sign-in route while signed out opens the login page instead.
    ['muheji://?path=/pages/jf/orderSure/orderSure&goods_id=12', false, LOGIN],
    ['muheji://?path=/pages/jf/commoDity/commoDity&goods_id=9', false, '/pages/jf/commoDity/commoDity?goods_id=9&activity_id=&sku_id=&bargain_id='],
    // Tab pages, routes outside the table and a missing path open nothing.
    ['muheji://?path=/pages/tabBar/homePage/homePage', true, null],
    ['muheji://?path=https://evil.example/', true, null],
    ['muheji://?path=/pages/x/y/y', true, null],
    ['muheji://?goods_id=1', true, null],
  ])('target of %s (signed in %s)', (text, signedIn, expected) => {
    expect(launchTarget(text, signedIn, LOGIN)).toBe(expected)
  })
})
