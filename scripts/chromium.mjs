// Finds the system Chromium (CHROMIUM_PATH, else on PATH, else a usual install location) and launches it headless.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium } from 'playwright-core'

export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

export const USUAL_BROWSER_PATHS = [
  '/usr/bin/chromium',
  '/usr/lib/chromium/chromium',
  '/usr/bin/chromium-browser',
  '/usr/lib/chromium-browser/chromium-browser',
  '/snap/bin/chromium',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/opt/google/chrome/chrome',
]

export const NO_BROWSER_MESSAGE =
  "no Chromium found: install Debian's chromium (apt-get install chromium fonts-wqy-microhei) or set CHROMIUM_PATH"

export function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** The first of `names` found in the directories of `pathVar`, or null. */
export function findOnPath(names, pathVar = '', executable = isExecutable) {
  const dirs = pathVar.split(delimiter).filter(Boolean)
  for (const name of names) {
    for (const dir of dirs) {
      const p = join(dir, name)
      if (executable(p)) return p
    }
  }
  return null
}

/**
 * Where the browser is: `{ path }`, or `{ path: null, error }` when CHROMIUM_PATH names no executable,
 * or `{ path: null }` when there is none anywhere.
 */
export function findChromium(env = process.env, executable = isExecutable) {
  if (env.CHROMIUM_PATH) {
    if (executable(env.CHROMIUM_PATH)) return { path: env.CHROMIUM_PATH }
    return { path: null, error: `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file` }
  }
  const onPath = findOnPath(BROWSER_NAMES, env.PATH, executable)
  if (onPath) return { path: onPath }
  return { path: USUAL_BROWSER_PATHS.find((p) => executable(p)) ?? null }
}

export function chromiumPath() {
  const found = findChromium()
  if (!found.path) throw new Error(found.error ?? NO_BROWSER_MESSAGE)
  return found.path
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}
