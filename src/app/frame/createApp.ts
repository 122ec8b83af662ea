/*
 * Builds the Vue application and puts the shared services, layout values and colours on its global
 * properties, where templates can read them by name.
 */
import { createApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { setHookErrorReporter } from '@/host/stack'
import { API } from '../server/api'
import { appGlobals, ColorList } from '../appGlobals'
import { applicationError } from './application'
import { registerGlobalComponents } from './globalComponents'
import { request } from '../server/request'
import { useAppStore } from './store'

/** The root instance: store, endpoint table and request service reachable everywhere, the global components registered. */
export function createParvonaApp(): VueApp {
  const app = createApp(App)
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  props.$API = API
  props.$Request = request
  props.$store = useAppStore()
  // These values are read once, here, so the layout metrics must be initialised before the
  // application is created.
  props.StatusBar = appGlobals.StatusBar
  props.CustomBar = appGlobals.CustomBar
  props.ColorList = ColorList
  registerGlobalComponents(app)
  // Vue's handler and the page stack's hook reporter are separate routes; both end in
  // applicationError, so either kind of error reaches the same log.
  app.config.errorHandler = (err) => applicationError(err)
  setHookErrorReporter(applicationError)
  return app
}
