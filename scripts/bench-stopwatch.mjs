// The clock of the in-browser benchmarks, the same for the application and for its floor.
/**
 * Installed in every page of a context (context.addInitScript(stopwatch)): `__bench.watch(c)` arms
 * the clock, which starts at the next input event (a key or a touch) or at `__bench.begin()`, and
 * `__bench.watch(c, startEvent)` starts it at the first `startEvent` fired on the window instead, and
 * `__bench.result()` answers the milliseconds to the first animation frame in which `c` holds:
 * `{ rows: selector, count, nameHas? }` (that many rows, each name holding the text) or
 * `{ held: areaSelector, rows: selector, count, nameHas? }` (a list area holding that many rows, the
 * first of them drawn, each drawn name holding the text) or
 * `{ input: selector, value }` (the field holds the value) or `{ text: selector, value }` (the
 * element's text is the value).
 */
export function stopwatch() {
  let armed = false
  let start = 0
  let pending = null
  let startEvent = null
  const mark = () => {
    if (!armed) return
    armed = false
    start = performance.now()
  }
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'keydown']) addEventListener(type, () => startEvent || mark(), true)
  const holds = (c) => {
    if (c.input) return document.querySelector(c.input)?.value === c.value
    if (c.text) return document.querySelector(c.text)?.textContent === c.value
    if (c.held) {
      const area = document.querySelector(c.held)
      if (!area || area.getAttribute('data-rows') !== String(c.count)) return false
      const drawn = area.querySelectorAll(c.rows)
      return (c.count === 0 || drawn.length > 0) && (c.nameHas === undefined || [...drawn].every((r) => r.getAttribute('data-name').includes(c.nameHas)))
    }
    const rows = document.querySelectorAll(c.rows)
    return rows.length === c.count && (c.nameHas === undefined || [...rows].every((r) => r.getAttribute('data-name').includes(c.nameHas)))
  }
  window.__bench = {
    /** watches for the state `c` from the next input event (or begin(), or the given event) on */
    watch(c, event = null) {
      if (startEvent) removeEventListener(startEvent, mark)
      startEvent = event
      if (event) addEventListener(event, mark)
      armed = true
      start = 0
      const since = performance.now()
      pending = new Promise((resolve, reject) => {
        const tick = () => {
          if (start && holds(c)) resolve(performance.now() - start)
          else if (performance.now() - since > 60000) reject(new Error('not reached: ' + JSON.stringify(c)))
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
    },
    begin: mark,
    result: () => pending,
  }
}
