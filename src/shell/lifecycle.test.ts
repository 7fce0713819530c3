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
  expect(started).toEqual([app])
  expect(app.logs.map((l) => l.level)).toEqual(['log', 'log', 'log', 'error'])
  expect(app.navs).toEqual([])
  expect(app.toasts).toEqual([])
})
