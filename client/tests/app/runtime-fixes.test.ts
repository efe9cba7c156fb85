/*
 * Tests source patches against the framework runtimes actually installed, read from their package
 * files. The resize sensor's reset is cut out of the runtime text and run, first as shipped and
 * then guarded; the style text patch is checked in the patched source. Each patch must also throw
 * on a source it does not recognise, so that an upgrade which changes the runtime stops the build
 * instead of silently losing the fix.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { convertStyleText, guardResizeSensor } from '../../scripts/runtime-fixes'

const require = createRequire(import.meta.url)
/**
 * Resolved from the uni plugin's own location, so the test reads the copy that the plugin would
 * find, even where the package manager does not expose it to the client.
 */
const runtimeFile = require.resolve('@dcloudio/uni-h5/dist/uni-h5.es.js', { paths: [require.resolve('@dcloudio/vite-plugin-uni')] })
const runtime = readFileSync(runtimeFile, 'utf8')

/** The runtime's reset of a resize sensor, taken out of its source and made callable. */
function resetOf(source: string): (rootRef: { value: unknown }) => () => void {
  // The lazy match ends at the first closing brace that stands at the start of a line, which is
  // the end of this top-level function.
  const fn = /function useResizeSensorReset\(rootRef\) \{[\s\S]*?\n\}\n/.exec(source)?.[0]
  if (!fn) throw new Error('the resize sensor reset is not in the runtime')
  // `new Function` runs the text in the global scope, so the function reaches nothing of the
  // runtime's other code.
  return new Function(`${fn}; return useResizeSensorReset`)()
}

describe('the resize sensor of the H5 runtime', () => {
  it('as shipped, a reset after its element is gone throws (the console error of closing pages)', () => {
    // Records why the guard exists: should a new runtime no longer throw here, this case fails.
    expect(() => resetOf(runtime)({ value: null })()).toThrow(TypeError)
  })

  it('guarded, a reset after its element is gone does nothing, and a reset of a live element still scrolls', () => {
    const reset = resetOf(guardResizeSensor(runtime))
    expect(() => reset({ value: null })()).not.toThrow()
    // A new object for each child, so that both must be scrolled for the comparison to pass.
    const child = () => ({ scrollLeft: 0, scrollTop: 0 })
    const el = { firstElementChild: child(), lastElementChild: child() }
    reset({ value: el })()
    expect(el).toEqual({ firstElementChild: { scrollLeft: 1e5, scrollTop: 1e5 }, lastElementChild: { scrollLeft: 1e5, scrollTop: 1e5 } })
  })

  it('refuses a runtime it does not know, rather than build without the guard', () => {
    expect(() => guardResizeSensor('export const nothing = 1')).toThrow(/resize sensor/)
  })
})

describe.each(['esm', 'cjs'])('style texts in the H5 Vue runtime (%s)', (format) => {
  const vueFile = require.resolve(`@dcloudio/uni-h5-vue/dist/vue.runtime.${format}.js`, { paths: [require.resolve('@dcloudio/vite-plugin-uni')] })
  const vue = readFileSync(vueFile, 'utf8')

  it('set on a plain element, have their rpx lengths converted like a style given as properties', () => {
    const fixed = convertStyleText(vue)
    expect(fixed).toContain('style.cssText = normalizeRpx(next);')
    // With the old assignment absent as well, no occurrence can have been left unconverted.
    expect(fixed).not.toContain('style.cssText = next;')
  })
})

describe('the style text fix', () => {
  it('refuses a runtime it does not know', () => {
    expect(() => convertStyleText('export const nothing = 1')).toThrow(/style text/)
  })
})
