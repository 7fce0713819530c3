import { createApp } from 'vue'
import './theme.css'
import App from './App.vue'
import { ScreenStack } from '../platform/screen-stack'
import { createWebPlatform } from '../platform/web'
import { createWebLog } from '../platform/web/log'
import { PLATFORM_KEY, STACK_KEY } from '../platform/vue'
import { ENTRY_ROUTE, ROUTES } from './routes'
import { isBuilt } from './screens'
import { createAppLifecycle } from './lifecycle'
import { launchDeps } from './launch-deps'
import { afterFirstFrame } from './frame'
import { openAfterLogIn, readLaunchAddress } from './launch-address'

const log = createWebLog()
const stack = new ScreenStack(ROUTES, {
  isBuilt,
  log: (level, message, ...values) => (level === 'error' ? log.error(message, ...values) : log.log(message, ...values)),
})
const platform = createWebPlatform(stack)
const lifecycle = createAppLifecycle(platform, launchDeps, stack)

const app = createApp(App)
app.provide(PLATFORM_KEY, platform)
app.provide(STACK_KEY, stack)
app.config.errorHandler = (err) => lifecycle.onError(err)
window.addEventListener('error', (ev) => lifecycle.onError(ev.error ?? ev.message))
window.addEventListener('unhandledrejection', (ev) => lifecycle.onError(ev.reason))
document.addEventListener('visibilitychange', () => (document.hidden ? lifecycle.onHide() : lifecycle.onShow()))

// every start shows the entry screen, whatever is stored; a screen the address names opens after log-in
const base = import.meta.env.BASE_URL
openAfterLogIn(stack, platform.nav, readLaunchAddress(window.location, ROUTES, log, base), () => history.replaceState(history.state, '', base))
stack.reLaunch('/' + ENTRY_ROUTE)
app.mount('#app')
// the launch and the first show are told (and logged) once the first screen is drawn: the first
// line logged costs the browser several milliseconds, which the first screen does not wait for
afterFirstFrame(() => {
  lifecycle.onLaunch()
  // a page opened in a background tab shows its first screen when the user turns to it
  if (document.hidden) stack.appHide()
  else lifecycle.onShow()
})
