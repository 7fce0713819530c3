import { afterEach, describe, expect, test, vi } from 'vitest'
import { createWebLog } from './log'

describe('web log', () => {
  afterEach(() => vi.restoreAllMocks())

  test.each(['log', 'error'] as const)('a %s line ends with where it was written from, and the stack depth is left as it was', (level) => {
    const written: unknown[][] = []
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void written.push(args))
    const before = (Error as { stackTraceLimit?: number }).stackTraceLimit
    const log = createWebLog()
    // a caller a few frames deep: the location is its line, not the logger's nor a frame under it
    const caller = () => log[level]('加载')
    const deeper = () => caller()
    deeper()
    expect(written).toHaveLength(1)
    expect(written[0].at(-1)).toMatch(/^ at \S*src\/platform\/web\/log\.test\.ts:13$/)
    expect((Error as { stackTraceLimit?: number }).stackTraceLimit).toBe(before)
  })
})
