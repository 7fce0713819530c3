// A platform for tests: records what the screen asked and answers what the test scripted.
// A request nobody scripted fails the test it was made in.
import { onTestFinished } from 'vitest'
import type {
  BleCharacteristic,
  BleDevice,
  DatePickerOptions,
  DownloadRequest,
  DownloadResult,
  HttpRequest,
  HttpResult,
  ModalOptions,
  ModalResult,
  OptionPickerOptions,
  Platform,
  ScanResult,
  ToastOptions,
  UploadRequest,
  PickedImage,
} from './types'
import type { StackMove } from './screen-stack'
import { createEvents } from './events'
import { hasCancel, OpenDialogs } from './open-dialogs'
import { redactLine } from './redact'

export type ReplySpec = HttpResult | ((req: HttpRequest) => HttpResult | Promise<HttpResult>)

export interface SentRequest extends HttpRequest {
  /** url without the base address and query, for matching */
  path: string
}

export interface FakeOptions {
  /** "METHOD /path" -> a reply, or a list of replies used in turn (the last one repeats) */
  replies?: Record<string, ReplySpec | ReplySpec[]>
  storage?: Record<string, unknown>
  credentials?: Record<string, string>
  /** how the credential store behaves: keeps secrets ('ok', the default), cannot keep them here
   *  ('unavailable': set answers false, get answers ""), or breaks its promise ('throws': set rejects) */
  credentialStore?: 'ok' | 'unavailable' | 'throws'
  userAgent?: string
  hasWindow?: boolean
  appPackage?: { available: boolean; version?: string; os?: string; install?: (file: Blob) => Promise<void> }
  /** screens below the one under test, for a back that finds none (1 when not given); a question
   *  asked on the screen under test closes with its cancel's answer when a move leaves that screen */
  screensBelow?: number
}

export interface NavCall {
  move: 'navigateTo' | 'navigateBack' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'setTitle'
  url?: string
  delta?: number
  title?: string
}

export interface LogLine {
  level: 'log' | 'error'
  message: string
  values: unknown[]
}

/** an answer scripted now, or one the test gives later */
type Held<T> = T | Promise<T>

type Deferred<T> = { resolve: (v: T) => void; promise: Promise<T> }
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { resolve, promise }
}

function pathOf(url: string): string {
  const noQuery = url.split('?')[0]
  const m = /^[a-z]+:\/\/[^/]+(\/.*)?$/i.exec(noQuery)
  return m ? m[1] || '/' : noQuery
}

