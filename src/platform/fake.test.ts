/*
 * Checks the fake platform that the screen tests rely on, so that a gap in a test's script shows
 * up as a failure. A request without a scripted reply gets a harmless answer, is noted in
 * unscripted as "METHOD path", and fails the running test at its end unless assertAllScripted has
 * reported it before. The remaining tests fix how the credential store behaves in its modes and
 * how the navigator refuses moves and counts the screens below.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform, type FakeOptions, type FakePlatform } from './fake'

const file = new Blob(['x'])

// each way a screen reaches the network, with what the failure names and the answer given meanwhile
const notFound = { status: 404, data: expect.anything() }
/**
 * The name leaves out host and query: "/api/products/7?force=1" is reported as "DELETE
 * /api/products/7". An upload counts as POST and a download as GET. An unanswered download gets an
 * error instead of a 404.
 */
const unscriptedCalls: Array<[string, (app: FakePlatform) => Promise<unknown>, string, unknown]> = [
  ['a request', (app) => app.http.request({ method: 'GET', url: '/api/products' }), 'GET /api/products', notFound],
  ['a request with a query', (app) => app.http.request({ method: 'DELETE', url: '/api/products/7?force=1' }), 'DELETE /api/products/7', notFound],
  ['a request to a full address', (app) => app.http.request({ method: 'PUT', url: 'http://host:8000/api/users/me' }), 'PUT /api/users/me', notFound],
  ['an upload', (app) => app.http.upload({ url: '/api/files', file, name: 'file' }), 'POST /api/files', notFound],
  ['a download', (app) => app.http.download({ url: 'http://host/pkg/app.apk' }), 'GET /pkg/app.apk', { error: expect.any(String) }],
]

// made outside any test: the request still fails the test it is made in
const shared = createFakePlatform()

describe('a request nobody scripted', () => {
  // test.fails passes only when its body or a hook fails. The body asserts nothing and the calls
  // do get an answer, so the failure has to come from the check made when the test ends.
  test.fails.each(unscriptedCalls)('%s fails the test at its end', async (_n, call) => {
    await call(createFakePlatform())
  })

  test.fails('made through a fake created outside the test, it fails that test', async () => {
    // The fake was made while the module loaded, when no test was running, so the check has to be
    // tied to the moment of the request and not to the creation of the fake.
    await shared.http.request({ method: 'GET', url: '/api/shared' })
  })

  test.each(unscriptedCalls)('%s gets a harmless answer and is named as %s', async (_n, call, named, answer) => {
    const app = createFakePlatform()
    expect(await call(app)).toEqual(answer)
    expect(app.unscripted).toEqual([named])
    // Reporting also clears what was noted. Without this call the check at the end would fail this
    // very test.
    expect(() => app.assertAllScripted()).toThrow(`unscripted request ${named}`)
    // reported once: the end of this test finds nothing left
    expect(() => app.assertAllScripted()).not.toThrow()
  })

  test('the failure names each distinct request once, in the order made', async () => {
    const app = createFakePlatform({ replies: { 'GET /api/ok': { status: 200, data: {} } } })
    await app.http.request({ method: 'GET', url: '/api/a' })
    await app.http.request({ method: 'GET', url: '/api/ok' })
    await app.http.request({ method: 'POST', url: '/api/b' })
    await app.http.request({ method: 'GET', url: '/api/a?page=2' })
    // The scripted /api/ok is absent, and "/api/a?page=2" adds nothing because without its query
    // it is the same request as the first. The $ makes sure that no further name follows.
    expect(() => app.assertAllScripted()).toThrow(/unscripted requests GET \/api\/a, POST \/api\/b$/)
  })

  test('scripted requests, uploads and downloads do not count, however often they are made', async () => {
    const app = createFakePlatform({
      replies: { 'GET /api/list': [{ status: 200, data: [1] }, { status: 200, data: [] }], 'POST /api/files': { status: 200, data: {} } },
    })
    app.answerDownload(() => ({ status: 200, file }))
    // The third call goes beyond the two replies listed and still counts as scripted.
    for (let i = 0; i < 3; i++) await app.http.request({ method: 'GET', url: '/api/list' })
    await app.http.upload({ url: '/api/files', file, name: 'file' })
    await app.http.download({ url: '/pkg/app.apk' })
    expect(app.unscripted).toEqual([])
    expect(() => app.assertAllScripted()).not.toThrow()
  })

  test('a reply scripted with no answers left is unscripted', async () => {
    const app = createFakePlatform()
    // Registers the request with an empty list of answers. That differs from a list that has been
    // used up: here there was never an answer to give, so the request is reported.
    app.reply('GET /api/gone')
    await app.http.request({ method: 'GET', url: '/api/gone' })
    expect(() => app.assertAllScripted()).toThrow('GET /api/gone')
  })
})

