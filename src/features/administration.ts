// What the company and maintenance screens share: the texts of a failed load, a backup file as
// listed, which names may be sent back to the backend, and the three forms of the maintenance
// screens' failure texts.
import type { Platform } from '../platform/types'
import { isPathSegment } from '../config/api'
import { asRecord } from '../lib/record'
import type { ApiResult, FailureTexts } from '../api/request'
import { say } from '../composables/feedback'

/** a load of the company screens that failed: 403 means the user may not see it */
export const ADMIN_LOAD_FAILURE: Required<FailureTexts> = {
  network: '网络错误',
  refused: (status) => (status === 403 ? '无权限访问' : '加载失败'),
}

/** a company saved after its form had closed: the company list, which reloaded as it showed
 *  again before the save landed, loads once more */
export const COMPANIES_UPDATED = 'companiesUpdated'

/** how long a maintenance failure with a reply's own text or without reply stays */
export const LONG_TOAST = 3000

/** one backup of a list reply */
export interface BackupFile {
  filename: string
  /** megabytes */
  size?: number | string
  modified_time?: string
  [key: string]: unknown
}

/** the rows of a list reply's `backups`: a missing key is none, anything else that is no list null */
export function backupRows(reply: unknown): BackupFile[] | null {
  const rows = asRecord(reply).backups
  if (rows === undefined || rows === null) return []
  return Array.isArray(rows) ? (rows.map(asRecord) as BackupFile[]) : null
}

/**
 * Whether a restore or a delete may name `name`: a file of the screen's last list, not empty, and
 * not made only of dots (which no encoding keeps one path segment). The backend refuses any name
 * it did not write; this keeps a name the screen never listed from being sent at all.
 */
export function sendableBackupName(name: unknown, listed: readonly BackupFile[]): name is string {
  return typeof name === 'string' && isPathSegment(name) && listed.some((b) => b.filename === name)
}

export type MaintenanceFailure = { text: string; form: 'reply' | 'status' | 'network' }

/**
 * The failure text of a maintenance operation: a reply with status 200 that is no success gives its
 * `message`, else `fixed`; another status `fixed`, ": " and the status; no reply `network`, ": " and
 * the error, else "未知错误".
 */
export function maintenanceFailure(r: ApiResult, fixed: string, network: string): MaintenanceFailure {
  if (r.ok) {
    const m = asRecord(r.data).message
    return { text: typeof m === 'string' && m !== '' ? m : fixed, form: 'reply' }
  }
  if (r.transport) return { text: `${network}: ${r.error || '未知错误'}`, form: 'network' }
  return { text: `${fixed}: ${r.status}`, form: 'status' }
}

/**
 * Tells a failed maintenance operation in its form (see maintenanceFailure), logging `log` with the
 * error when no reply came. `long`: the reply's own text and the missing reply stay LONG_TOAST.
 */
export function sayMaintenanceFailure(app: Pick<Platform, 'ui' | 'log'>, r: ApiResult, texts: { fixed: string; network: string; log: string; long: boolean }): void {
  if (!r.ok && r.transport) app.log.error(texts.log, r.error)
  const f = maintenanceFailure(r, texts.fixed, texts.network)
  say(app, f.text, texts.long && f.form !== 'status' ? { duration: LONG_TOAST } : {})
}
