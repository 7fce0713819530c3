import type { Platform } from '../types'
import type { ScreenStack } from '../screen-stack'
import { createEvents } from '../events'
import { createWebLog } from './log'
import { createWebStorage } from './storage'
import { createWebCredentialStore } from './credentials'
import { createWebHttp } from './http'
import { createWebDialogs } from './dialogs'
import { createWebNavigator } from './navigator'
import { createWebScanner } from './scanner'
import { createWebImagePicker } from './images'
import { createWebBluetooth } from './bluetooth'
import { createWebAppPackage } from './app-package'

export function createWebPlatform(stack: ScreenStack): Platform {
  const log = createWebLog()
  return {
    storage: createWebStorage(),
    credentials: createWebCredentialStore(),
    http: createWebHttp(),
    ui: createWebDialogs(),
    nav: createWebNavigator(stack),
    scanner: createWebScanner(),
    images: createWebImagePicker(),
    bluetooth: createWebBluetooth(typeof navigator !== 'undefined' ? navigator.bluetooth : undefined, log),
    clipboard: { write: (text) => navigator.clipboard.writeText(text) },
    browser: { open: (url) => void window.open(url, '_blank', 'noopener') },
    appPackage: createWebAppPackage(),
    events: createEvents(),
    log,
    env: {
      hasWindow: typeof window !== 'undefined' && typeof navigator !== 'undefined',
      userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
      randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    },
  }
}
