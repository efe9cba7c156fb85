import { createSSRApp } from 'vue'
import App from './App.vue'
import { createUniPlatform } from './platform/uni'
import { createServices, installServices } from './services'
import { installGlobals } from './services/globals'

export function createApp() {
  const services = createServices(createUniPlatform())
  installServices(services)
  const app = createSSRApp(App)
  app.use(services.pinia)
  installGlobals(app, services)
  return { app }
}
