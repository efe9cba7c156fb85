/*
 * Tests the build-time guard on the installed H5 runtime itself: the reset function is cut out of
 * the source text, once as shipped and once guarded, and run on plain objects in place of
 * elements.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { guardResizeSensor } from '../../scripts/runtime-fixes'

const require = createRequire(import.meta.url)
/**
 * Resolved from the plugin's own location, so this is the copy the plugin would find.
 */
const runtimeFile = require.resolve('@dcloudio/uni-h5/dist/uni-h5.es.js', { paths: [require.resolve('@dcloudio/vite-plugin-uni')] })
const runtime = readFileSync(runtimeFile, 'utf8')

/** The runtime's reset of a resize sensor, taken out of its source and made callable. */
function resetOf(source: string): (rootRef: { value: unknown }) => () => void {
  // The lazy match ends at the first closing brace at the start of a line; inner braces are
  // indented.
  const fn = /function useResizeSensorReset\(rootRef\) \{[\s\S]*?\n\}\n/.exec(source)?.[0]
  if (!fn) throw new Error('the resize sensor reset is not in the runtime')
  return new Function(`${fn}; return useResizeSensorReset`)()
}

describe('the resize sensor of the H5 runtime', () => {
  it('as shipped, a reset after its element is gone throws (the console error of closing pages)', () => {
    // The first call only builds the reset; the second runs it and throws.
    expect(() => resetOf(runtime)({ value: null })()).toThrow(TypeError)
  })

  it('guarded, a reset after its element is gone does nothing, and a reset of a live element still scrolls', () => {
    const reset = resetOf(guardResizeSensor(runtime))
    expect(() => reset({ value: null })()).not.toThrow()
    // Each call makes a new object, so both children must be scrolled to pass.
    const child = () => ({ scrollLeft: 0, scrollTop: 0 })
    const el = { firstElementChild: child(), lastElementChild: child() }
    reset({ value: el })()
    expect(el).toEqual({ firstElementChild: { scrollLeft: 1e5, scrollTop: 1e5 }, lastElementChild: { scrollLeft: 1e5, scrollTop: 1e5 } })
  })

  it('refuses a runtime it does not know, rather than build without the guard', () => {
    expect(() => guardResizeSensor('export const nothing = 1')).toThrow(/resize sensor/)
  })
})
