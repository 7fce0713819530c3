// A request of a screen that may be hidden while it runs: nothing is sent while the screen is
// hidden, a reply of an older generation is dropped, and a cancelled request is only logged.
import type { Platform } from '../platform/types'
import { apiRequest, isCancelledFailure, type ApiCall, type ApiResult } from '../api/request'
import type { Life } from './life'

export interface GuardOptions {
  /** names the load in log lines */
  name: string
  /** a failure that arrives for a stale generation ends without a log line */
  quietWhenDropped?: boolean
  /** a write's data event: runs on a success even when the reply is then dropped, so a write
   *  that landed after its screen closed is still announced */
  onLanded?: () => void
}

/** Sends `call` for the screen of `life`. null when nothing was sent, the reply was dropped or the
 *  request was cancelled (each logged here); otherwise the result, for the caller to judge. */
export async function guardedRequest<T = any>(
  app: Pick<Platform, 'storage' | 'http' | 'log'>,
  life: Life,
  call: ApiCall,
  opts: GuardOptions,
): Promise<ApiResult<T> | null> {
  if (!life.shown) {
    app.log.log(`${opts.name}: screen hidden, nothing requested`)
    return null
  }
  const generation = life.generation
  const r = await apiRequest<T>(app, call)
  if (r.ok) opts.onLanded?.()
  if (life.generation !== generation || !life.shown) {
    if (!(opts.quietWhenDropped && !r.ok && r.transport)) app.log.log(`${opts.name}: screen hidden, reply dropped`)
    return null
  }
  if (!r.ok && r.transport && isCancelledFailure(r.error)) {
    app.log.log(`${opts.name}: cancelled`, r.error)
    return null
  }
  return r
}

/** an `onLanded` for a write whose screen below reloads when it shows again: only a write that
 *  landed after its screen closed (the screen below reloaded without it) is announced */
export const announceIfClosed = (life: Pick<Life, 'alive'>, announce: () => void) => () => {
  if (!life.alive) announce()
}
