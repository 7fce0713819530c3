/*
 * Builds the browser's Platform out of the factories for its single services. One log serves both
 * the platform and Bluetooth, and one screen stack serves both the dialogs and the navigator. The
 * scanner and Bluetooth are thin wrappers: a call imports the real module first and is then
 * forwarded to it.
 */
import type { Bluetooth, Platform, Scanner } from '../types'
import type { ScreenStack } from '../screen-stack'
import { createEvents } from '../events'
import { createWebLog } from './log'
import { createWebStorage } from './storage'
import { createWebCredentialStore } from './credentials'
import { createWebHttp } from './http'
import { createWebDialogs } from './dialogs'
import { createWebNavigator } from './navigator'
import { createWebImagePicker } from './images'
import { createWebAppPackage } from './app-package'

// the camera scanner and Bluetooth are fetched with their first use, not with the first screen
function lazyScanner(): Scanner {
  return {
    // A module that fails to load is answered as an `{ error }` result instead of a rejection, so
    // callers handle it like a failed scan.
    scan: () =>
      import('./scanner').then(
        (m) => m.createWebScanner().scan(),
        (e: unknown) => ({ error: e instanceof Error ? e.message : 'scanner unavailable' }),
      ),
  }
}

function lazyBluetooth(log: Platform['log']): Bluetooth {
  // Keeps the promise rather than the finished object, so calls made while the module is still
  // loading share one import and one Bluetooth object.
  let made: Promise<Bluetooth> | null = null
  const ready = () =>
    (made ??= import('./bluetooth').then(
      (m) => m.createWebBluetooth(typeof navigator !== 'undefined' ? navigator.bluetooth : undefined, log),
      (e: unknown) => {
        // Forgets the failed load so that the next call imports again; a kept rejection would fail
        // every later call. The rethrow still tells the present caller.
        made = null
        throw e
      },
    ))
  return {
    openAdapter: () => ready().then((b) => b.openAdapter()),
    startDiscovery: (onFound) => ready().then((b) => b.startDiscovery(onFound)),
    stopDiscovery: () => ready().then((b) => b.stopDiscovery()),
    connect: (id) => ready().then((b) => b.connect(id)),
    services: (id) => ready().then((b) => b.services(id)),
    characteristics: (id, service) => ready().then((b) => b.characteristics(id, service)),
    write: (id, service, characteristic, value) => ready().then((b) => b.write(id, service, characteristic, value)),
    close: (id) => ready().then((b) => b.close(id)),
  }
}

export function createWebPlatform(stack: ScreenStack): Platform {
  const log = createWebLog()
  return {
    storage: createWebStorage(),
    credentials: createWebCredentialStore(),
    http: createWebHttp(),
    ui: createWebDialogs(stack),
    nav: createWebNavigator(stack),
    scanner: lazyScanner(),
    images: createWebImagePicker(),
    bluetooth: lazyBluetooth(log),
    clipboard: { write: (text) => navigator.clipboard.writeText(text) },
    browser: { open: (url) => void window.open(url, '_blank', 'noopener') },
    appPackage: createWebAppPackage(),
    events: createEvents(),
    log,
    env: {
      hasWindow: typeof window !== 'undefined' && typeof navigator !== 'undefined',
      userAgent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
      // `getRandomValues` fills the array and returns that same array; it throws when asked for
      // more than 65536 bytes.
      randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    },
  }
}
