/*
 * Pins how prices are split for display, how list membership is compared, and what the rich text
 * cleaner lets through. Each function is called directly with literal values, so nothing is shared
 * between cases.
 */
import { describe, expect, it } from 'vitest'
import { frontPrice, isPointsOnly, laterPrice } from '@/services/filters'
import { richTextFormat } from '@/services/richText'
import { in_array } from '@/services/util'

describe('display filters', () => {
  it.each([
    ['0.00', true],
    [0, true],
    ['0', false],
    ['0.0', false],
    ['12.50', false],
    ['', false],
  ])('a product with shop_price %j costs points only: %s', (shopPrice, pointsOnly) => {
    // The form matters as well as the value: the text "0.00" and the number 0 count, while the
    // texts "0" and "0.0" do not.
    expect(isPointsOnly(shopPrice)).toBe(pointsOnly)
  })

  it.each([
    ['12.50', undefined, '12', '.50'],
    [29.7, undefined, '29', '.70'],
    ['0', undefined, '0', '.00'],
    ['abc', undefined, '0', '.00'],
    [12345, '万', '1', '.23万'],
    [9999, '万', '9999', '.00'],
  ])('%j %s → %s %s', (amount, unit, front, later) => {
    // With the unit, 12345 is divided by 10,000 to 1.2345 and shown as "1" and ".23万"; 9999 stays
    // below one unit and is shown plain.
    expect(frontPrice(amount, unit)).toBe(front)
    expect(laterPrice(amount, unit)).toBe(later)
  })

  it('in_array compares loosely', () => {
    expect(in_array(2, '2,4')).toBe(true)
    expect(in_array('4', '2,4')).toBe(true)
    expect(in_array(3, '2,4')).toBe(false)
  })

  it('richTextFormat removes scripts, handlers and foreign schemes', () => {
    const html = richTextFormat(
      '<p style="color:red" onclick="x()">Hi<script>alert(1)</script></p><a href="javascript:alert(1)">a</a><img src="/upload/a.png" onerror="x()">',
    )
    expect(html).not.toMatch(/script|onclick|onerror|javascript:/)
    expect(html).toContain('<p style="color:red;">Hi</p>')
    expect(html).toContain('src="/upload/a.png"')
    expect(html).toContain('max-width:100%')
  })
})
