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

/** The framework's H5 runtime, as the build reads it. */
export const H5_RUNTIME = /[\\/]@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/

export function runtimeFixes(): Plugin {
  return {
    name: 'muheji-runtime-fixes',
    enforce: 'pre',
    transform(code, id) {
      if (!H5_RUNTIME.test(id.split('?')[0])) return null
      return { code: guardResizeSensor(code), map: null }
    },
  }
}
