/*
 * Takes one key holder through a resend, an edit and an answer; the order matters because later
 * expectations compare against keys returned earlier.
 */
import { describe, expect, it } from 'vitest'
import { createSubmitKey } from '@/services/submitKey'

describe('submit key', () => {
  it('keeps the key of unanswered parameters, and takes a new one for other parameters or after an answer', () => {
    const keys = createSubmitKey()
    const first = keys.keyFor({ content: '想要一台咖啡机', image_url: '3' })
    expect(first).toMatch(/^[0-9a-z]{12,}$/)
    expect(keys.keyFor({ content: '想要一台咖啡机', image_url: '3' })).toBe(first)
    const edited = keys.keyFor({ content: '想要两台咖啡机', image_url: '3' })
    expect(edited).not.toBe(first)
    // The parameters stay the same below, so the new key comes from settling.
    keys.settle()
    expect(keys.keyFor({ content: '想要两台咖啡机', image_url: '3' })).not.toBe(edited)
  })
})
