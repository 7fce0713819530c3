/*
 * Checks the choice of a test browser without touching the real machine: each case hands
 * `planBrowserSetup` an environment, a user id, the font state and an `executable` predicate, and
 * compares the plan it returns. A plan lists packages to install, perhaps with a warning, or
 * carries a `fail` message. `machine` matches exact paths, so a path not listed counts as absent.
 */
import { describe, expect, test } from 'vitest'
import { NO_BROWSER_MESSAGE } from '../scripts/chromium.mjs'
import { planBrowserSetup } from '../scripts/ensure-browser.mjs'

// A machine described by the executables it has.
const machine = (...files: string[]) => (p: string) => files.includes(p)

describe('finding and installing the browser for the browser tests', () => {
  // In the missing `CHROMIUM_PATH` case a browser on PATH and root with apt-get are both at hand,
  // so the expected failure shows that neither serves as a fallback.
  test.each([
    {
      name: 'CHROMIUM_PATH wins over PATH',
      env: { CHROMIUM_PATH: '/opt/my/chrome', PATH: '/usr/bin' },
      files: ['/opt/my/chrome', '/usr/bin/chromium'],
      uid: 1000,
      expected: { install: [] },
    },
    {
      name: 'CHROMIUM_PATH naming nothing fails rather than installing over it',
      env: { CHROMIUM_PATH: '/opt/missing', PATH: '/usr/bin' },
      files: ['/usr/bin/chromium', '/usr/bin/apt-get'],
      uid: 0,
      expected: { fail: 'CHROMIUM_PATH=/opt/missing is not an executable file' },
    },
    {
      name: 'chromium-browser on PATH',
      env: { PATH: '/home/u/bin:/usr/local/bin' },
      files: ['/usr/local/bin/chromium-browser'],
      uid: 1000,
      expected: { install: [] },
    },
    {
      name: 'a usual location when PATH has none',
      env: { PATH: '/usr/local/bin' },
      files: ['/usr/lib/chromium/chromium'],
      uid: 1000,
      expected: { install: [] },
    },
    {
      name: 'a fresh Debian machine, as root: installs chromium and the font',
      env: { PATH: '/usr/sbin:/usr/bin' },
      files: ['/usr/bin/apt-get'],
      uid: 0,
      hasCjkFont: false,
      expected: { install: ['chromium', 'fonts-wqy-microhei'] },
    },
    {
      name: 'none, not root: the one line',
      env: { PATH: '/usr/bin' },
      files: ['/usr/bin/apt-get'],
      uid: 1000,
      expected: { fail: NO_BROWSER_MESSAGE },
    },
    {
      name: 'none, root without apt-get: the one line',
      env: { PATH: '/usr/bin' },
      files: [],
      uid: 0,
      expected: { fail: NO_BROWSER_MESSAGE },
    },
  ])('$name', ({ env, files, uid, hasCjkFont = true, expected }) => {
    // `hasCjkFont` is true unless a case sets it, which keeps the font out of the other plans.
    expect(planBrowserSetup({ env, uid, hasCjkFont, executable: machine(...files) })).toEqual(expected)
  })

  test.each([
    { name: 'as root on Debian it installs the font alone', uid: 0, expected: { install: ['fonts-wqy-microhei'] } },
    { name: 'otherwise it warns and goes on', uid: 1000, expected: { install: [], warn: expect.stringContaining('fonts-wqy-microhei') } },
  ])('a browser but no CJK font: $name', ({ uid, expected }) => {
    // Chromium and apt-get are both present, so the user id alone decides: 0 installs the font,
    // 1000 gets an empty install list and a warning.
    const executable = machine('/usr/bin/chromium', '/usr/bin/apt-get')
    expect(planBrowserSetup({ env: { PATH: '/usr/bin' }, uid, hasCjkFont: false, executable })).toEqual(expected)
  })
})
