// Makes sure the browser tests have a Chromium and a CJK font. As root on Debian it installs what is
// missing from Debian's own packages; elsewhere it stops with one line saying what to install.
import { spawnSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'
import { NO_BROWSER_MESSAGE, findChromium, findOnPath, isExecutable } from './chromium.mjs'

export const BROWSER_PACKAGE = 'chromium'
export const CJK_FONT_PACKAGE = 'fonts-wqy-microhei'

/**
 * What to do, from the environment alone:
 * `{ install: [...packages] }` (empty when all is there), optionally with a `warn` line,
 * or `{ fail: line }` when the browser tests cannot run and this user cannot fix it.
 */
export function planBrowserSetup({ env, uid, hasCjkFont, executable = isExecutable }) {
  const browser = findChromium(env, executable)
  if (browser.error) return { fail: browser.error }
  const missing = []
  if (!browser.path) missing.push(BROWSER_PACKAGE)
  if (!hasCjkFont) missing.push(CJK_FONT_PACKAGE)
  if (missing.length === 0) return { install: [] }
  const canInstall = uid === 0 && findOnPath(['apt-get'], env.PATH, executable) !== null
  if (canInstall) return { install: missing }
  if (!browser.path) return { fail: NO_BROWSER_MESSAGE }
  return { install: [], warn: `no CJK font found: Chinese text will show as boxes (apt-get install ${CJK_FONT_PACKAGE})` }
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

function aptGet(args) {
  const r = spawnSync('apt-get', ['-qq', '-o', 'DPkg::Lock::Timeout=300', ...args], {
    encoding: 'utf8',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (r.status !== 0) {
    process.stderr.write((r.stdout ?? '') + (r.stderr ?? '') + (r.error ? `${r.error.message}\n` : ''))
    throw new Error(`apt-get ${args.join(' ')} failed`)
  }
}

function main() {
  const plan = planBrowserSetup({ env: process.env, uid: process.getuid?.(), hasCjkFont: hasCjkFont() })
  if (plan.fail) {
    console.error(plan.fail)
    process.exit(1)
  }
  if (plan.warn) console.error(plan.warn)
  if (plan.install.length === 0) return
  console.log(`installing ${plan.install.join(' ')} (apt-get, for the browser tests)`)
  try {
    aptGet(['update'])
    aptGet(['install', '-y', '--no-install-recommends', ...plan.install])
  } catch (e) {
    console.error(e.message)
  }
  if (!findChromium().path) {
    console.error(NO_BROWSER_MESSAGE)
    process.exit(1)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main()
