/*
 * Runs the app's lifecycle handlers on a fake platform that records logs, navigations and toasts.
 * The update check and the screen hooks are passed in as recorders, so the tests see what each
 * handler starts.
 */
import { expect, test } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createAppLifecycle } from './lifecycle'

test('launch logs and starts the update check; show, hide and error only log', () => {
  const app = createFakePlatform()
  const started: unknown[] = []
  const life = createAppLifecycle(app, { checkUpdateOnLaunch: (a) => started.push(a) })
  life.onLaunch()
  life.onShow()
  life.onHide()
  life.onError(new Error('boom'))
  // One entry after all four handlers have run: launch alone starts the check, and it hands over
  // the platform itself.
  expect(started).toEqual([app])
  expect(app.logs.map((l) => l.level)).toEqual(['log', 'log', 'log', 'error'])
  expect(app.navs).toEqual([])
  expect(app.toasts).toEqual([])
})

test('going to the background and back logs, then hides and shows the screen in front', () => {
  const app = createFakePlatform()
  // Each hook notes how many log lines exist when it runs; the counts 1 and 2 prove that a handler
  // logs before it calls its hook.
  const heard: string[] = []
  const life = createAppLifecycle(app, {}, {
    appHide: () => void heard.push(`hide after ${app.logs.length} log lines`),
    appShow: () => void heard.push(`show after ${app.logs.length} log lines`),
  })
  life.onHide()
  life.onShow()
  expect(app.logs.map((l) => l.message)).toEqual(['App Hide', 'App Show'])
  expect(heard).toEqual(['hide after 1 log lines', 'show after 2 log lines'])
})
