/*
 * Anchors paths to this module, not the working directory; `repoRoot` ends in a slash.
 */
import { fileURLToPath } from 'node:url'

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
export const webRoot = `${repoRoot}client/dist/build/h5`
export const artifactsDir = `${repoRoot}e2e/artifacts`