describe('the credential store modes', () => {
  // Leaving the mode out equals "ok". "unavailable" answers false without rejecting and hides even
  // the seeded "old", while "throws" claims to be available, rejects the write and keeps the old
  // value readable.
  test.each<[FakeOptions['credentialStore'], boolean, boolean | 'rejects', string]>([
    [undefined, true, true, 'new'],
    ['ok', true, true, 'new'],
    ['unavailable', false, false, ''],
    ['throws', true, 'rejects', 'old'],
  ])('%s: available %s, set answers %s, then reads "%s"', async (mode, available, set, after) => {
    const app = createFakePlatform({ credentials: { pw: 'old' }, credentialStore: mode })
    await expect(app.credentials.available()).resolves.toBe(available)
    if (set === 'rejects') await expect(app.credentials.set('pw', 'new')).rejects.toThrow()
    else await expect(app.credentials.set('pw', 'new')).resolves.toBe(set)
    await expect(app.credentials.get('pw')).resolves.toBe(after)
    // Removing resolves in all four modes, also in the one where set rejects, and the entry reads
    // as "" afterwards.
    await expect(app.credentials.remove('pw')).resolves.toBeUndefined()
    await expect(app.credentials.get('pw')).resolves.toBe('')
  })
})

describe('the navigator', () => {
  test('opens every screen until a test makes it refuse some; each move is recorded either way', () => {
    const app = createFakePlatform()
    expect(app.nav.navigateTo('/pages/sales/order-detail?id=1')).toBe(true)
    // The predicate returns true for the addresses to refuse, so the sales page below still opens.
    app.refuseNavigation((url) => url.startsWith('/pages/purchase/'))
    expect(app.nav.navigateTo('/pages/purchase/order-detail?id=2')).toBe(false)
    expect(app.nav.navigateTo('/pages/sales/order-detail?id=3')).toBe(true)
    // Called without a predicate it refuses everything: the same sales page that opened before is
    // now turned down.
    app.refuseNavigation()
    expect(app.nav.navigateTo('/pages/sales/order-detail?id=4')).toBe(false)
    // Refused moves are recorded like the others, so a test that must prove a screen opened should
    // look at more than navs.
    expect(app.navs.map((n) => n.url)).toEqual(['/pages/sales/order-detail?id=1', '/pages/purchase/order-detail?id=2', '/pages/sales/order-detail?id=3', '/pages/sales/order-detail?id=4'])
  })
})

describe('the fake navigator', () => {
  // [screens below at the start, moves, what each back answered]
  test.each<[string, number | undefined, Array<(app: FakePlatform) => unknown>, boolean[]]>([
    ['a screen opened on top of another goes back once', undefined, [(a) => a.nav.navigateBack(), (a) => a.nav.navigateBack()], [true, false]],
    ['the only screen finds none below', 0, [(a) => a.nav.navigateBack()], [false]],
    ['a screen it opened is one more to go back to', 0, [(a) => void a.nav.navigateTo('/pages/x/y'), (a) => a.nav.navigateBack(), (a) => a.nav.navigateBack()], [true, false]],
    ['back by more than there is stops at the bottom', 2, [(a) => a.nav.navigateBack(5), (a) => a.nav.navigateBack()], [true, false]],
    ['a tab switch leaves none below', 3, [(a) => a.nav.switchTab('/pages/home/index'), (a) => a.nav.navigateBack()], [false]],
  ])('%s', (_n, below, moves, answers) => {
    // With screensBelow undefined there is one screen below, as the first row shows: one back
    // succeeds and the next finds none. Going back by 5 with two below succeeds once and ends at
    // the bottom.
    const app = createFakePlatform({ screensBelow: below })
    // Keeps the answers of the backs alone. navigateTo answers with a boolean too, which is why
    // its row discards the result with void.
    const backs = moves.map((m) => m(app)).filter((r) => typeof r === 'boolean')
    expect(backs).toEqual(answers)
  })
})
