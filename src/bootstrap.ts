/** Builds the app with every shared piece installed, for the entry module and the page tests alike. */
import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { readTokensFrom } from './api/http'
import { useStore } from './store'
import { globalHelpers } from './utils/globals'

export function installShared(app: VueApp) {
  const pinia = createPinia()
  app.use(pinia)
  app.use(globalHelpers)
  const store = useStore(pinia)
  // The standing request decoration reads the tokens from the store at every request.
  readTokensFrom(() => ({ USER_TOKEN: store.USER_TOKEN, TOKEN: store.TOKEN }))
  return { pinia, store }
}

export function createSorvela() {
  const app = createApp(App)
  return { app, ...installShared(app) }
}
