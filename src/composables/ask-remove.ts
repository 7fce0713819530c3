// Removing an entry of a screen's list after the user confirmed it in the dialog "提示".
import type { Platform } from '../platform/types'
import type { Life } from './life'

/**
 * Asks `content`; on "确定" removes the entry that was at `index` when asked, wherever it stands
 * by then in the list as it is then (a screen may have replaced the list meanwhile). Nothing is
 * asked or removed while `blocked()` holds, before or after the question, nor once the screen was
 * left. True when the entry was removed.
 */
export async function removeAfterAsking<T>(app: Pick<Platform, 'ui'>, life: Life, list: () => T[], index: number, content: string, blocked: () => boolean): Promise<boolean> {
  const entry = list()[index]
  if (entry === undefined || blocked()) return false
  const answer = await app.ui.modal({ title: '提示', content })
  if (!answer.confirm || !life.alive || blocked()) return false
  const now = list()
  const at = now.indexOf(entry)
  if (at < 0) return false
  now.splice(at, 1)
  return true
}
