// A question belongs to the screen that was on top when it was asked. When the stack moves back or
// away from that screen (back, redirect, relaunch, tab switch), the question is left behind: it
// closes and answers as its cancel does, so no question of a screen that is gone stays drawn over
// the one below. Opening a screen above keeps it (the asker did that itself), and a modal asked
// without a cancel button has no cancel to answer with (it must not be escaped), so it stays.
// The web dialogs and the fake platform both keep their open questions here.
import type { StackMove } from './screen-stack'

/** true when a question asked on screen `owner` is left behind by `move`, which took the top from
 *  `topBefore` to `topAfter` (screen keys; undefined for none) */
export function leftBehind(owner: number | undefined, move: StackMove, topBefore: number | undefined, topAfter: number | undefined): boolean {
  return owner !== undefined && move !== 'navigateTo' && topBefore !== topAfter && owner !== topAfter
}

/** every question has a cancel but a modal asked without its cancel button */
export const hasCancel = (opts?: { showCancel?: boolean }): boolean => opts?.showCancel !== false

interface OpenQuestion {
  owner: number | undefined
  cancel: () => void
}

/** the questions not answered yet, each with the screen it was asked on */
export class OpenDialogs {
  private readonly open = new Set<OpenQuestion>()
  private top: number | undefined

  /** `topKey` names the screen on top now */
  constructor(private readonly topKey: () => number | undefined) {
    this.top = topKey()
  }

  /** notes a question asked now, which `cancel` closes with its cancel's answer; the function
   *  returned forgets it (call it when the question is answered) */
  asked(cancel: () => void): () => void {
    const q: OpenQuestion = { owner: this.topKey(), cancel }
    this.open.add(q)
    return () => void this.open.delete(q)
  }

  /** the stack made `move`: the questions it leaves behind are cancelled */
  moved(move: StackMove): void {
    const before = this.top
    this.top = this.topKey()
    for (const q of [...this.open]) {
      if (!leftBehind(q.owner, move, before, this.top)) continue
      this.open.delete(q)
      q.cancel()
    }
  }
}
