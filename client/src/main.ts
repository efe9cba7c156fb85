import { createSSRApp } from 'vue'
import App from './App.vue'
import { createUniPlatform } from './platform/uni'
import { createServices, installServices } from './services'
import { installGlobals } from './services/globals'
import { readHomeAhead } from './pages/tabBar/homePage/firstReads'
import MhPageUnavailable from './components/mh-page-unavailable/mh-page-unavailable.vue'

export function createApp() {
  const services = createServices(createUniPlatform())
  installServices(services)
  readHomeAhead(services)
  const app = createSSRApp(App)
  app.use(services.pinia)
  installGlobals(app, services)
  // The browser build shows it for a page whose code could not be fetched (manifest.json, h5.async.error).
  app.component('MhPageUnavailable', MhPageUnavailable)
  return { app }
}
