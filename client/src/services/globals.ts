/** The page helpers, lookup and services as global properties, so every template has them. */
import type { App } from 'vue'
import type { Services } from './index'

export function installGlobals(app: App, s: Services) {
  const g = app.config.globalProperties as Record<string, unknown>
  Object.assign(g, s.helpers)
  g.$t = s.t
  g.$urouter = s.$urouter
  g.$message = s.$message
  g.$util = s.$util
  g.$store = s.session
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: Services['t']
    $urouter: Services['$urouter']
    $message: Services['$message']
    $util: Services['$util']
    $store: Services['session']
    StatusBarRpx: number
    STATIC_URL: string
    isRelease: boolean
    handleJumpDiy: Services['helpers']['handleJumpDiy']
    toHomeDiy: () => void
    toLoginDiy: () => void
    dynamicJump: (href: unknown) => void
    multiImagePreview: Services['helpers']['multiImagePreview']
    copyText: (text: string) => Promise<void>
    in_array: Services['helpers']['in_array']
    frontPrice: Services['helpers']['frontPrice']
    laterPrice: Services['helpers']['laterPrice']
  }
}
