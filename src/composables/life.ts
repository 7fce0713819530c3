// What a screen's logic knows of its own life on the stack: whether it is shown, the generation
// of its replies, and timers that end with it.

export interface Life {
  /** true from creation and after every show, false after hide and unload */
  readonly shown: boolean
  /** false once the screen was closed */
  readonly alive: boolean
  /** moves on at every hide and at unload: a reply to a request sent in an older generation is
   *  stale, even when the screen has been shown again meanwhile */
  readonly generation: number
  /** `fn` after `ms`; never after the screen was closed, and when the time comes while the screen
   *  is covered or the application is in the background, at its next show */
  later(ms: number, fn: () => void): void
}

export interface LifeControl {
  life: Life
  show(): void
  hide(): void
  end(): void
}

export function createLife(): LifeControl {
  let shown = true
  let alive = true
  let generation = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  /** timers that came due while the screen was hidden */
  let due: Array<() => void> = []

  const life: Life = {
    get shown() {
      return shown
    },
    get alive() {
      return alive
    },
    get generation() {
      return generation
    },
    later(ms, fn) {
      if (!alive) return
      const t = setTimeout(() => {
        timers.delete(t)
        if (!alive) return
        if (shown) fn()
        else due.push(fn)
      }, ms)
      timers.add(t)
    },
  }

  return {
    life,
    show() {
      if (!alive) return
      shown = true
      const run = due
      due = []
      for (const fn of run) fn()
    },
    hide() {
      if (!alive || !shown) return
      shown = false
      generation++
    },
    end() {
      if (!alive) return
      shown = false
      alive = false
      generation++
      for (const t of timers) clearTimeout(t)
      timers.clear()
      due = []
    },
  }
}

/**
 * The life of a load that runs once per opening (a form's product, its categories): a hide does
 * not make its reply stale, only the screen's close does. Under the screen's own life a reply that
 * came while the application was in the background would be dropped, and the load never ran again.
 */
export function untilClosed(life: Life): Life {
  return {
    get shown() {
      return life.alive
    },
    get alive() {
      return life.alive
    },
    get generation() {
      return life.alive ? 0 : 1
    },
    later: (ms, fn) => life.later(ms, fn),
  }
}
