/*
 * Runs validate over a table of values, one test per row, and compares its boolean with the
 * expected one. Many rows sit just inside or outside a rule's limit, so a loosened or tightened
 * rule fails by name.
 */
import { describe, expect, it } from 'vitest'
import { validate, type Rule } from '@/services/validator'

describe('validate', () => {
  // Each tuple is value, rule, rule argument, expected result; only the length rows pass an
  // argument. "12345678" passes password but fails newPassword, which also refuses letters alone,
  // while both refuse 5 and 13 characters.
  const cases: [unknown, Rule, string | undefined, boolean][] = [
    ['x', 'require', undefined, true],
    ['', 'require', undefined, false],
    ['   ', 'require', undefined, false],
    [undefined, 'require', undefined, false],
    ['13800000000', 'phone', undefined, true],
    [13800000000, 'phone', undefined, true],
    ['12800000000', 'phone', undefined, false],
    ['1380000000', 'phone', undefined, false],
    ['138000000001', 'phone', undefined, false],
    ['1234', 'captcha', undefined, true],
    ['123', 'captcha', undefined, false],
    ['12a4', 'captcha', undefined, false],
    ['abc123', 'password', undefined, true],
    ['abc12', 'password', undefined, false],
    ['abcdef1234567', 'password', undefined, false],
    ['abc 123', 'password', undefined, false],
    ['12345678', 'password', undefined, true],
    ['abc123', 'newPassword', undefined, true],
    ['abcdefgh', 'newPassword', undefined, false],
    ['12345678', 'newPassword', undefined, false],
    ['abc12', 'newPassword', undefined, false],
    ['abcdef1234567', 'newPassword', undefined, false],
    ['123456', 'length', '6', true],
    ['12345', 'length', '6', false],
    ['10', 'ismoney', undefined, true],
    ['0.01', 'ismoney', undefined, true],
    ['9.90', 'ismoney', undefined, true],
    ['0', 'ismoney', undefined, false],
    ['1.234', 'ismoney', undefined, false],
    ['-5', 'ismoney', undefined, false],
    ['01', 'ismoney', undefined, false],
    ['a@b.cn', 'email', undefined, true],
    ['a@b', 'email', undefined, false],
  ]
  // %j prints texts in quotes, which keeps the blank values and the numeric phone distinguishable
  // in test names.
  it.each(cases)('%j under %s(%s) → %s', (value, rule, arg, passes) => {
    expect(validate(value, rule, arg)).toBe(passes)
  })
})
