/**
 * Fixes to uni's H5 runtime, applied while the app is built. Each fix finds its exact text
 * in the runtime and fails the build when it does not, so that a new runtime version is
 * looked at again rather than shipped without the fix.
 */
import type { Plugin } from 'vite'

/**
 * The resize sensor (behind pictures that size themselves, text areas and picker views)
 * resets itself when its page shows again, and reads its element without asking whether it
 * is still there: a sensor whose element has gone throws "Cannot destructure property
 * 'firstElementChild'" on closing pages and on tabs shown again. The guarded reset does
 * nothing for an element that is gone.
 */
const RESIZE_SENSOR_RESET = `  return () => {
    const {
      firstElementChild,
      lastElementChild
    } = rootRef.value;`

const GUARDED_RESIZE_SENSOR_RESET = `  return () => {
    if (!rootRef.value)
      return;
    const {
      firstElementChild,
      lastElementChild
    } = rootRef.value;`

export function guardResizeSensor(code: string): string {
  const at = code.indexOf(RESIZE_SENSOR_RESET)
  if (at < 0 || code.indexOf(RESIZE_SENSOR_RESET, at + 1) >= 0) {
    throw new Error('runtime fixes: the resize sensor reset of the H5 runtime is not where it was; look at the fix again')
  }
  return code.replace(RESIZE_SENSOR_RESET, GUARDED_RESIZE_SENSOR_RESET)
}

/**
 * A style given as a text (`:style="'height:88rpx'"`) reaches a plain element as it stands,
 * so its rpx lengths mean nothing to the browser and the rule is dropped; the framework's
 * components only worked because they take styles apart into properties first. The text is
 * converted as each property is.
 */
const STYLE_TEXT = `        style.cssText = next;`
const CONVERTED_STYLE_TEXT = `        style.cssText = normalizeRpx(next);`

export function convertStyleText(code: string): string {
  const at = code.indexOf(STYLE_TEXT)
  if (at < 0 || code.indexOf(STYLE_TEXT, at + 1) >= 0 || !code.includes('const normalizeRpx = ')) {
    throw new Error('runtime fixes: the style text of the H5 Vue runtime is not where it was; look at the fix again')
  }
  return code.replace(STYLE_TEXT, CONVERTED_STYLE_TEXT)
}

/** The framework's H5 runtime, as the build reads it. */
export const H5_RUNTIME = /[\\/]@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/

const FIXES: { file: RegExp; fix: (code: string) => string }[] = [
  { file: H5_RUNTIME, fix: guardResizeSensor },
  { file: /[\\/]@dcloudio[\\/]uni-h5-vue[\\/]dist[\\/]vue\.runtime\.(esm|cjs)\.js$/, fix: convertStyleText },
]

export function runtimeFixes(): Plugin {
  return {
    name: 'muheji-runtime-fixes',
    enforce: 'pre',
    transform(code, id) {
      // Only the runtime files themselves: the bundler's own wrappers of them carry no code to fix.
      if (id.startsWith('\0')) return null
      const fix = FIXES.find(({ file }) => file.test(id.split('?')[0]))
      return fix ? { code: fix.fix(code), map: null } : null
    },
  }
}
