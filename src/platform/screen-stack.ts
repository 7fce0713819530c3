// The screen stack: screens are pushed and popped as a phone keeps them. A covered screen stays
// alive with its data; tab screens stay alive once opened until a relaunch.

export interface RouteInfo {
  path: string
  title: string
  tab: boolean
  root: boolean
  ownTopBar: boolean
}

export type Query = Record<string, string>

export interface ScreenHooks {
  load?(query: Query): unknown
  show?(): unknown
  hide?(): void
  unload?(): void
  /** the user scrolled to the end of the screen */
  reachBottom?(): unknown
}

export interface ScreenEntry {
  key: number
  route: string
  query: Query
  info: RouteInfo
  title: string
  hooks: ScreenHooks | null
  loaded: boolean
  shown: boolean
}

export type StackMove = 'navigateTo' | 'navigateBack' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface StackOptions {
  /** a route that is in the table but whose screen is not built opens nothing */
  isBuilt(route: string): boolean
  log(level: 'log' | 'error', message: string, ...values: unknown[]): void
}

/** "/pages/a/b?x=1&y=2" -> route "pages/a/b" and the query as raw texts (not decoded). */
export function parseUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      if (eq < 0) query[part] = ''
      else query[part.slice(0, eq)] = part.slice(eq + 1)
    }
  }
  return { route: path, query }
}

export class ScreenStack {
  private readonly routes: Map<string, RouteInfo>
  private nextKey = 1
  /** bottom first; the bottom is a root screen (a tab or the log-in screen) */
  stack: ScreenEntry[] = []
  /** tab screens opened so far, alive while another tab or screen is shown */
  tabs = new Map<string, ScreenEntry>()
  private listeners = new Set<(move: StackMove) => void>()
  /** the application is in the background: the top screen is hidden and nothing is shown until it returns */
  private appHidden = false

  constructor(routes: RouteInfo[], private readonly opts: StackOptions) {
    this.routes = new Map(routes.map((r) => [r.path, r]))
  }

  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** every alive screen, for the renderer: the tabs and the stack */
  alive(): ScreenEntry[] {
    const seen = new Set<ScreenEntry>()
    for (const t of this.tabs.values()) seen.add(t)
    for (const e of this.stack) seen.add(e)
    return [...seen].sort((a, b) => a.key - b.key)
  }

