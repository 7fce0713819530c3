/*
 * Checks when afterFirstFrame runs its callback, with the browser globals stubbed so that the test
 * itself decides when a frame comes.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { afterFirstFrame } from './frame'

describe('afterFirstFrame', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  test('waits for the next frame and then for the task after it, so the frame is drawn first', () => {
    vi.useFakeTimers()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('document', { hidden: false })
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const ran = vi.fn()
    afterFirstFrame(ran)
    // No frame has come yet, so running the timers must change nothing; a callback put on a bare
    // timeout would fail here.
    vi.runAllTimers()
    expect(ran).not.toHaveBeenCalled()
    expect(frames).toHaveLength(1)
    frames[0](0)
    expect(ran).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(ran).toHaveBeenCalledTimes(1)
  })

  // The hidden page's requestAnimationFrame never calls back, so the callback can only have run
  // through the `document.hidden` check.
  test.each([
    ['a page not in view, which draws no frame', { hidden: true }, () => 0],
    ['a browser without frames', { hidden: false }, undefined],
  ])('in %s it runs at once', (_name, doc, raf) => {
    vi.stubGlobal('document', doc)
    vi.stubGlobal('requestAnimationFrame', raf)
    const ran = vi.fn()
    afterFirstFrame(ran)
    expect(ran).toHaveBeenCalledTimes(1)
  })
})
