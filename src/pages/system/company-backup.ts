// "单位备份": a chosen company's backups, made, listed, restored over the company's data and
// deleted by the backend. Choosing another company empties the list at once; a list that arrives
// for the company chosen before is dropped, so no row of one company is offered for another.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { API_BASE_URL, ApiEndpoints } from '../../config/api'
import { parseId } from '../../api/ids'
import { failureMessage, unusableReply, type ApiCall, type ApiResult } from '../../api/request'
import { asRecord } from '../../lib/record'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { loadingIndicator } from '../../composables/loading'
import { runBusy } from '../../composables/submit'
import { say, sayFailure } from '../../composables/feedback'
import { matchesKeyword } from '../../domain/company'
import { backupRows, sendableBackupName, type BackupFile } from '../../features/administration'

/** the company backups' paths: not in the endpoint table, each on the base address */
export const TENANT_BACKUP = {
  list: `${API_BASE_URL}/api/tenant/backup/list`,
  create: `${API_BASE_URL}/api/tenant/backup/create`,
  restore: `${API_BASE_URL}/api/tenant/backup/restore`,
  delete: `${API_BASE_URL}/api/tenant/backup/delete`,
}

export interface TenantChoice {
  id: number
  name: string
}

const succeeded = (r: ApiResult) => r.ok && asRecord(r.data).status === 'success'
/** the reply's `detail`, else its `message`, else `fallback` */
const replyText = (r: ApiResult, fields: Array<'detail' | 'message'>, fallback: string) => ('data' in r ? failureMessage(r.data, fields, fallback) : fallback)