  onChange(fn: (move: StackMove) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** A screen's component registers its handlers; load (and show, when on top) run now. */
  attach(key: number, hooks: ScreenHooks): void {
    const entry = this.alive().find((e) => e.key === key)
    if (!entry || entry.hooks) return
    entry.hooks = hooks
    this.runLoad(entry)
    if (entry === this.top) this.runShow(entry)
  }

  /** The application went to the background: the screen in front runs its hide handler. */
  appHide(): void {
    this.appHidden = true
    const top = this.top
    if (top) this.runHide(top)
  }

  /** The application came back: the screen in front (whichever it is by now) runs its show handler. */
  appShow(): void {
    this.appHidden = false
    const top = this.top
    if (top) this.runShow(top)
  }

  /** the renderer reports that the screen `key` was scrolled to its end; only the top screen hears it */
  reachBottom(key: number): void {
    const top = this.top
    if (!top || top.key !== key || !top.hooks?.reachBottom) return
    const hooks = top.hooks
    this.call(top, 'reachBottom', () => hooks.reachBottom!())
  }

  setTitle(title: string): void {
    const top = this.top
    if (top) {
      top.title = title
      this.changed('redirectTo')
    }
  }

  navigateTo(url: string): boolean {
    const target = this.resolve(url, 'navigateTo', 'page')
    if (!target) return false
    const below = this.top
    if (below) this.runHide(below)
    this.stack.push(this.makeEntry(target.route, target.query))
    this.changed('navigateTo')
    return true
  }

  /** Pops up to `delta` screens; the bottom screen stays. Returns how many were popped. */
  navigateBack(delta = 1): number {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (n <= 0) return 0
    for (let i = 0; i < n; i++) this.runUnload(this.stack.pop()!)
    const top = this.top!
    this.runShow(top)
    this.changed('navigateBack')
    return n
  }

  redirectTo(url: string): boolean {
    const target = this.resolve(url, 'redirectTo', 'page')
    if (!target) return false
    const old = this.stack.pop()
    if (old) this.runUnload(old)
    this.stack.push(this.makeEntry(target.route, target.query))
    this.changed('redirectTo')
    return true
  }

  reLaunch(url: string): boolean {
    const target = this.resolve(url, 'reLaunch')
    if (!target) return false
    while (this.stack.length) {
      const e = this.stack.pop()!
      if (!e.info.tab) this.runUnload(e)
    }
    for (const t of [...this.tabs.values()].reverse()) this.runUnload(t)
    this.tabs.clear()
    const entry = this.makeEntry(target.route, target.query)
    if (entry.info.tab) this.tabs.set(entry.route, entry)
    this.stack = [entry]
    this.changed('reLaunch')
    return true
  }

  switchTab(url: string): boolean {
    const target = this.resolve(url, 'switchTab', 'tab')
    if (!target) return false
    const current = this.top
    if (current && current.route === target.route && this.stack.length === 1) return true
    while (this.stack.length > 1) this.runUnload(this.stack.pop()!)
    const bottom = this.stack.pop()
    if (bottom) {
      if (bottom.info.tab) this.runHide(bottom)
      else this.runUnload(bottom)
    }
    let entry = this.tabs.get(target.route)
    if (entry) {
      this.stack = [entry]
      this.runShow(entry)
    } else {
      entry = this.makeEntry(target.route, {})
      this.tabs.set(entry.route, entry)
      this.stack = [entry]
    }
    this.changed('switchTab')
    return true
  }

  /** `kind` names what the move may open: a tab screen only, a non-tab screen only, or either */
  private resolve(url: string, move: StackMove, kind: 'tab' | 'page' | 'any' = 'any'): { route: string; query: Query; info: RouteInfo } | null {
    const { route, query } = parseUrl(url)
    const info = this.routes.get(route)
    if (!info) {
      this.opts.log('error', `${move}: no such route`, route)
      return null
    }
    if ((kind === 'tab' && !info.tab) || (kind === 'page' && info.tab)) {
      this.opts.log('error', `${move} cannot open ${info.tab ? 'a tab screen' : 'a screen that is not a tab'}`, route)
      return null
    }
    if (!this.opts.isBuilt(route)) {
      this.opts.log('log', `${move}: screen not built yet`, route)
      return null
    }
    return { route, query, info }
  }

  private makeEntry(route: string, query: Query): ScreenEntry {
    const info = this.routes.get(route)!
    return { key: this.nextKey++, route, query, info, title: info.title, hooks: null, loaded: false, shown: false }
  }

  private changed(move: StackMove): void {
    for (const fn of this.listeners) fn(move)
  }

  private call(entry: ScreenEntry, name: string, fn: () => unknown): void {
    try {
      const r = fn()
      if (r && typeof (r as Promise<unknown>).catch === 'function') {
        ;(r as Promise<unknown>).catch((e) => this.opts.log('error', `${entry.route} ${name} failed`, e))
      }
    } catch (e) {
      this.opts.log('error', `${entry.route} ${name} failed`, e)
    }
  }

  private runLoad(entry: ScreenEntry): void {
    if (entry.loaded || !entry.hooks) return
    entry.loaded = true
    const hooks = entry.hooks
    if (hooks.load) this.call(entry, 'load', () => hooks.load!({ ...entry.query }))
  }

  /** only the top screen is shown, and none while the application is in the background */
  private runShow(entry: ScreenEntry): void {
    if (!entry.hooks || entry.shown || this.appHidden) return
    entry.shown = true
    const hooks = entry.hooks
    if (hooks.show) this.call(entry, 'show', () => hooks.show!())
  }

  private runHide(entry: ScreenEntry): void {
    if (!entry.hooks || !entry.shown) return
    entry.shown = false
    const hooks = entry.hooks
    if (hooks.hide) this.call(entry, 'hide', () => hooks.hide!())
  }

  private runUnload(entry: ScreenEntry): void {
    if (!entry.hooks) return
    const hooks = entry.hooks
    entry.shown = false
    if (hooks.unload) this.call(entry, 'unload', () => hooks.unload!())
    entry.hooks = null
  }
}
