// The product screens' rights: the stored user's codes (as held at log-in) plus the device-only
// batch-price right.
import type { Platform } from '../../platform/types'
import { readKey } from '../../api/keys'
import { readSession } from '../../api/request'
import { readCurrentUser } from '../../api/session'
import { BATCH_ADJUST_CODE, deviceGrantsBatchAdjust } from '../device-permissions'

/** the codes of the stored user, or null when there is no token, no user, or a user that does
 *  not parse (the screen's rights then stay as they are) */
export function storedUserRights(app: Pick<Platform, 'storage' | 'log'>): string[] | null {
  if (!readSession(app).token || readKey(app, 'user') === '') return null
  const user = readCurrentUser(app)
  if (!user) {
    app.log.error('stored user is not readable')
    return null
  }
  const codes = Array.isArray(user.permissions) ? user.permissions.filter((c): c is string => typeof c === 'string') : []
  if (!codes.includes(BATCH_ADJUST_CODE) && deviceGrantsBatchAdjust(app, user.id, user.role_id)) codes.push(BATCH_ADJUST_CODE)
  return codes
}