export function createCompanyBackupScreen(app: Platform, life: Life) {
  const once = untilClosed(life)
  const indicator = loadingIndicator(app)
  const data = reactive({
    tenants: [] as unknown[],
    tenantList: [] as TenantChoice[],
    filteredTenantList: [] as TenantChoice[],
    searchKeyword: '',
    selectedTenant: null as TenantChoice | null,
    backups: [] as BackupFile[],
    loading: false,
    creatingBackup: false,
    /** a confirmed restore or delete is running */
    acting: false,
  })
  /** moves on with every choice of a company: a list asked for before it is stale */
  let choice = 0

  async function loadTenants(): Promise<void> {
    const r = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.tenants.list, auth: 'tenant' }, { name: 'backup companies' })
    if (r === null) return
    if (!r.ok || !Array.isArray(r.data)) {
      app.log.error('加载单位列表失败:', r.ok ? { status: r.status, reply: 'not a list' } : r.transport ? { error: r.error } : { status: r.status })
      return
    }
    data.tenants = r.data
    data.tenantList = r.data.flatMap((t) => {
      const o = asRecord(t)
      const id = parseId(o.id)
      return id === null ? [] : [{ id, name: typeof o.name === 'string' ? o.name : '' }]
    })
    onSearchInput()
  }

  function onSearchInput() {
    data.filteredTenantList = data.tenantList.filter((t) => matchesKeyword(data.searchKeyword, t.name, t.id))
  }

  function clearSearch() {
    data.searchKeyword = ''
    onSearchInput()
  }

  function selectTenant(t: TenantChoice): Promise<void> {
    data.selectedTenant = t
    choice++
    data.backups = []
    return loadBackups()
  }

  async function loadBackups(): Promise<void> {
    const tenant = data.selectedTenant
    if (!tenant) return
    const mine = choice
    data.loading = true
    try {
      const r = await guardedRequest(app, once, { method: 'GET', url: TENANT_BACKUP.list, auth: 'tenant', query: [['tenant_id', tenant.id]] }, { name: 'company backups' })
      if (r === null || mine !== choice) return
      const rows = r.ok ? backupRows(r.data) : null
      if (succeeded(r) && rows) {
        data.backups = rows
        return
      }
      data.backups = []
      if (!r.ok && !r.transport && r.status === 403) {
        app.log.error('获取备份列表失败:', { status: 403 })
        await app.ui.modal({ title: '权限不足', content: '只有超级管理员才能查看备份列表', showCancel: false })
        return
      }
      sayFailure(app, r.ok ? unusableReply(r) : r, { log: '获取备份列表失败:', network: '网络错误', refused: replyText(r, ['detail', 'message'], '获取备份列表失败') })
    } finally {
      if (mine === choice) data.loading = false
    }
  }

  async function createBackup(): Promise<void> {
    const tenant = data.selectedTenant
    if (!tenant || data.creatingBackup) return
    const answer = await app.ui.modal({ title: '确认创建', content: `确定要为单位 "${tenant.name}" 创建备份吗？` })
    if (!answer.confirm || !life.alive) return
    await runBusy(data, 'creatingBackup', async () => {
      const r = await guardedRequest(app, once, { method: 'POST', url: TENANT_BACKUP.create, auth: 'tenant', query: [['tenant_id', tenant.id]] }, { name: 'company backup create' })
      if (r === null) return
      if (succeeded(r)) {
        say(app, '备份创建成功', { icon: 'success' })
        await loadBackups()
        return
      }
      if (!r.ok && !r.transport && r.status === 403) {
        app.log.error('创建备份失败:', { status: 403 })
        await app.ui.modal({ title: '权限不足', content: '只有超级管理员（admin角色且在默认租户）才能创建备份', showCancel: false })
        return
      }
      sayFailure(app, r.ok ? unusableReply(r) : r, { log: '创建备份失败:', network: '网络错误', refused: replyText(r, ['detail', 'message'], '创建备份失败') })
    })
  }

  /**
   * Asks, then sends a restore or a delete of a file of the company chosen now, as listed. A
   * name the list does not hold (or one no request can carry) is refused with the operation's
   * failure text, also when the company or its list changed while the question was up.
   */
  async function actOnFile(name: unknown, question: { title: string; content: string }, failed: string, send: (tenant: TenantChoice, name: string) => ApiCall & { log: string; done: string; reload: boolean }) {
    if (data.acting) return
    const tenant = data.selectedTenant
    if (!tenant) return
    if (!sendableBackupName(name, data.backups)) {
      app.log.error(`${failed}: the name is not one of the list`)
      return say(app, failed)
    }
    const answer = await app.ui.modal({ ...question, confirmDanger: true })
    if (!answer.confirm || !life.alive) return
    if (data.selectedTenant !== tenant || !sendableBackupName(name, data.backups)) {
      app.log.error(`${failed}: the list changed while asking`)
      return say(app, failed)
    }
    await runBusy(data, 'acting', async () => {
      const { log, done, reload, ...call } = send(tenant, name)
      const r = await guardedRequest(app, once, call, { name: log })
      indicator.hide()
      if (r === null) return
      if (succeeded(r)) {
        say(app, done, { icon: 'success' })
        if (reload) await loadBackups()
        return
      }
      sayFailure(app, r.ok ? unusableReply(r) : r, { log: `${failed}:`, network: '网络错误', refused: replyText(r, ['message'], failed) })
    })
  }

  function restoreBackup(file: BackupFile): Promise<void> {
    return actOnFile(file.filename, { title: '确认恢复', content: `确定要恢复备份"${file.filename}" 吗？这将覆盖当前单位的数据。` }, '恢复备份失败', (tenant, name) => {
      indicator.show('恢复中...')
      return {
        method: 'POST',
        url: TENANT_BACKUP.restore,
        auth: 'tenant',
        query: [['tenant_id', tenant.id], ['filename', name]],
        log: 'company backup restore',
        done: '备份恢复成功',
        // the list stays as it was
        reload: false,
      }
    })
  }

  function deleteBackup(file: BackupFile): Promise<void> {
    return actOnFile(file.filename, { title: '确认删除', content: `确定要删除备份"${file.filename}" 吗？` }, '删除备份失败', (_tenant, name) => ({
      method: 'DELETE',
      url: TENANT_BACKUP.delete,
      auth: 'tenant',
      // the file alone names the backup
      query: [['filename', name]],
      log: 'company backup delete',
      done: '备份删除成功',
      reload: true,
    }))
  }

  return {
    data,
    onLoad: loadTenants,
    onUnload: () => indicator.hide(),
    loadTenants,
    onSearchInput,
    clearSearch,
    selectTenant,
    loadBackups,
    createBackup,
    restoreBackup,
    deleteBackup,
  }
}