export function createFakePlatform(opts: FakeOptions = {}) {
  const store = new Map<string, string>()
  for (const [k, v] of Object.entries(opts.storage ?? {})) if (v !== undefined) store.set(k, JSON.stringify(v))
  const secrets = new Map<string, string>(Object.entries(opts.credentials ?? {}))
  const credentialStore = opts.credentialStore ?? 'ok'
  const replies = new Map<string, ReplySpec[]>()
  for (const [k, v] of Object.entries(opts.replies ?? {})) replies.set(k, Array.isArray(v) ? [...v] : [v])

  const sent: SentRequest[] = []
  const uploads: UploadRequest[] = []
  const downloads: DownloadRequest[] = []
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const sheets: string[][] = []
  /** the title of each sheet in `sheets` ("" for none) */
  const sheetTitles: string[] = []
  const loading: Array<{ title: string; mask?: boolean } | 'hide'> = []
  const datePicks: DatePickerOptions[] = []
  /** each option picker opened: its options and its options' title and first position */
  const optionPicks: Array<{ options: string[] } & OptionPickerOptions> = []
  const navs: NavCall[] = []
  const logs: LogLine[] = []
  const opened: string[] = []
  const copied: string[] = []
  const modalAnswers: Array<Held<Partial<ModalResult>>> = []
  const sheetAnswers: Array<Held<number>> = []
  const dateAnswers: Array<Held<string>> = []
  const optionAnswers: Array<Held<number>> = []
  // the screen stack as keys, the screen under test on top: enough to tell when a move leaves it
  let lastKey = 0
  const screens = Array.from({ length: (opts.screensBelow ?? 1) + 1 }, () => ++lastKey)
  const openDialogs = new OpenDialogs(() => screens.at(-1))
  const scanAnswers: ScanResult[] = []
  const imageAnswers: PickedImage[][] = []
  let downloadAnswer: ((req: DownloadRequest) => DownloadResult | Promise<DownloadResult>) | null = null
  let restarted = 0
  /** the screens the navigator refuses to open: none unless a test says so */
  let refusesNavigation: (url: string) => boolean = () => false
  const installs: Blob[] = []

  // Every request nobody scripted, as "METHOD /path"; `unreported` holds those the running test
  // has not been failed for yet.
  const unscripted: string[] = []
  const unreported: string[] = []
  let hookArmed = false

  /** throws naming the unscripted requests made since the last check; the end of a test checks */
  function assertAllScripted() {
    const keys = [...new Set(unreported.splice(0))]
    if (keys.length) throw new Error(`fake platform: unscripted request${keys.length > 1 ? 's' : ''} ${keys.join(', ')}`)
  }

  function noteUnscripted(key: string) {
    unscripted.push(key)
    unreported.push(key)
    if (hookArmed) return
    try {
      onTestFinished(() => {
        hookArmed = false
        assertAllScripted()
      })
      hookArmed = true
    } catch {
      // not inside a test (a late reply after it ended): the request stays listed in `unscripted`
    }
  }

  /** a question's scripted answer; one still held (a promise) stays open until it is kept or a
   *  move leaves its screen behind, which answers `cancelled` */
  function questionAnswer<A>(scripted: Held<A>, cancelled: A, cancellable = true): Held<A> {
    // an answer at hand is given as it is, in the same moment as ever
    if (!(scripted instanceof Promise)) return scripted
    return new Promise<A>((resolve) => {
      const forget = cancellable ? openDialogs.asked(() => resolve(cancelled)) : () => {}
      void scripted.then((a) => {
        forget()
        resolve(a)
      })
    })
  }

  /** the stack moved: the screens' keys follow, and the questions left behind are cancelled */
  function moved(move: StackMove, below?: number) {
    if (move === 'navigateTo') screens.push(++lastKey)
    else if (move === 'navigateBack') screens.length = (below ?? 0) + 1
    else if (move === 'redirectTo') screens[screens.length - 1] = ++lastKey
    else screens.splice(0, screens.length, ++lastKey)
    openDialogs.moved(move)
  }

  async function answer(req: HttpRequest): Promise<HttpResult> {
    const key = `${req.method} ${pathOf(req.url)}`
    const list = replies.get(key)
    if (!list || list.length === 0) {
      noteUnscripted(key)
      // a harmless answer so the screen goes on to the end of the test, which then fails
      return { status: 404, data: { detail: `no fake reply for ${key}` } }
    }
    const spec = list.length > 1 ? list.shift()! : list[0]
    return typeof spec === 'function' ? spec(req) : spec
  }

  const bleState = {
    devices: [] as BleDevice[][],
    services: new Map<string, string[]>(),
    characteristics: new Map<string, BleCharacteristic[]>(),
    writes: [] as Uint8Array[],
    /** "device service characteristic" of each write in `writes` */
    writeTargets: [] as string[],
    failWriteAt: -1,
    /** awaited before each write is done: a test holds a write by returning a promise it keeps */
    writeGate: null as null | ((value: Uint8Array, index: number) => Promise<void>),
    adapterError: null as null | { code?: number; message?: string },
    discoveryError: null as null | { code?: number; message?: string },
    connectError: null as null | { code?: number; message?: string },
    calls: [] as string[],
    onFound: null as null | ((d: BleDevice[]) => void),
    /** the handler of the latest discovery, kept after stopDiscovery */
    lastOnFound: null as null | ((d: BleDevice[]) => void),
    /** delivers a report to the latest discovery's handler, also after it was stopped, as a
     *  platform may */
    report(devices: BleDevice[]) {
      bleState.lastOnFound?.(devices)
    },
  }

  const platform: Platform = {
    storage: {
      get<T>(key: string): T | '' {
        const raw = store.get(key)
        if (raw === undefined) return ''
        return JSON.parse(raw) as T
      },
      set(key, value) {
        if (value === undefined) store.delete(key)
        else store.set(key, JSON.stringify(value))
      },
      remove(key) {
        store.delete(key)
      },
      keys() {
        return [...store.keys()]
      },
    },
    credentials: {
      async available() {
        return credentialStore !== 'unavailable'
      },
      async get(name) {
        if (credentialStore === 'unavailable') return ''
        return secrets.get(name) ?? ''
      },
      async set(name, value) {
        if (credentialStore === 'unavailable') return false
        if (credentialStore === 'throws') throw new Error('credential store failed')
        secrets.set(name, value)
        return true
      },
      async remove(name) {
        secrets.delete(name)
      },
    },
    http: {
      async request(req) {
        sent.push({ ...req, path: pathOf(req.url) })
        return answer(req)
      },
      async upload(req) {
        uploads.push(req)
        return answer({ method: 'POST', url: req.url })
      },
      async download(req) {
        downloads.push(req)
        if (downloadAnswer) return downloadAnswer(req)
        noteUnscripted(`GET ${pathOf(req.url)}`)
        return { error: 'no download scripted' }
      },
    },
    ui: {
      toast(o) {
        toasts.push(o)
      },
      hideToast() {},
      async modal(o) {
        modals.push(o)
        const given = questionAnswer(modalAnswers.shift() ?? { confirm: true }, { cancel: true, content: o.editable ? '' : undefined }, hasCancel(o))
        const a = given instanceof Promise ? await given : given
        const confirm = a.confirm ?? !a.cancel
        return { confirm, cancel: !confirm, content: a.content }
      },
      async actionSheet(items, o) {
        sheets.push(items)
        sheetTitles.push(o?.title ?? '')
        return questionAnswer(sheetAnswers.shift() ?? -1, -1)
      },
      showLoading(o) {
        loading.push(o)
      },
      hideLoading() {
        loading.push('hide')
      },
      async pickDate(o) {
        datePicks.push(o)
        return questionAnswer(dateAnswers.shift() ?? '', '')
      },
      async pickOption(options, o) {
        optionPicks.push({ options: [...options], ...o })
        return questionAnswer(optionAnswers.shift() ?? -1, -1)
      },
    },
    nav: {
      navigateTo(url) {
        navs.push({ move: 'navigateTo', url })
        if (refusesNavigation(url)) return false
        moved('navigateTo')
        return true
      },
      navigateBack(delta = 1) {
        navs.push({ move: 'navigateBack', delta })
        return goBack(delta)
      },
      redirectTo(url) {
        navs.push({ move: 'redirectTo', url })
        moved('redirectTo')
      },
      reLaunch(url) {
        navs.push({ move: 'reLaunch', url })
        moved('reLaunch')
      },
      switchTab(url) {
        navs.push({ move: 'switchTab', url })
        moved('switchTab')
      },
      setTitle(title) {
        navs.push({ move: 'setTitle', title })
      },
    },
    scanner: {
      async scan() {
        return scanAnswers.shift() ?? { error: 'cancel' }
      },
    },
    images: {
      async pick() {
        return imageAnswers.shift() ?? []
      },
    },
    bluetooth: {
      async openAdapter() {
        bleState.calls.push('openAdapter')
        if (bleState.adapterError) throw bleState.adapterError
      },
      async startDiscovery(onFound) {
        bleState.calls.push('startDiscovery')
        if (bleState.discoveryError) throw bleState.discoveryError
        bleState.onFound = onFound
        bleState.lastOnFound = onFound
        for (const report of bleState.devices) onFound(report)
      },
      async stopDiscovery() {
        bleState.calls.push('stopDiscovery')
        bleState.onFound = null
      },
      async connect(id) {
        bleState.calls.push(`connect ${id}`)
        if (bleState.connectError) throw bleState.connectError
      },
      async services(id) {
        bleState.calls.push(`services ${id}`)
        return bleState.services.get(id) ?? []
      },
      async characteristics(id, service) {
        bleState.calls.push(`characteristics ${id} ${service}`)
        return bleState.characteristics.get(`${id} ${service}`) ?? []
      },
      async write(id, service, ch, value) {
        const index = bleState.calls.filter((c) => c.startsWith('write ')).length
        bleState.calls.push(`write ${id} ${service} ${ch}`)
        if (bleState.writeGate) await bleState.writeGate(value, index)
        if (bleState.writes.length === bleState.failWriteAt) throw { message: 'write failed' }
        bleState.writes.push(value)
        bleState.writeTargets.push(`${id} ${service} ${ch}`)
      },
      async close(id) {
        bleState.calls.push(`close ${id}`)
      },
    },
    clipboard: {
      async write(text) {
        copied.push(text)
      },
    },
    browser: {
      open(url) {
        opened.push(url)
      },
    },
    appPackage: {
      available: opts.appPackage?.available ?? false,
      version: () => opts.appPackage?.version ?? '',
      osName: () => opts.appPackage?.os ?? 'android',
      async install(file) {
        installs.push(file)
        if (opts.appPackage?.install) await opts.appPackage.install(file)
      },
      restart() {
        restarted++
      },
    },
    events: createEvents(),
    log: {
      // masked as the web log masks them, so a test sees what a console would
      log(message, ...values) {
        logs.push({ level: 'log', ...redactLine(message, values) })
      },
      error(message, ...values) {
        logs.push({ level: 'error', ...redactLine(message, values) })
      },
    },
    env: {
      hasWindow: opts.hasWindow ?? true,
      userAgent: opts.userAgent ?? 'Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile',
      randomBytes(n) {
        const out = new Uint8Array(n)
        for (let i = 0; i < n; i++) out[i] = (i * 37 + 11) & 0xff
        return out
      },
    },
  }

  /** pops `delta` screens, the bottom one staying; false when there is none below */
  function goBack(delta: number): boolean {
    const below = screens.length - 1
    if (below === 0) return false
    moved('navigateBack', Math.min(below, Math.max(0, below - delta)))
    return true
  }

  return {
    ...platform,
    sent,
    /** every request nobody scripted, as "METHOD /path" */
    unscripted,
    assertAllScripted,
    uploads,
    downloads,
    toasts,
    modals,
    sheets,
    sheetTitles,
    loading,
    datePicks,
    optionPicks,
    navs,
    logs,
    opened,
    copied,
    installs,
    ble: bleState,
    get restarted() {
      return restarted
    },
    /** raw storage, as JSON texts */
    stored: store,
    secrets,
    /** scripts the next replies for a key, replacing earlier ones */
    reply(key: string, ...specs: ReplySpec[]) {
      replies.set(key, specs)
    },
    /** from now on the navigator refuses to open the screens `refuses` names (every one when not
     *  given), as the stack does with an unknown route or a screen not built */
    refuseNavigation(refuses: (url: string) => boolean = () => true) {
      refusesNavigation = refuses
    },
    /** the user's back gesture (the browser's back): the top screen is popped, as by a back the
     *  screen did not ask for, so it is not listed in `navs`; false when there is none below */
    backGesture(): boolean {
      return goBack(1)
    },
    /** the answers of the next questions of each kind; an answer given as a promise holds its
     *  question open until the promise is kept (see `held`) */
    answerModal(...a: Array<Held<Partial<ModalResult>>>) {
      modalAnswers.push(...a)
    },
    answerSheet(...a: Array<Held<number>>) {
      sheetAnswers.push(...a)
    },
    answerDate(...a: Array<Held<string>>) {
      dateAnswers.push(...a)
    },
    /** the positions the next option pickers answer; -1 (dismissed) when none is left */
    answerOption(...a: Array<Held<number>>) {
      optionAnswers.push(...a)
    },
    answerScan(...a: ScanResult[]) {
      scanAnswers.push(...a)
    },
    answerImages(...a: PickedImage[][]) {
      imageAnswers.push(...a)
    },
    answerDownload(fn: (req: DownloadRequest) => DownloadResult | Promise<DownloadResult>) {
      downloadAnswer = fn
    },
    /** a reply that resolves only when the test says so */
    held<T = HttpResult>() {
      return deferred<T>()
    },
    toastTitles() {
      return toasts.map((t) => t.title)
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
