import { createSSRApp } from 'vue'
import App from './App.vue'
import { createUniPlatform } from './platform/uni'
import type { Platform } from './platform/types'
import { createServices, installServices, type Services } from './services'
import { installGlobals } from './services/globals'
import { opensOnHome, readHomeAhead } from './pages/tabBar/homePage/firstReads'
import MhPageUnavailable from './components/mh-page-unavailable/mh-page-unavailable.vue'

let platform: Platform | undefined
let services: Services | undefined

/**
 * What can be done before the app is built, in order. The browser build runs each in a task of
 * its own before `createApp` (so that none holds the page for long), and waits for a step that
 * hands back a promise; elsewhere `createApp` runs them itself.
 */
export const startSteps = [
  // The first read of the system info measures the screen and its safe areas.
  () => void (platform ??= createUniPlatform()).system(),
  () => void prepareServices(),
  // In English, the browser build fetches the English texts first: a text looked up once at
  // setup (the kit's picker titles, a button's defaults) keeps the language it was read in.
  () => prepareServices().language.ready(),
  // Opening on the home tab, its code is asked for here rather than while the frame mounts.
  () => void (opensOnHome(prepareServices().platform.pages.openingRoute()) && import('./pages/tabBar/homePage/homePage.vue')),
]

function prepareServices(): Services {
  if (services) return services
  services = createServices((platform ??= createUniPlatform()))
  installServices(services)
  // The reads tell the server the language: in English, they wait for its texts.
  const s = services
  void s.language.ready().then(() => readHomeAhead(s))
  return services
}

export function createApp() {
  startSteps.forEach((step) => step())
  const s = prepareServices()
  const app = createSSRApp(App)
  app.use(s.pinia)
  installGlobals(app, s)
  // The browser build shows it for a page whose code could not be fetched (manifest.json, h5.async.error).
  app.component('MhPageUnavailable', MhPageUnavailable)
  return { app }
}
