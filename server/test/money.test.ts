/*
 * Pins the conversion between whole fen and yuan text in both directions: formatting throws on a
 * fraction of a fen, while parsing answers null to input it does not accept.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, yuanToFen } from '../src/lib/money'

describe('fenToYuan', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [1250, '12.50'],
    [10000, '100.00'],
    [123456789, '1234567.89'],
    [-1250, '-12.50'],
  ])('%i fen is "%s"', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
  })

  it('refuses what is not a whole number of fen', () => {
    expect(() => fenToYuan(12.5)).toThrow(RangeError)
  })
})

describe('yuanToFen', () => {
  // In floating point 0.1 + 0.2 is 0.30000000000000004, which has too many decimals and so gives
  // null.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['12', 1200],
    [' 0.01 ', 1],
    [12.5, 1250],
    [0, 0],
    ['12.505', null],
    ['-1', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    ['12.', null],
    [0.1 + 0.2, null],
  ] as const)('%o is %o fen', (value, fen) => {
    expect(yuanToFen(value)).toBe(fen)
  })
})
