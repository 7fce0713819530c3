// "数据库备份设置": the backend's database as a whole, backed up into the server directory set
// here, listed, restored over the current data and deleted. These requests concern no company:
// they carry the bearer token alone.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { ApiCall, ApiResult } from '../../api/request'
import { asRecord } from '../../lib/record'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { runBusy } from '../../composables/submit'
import { say } from '../../composables/feedback'
import { backupRows, sayMaintenanceFailure, sendableBackupName, type BackupFile } from '../../features/administration'

/** the sheet "选择备份目录": each item and the directory it puts in the input ("" for none) */
export const DIRECTORY_CHOICES: Array<{ label: string; dir: string }> = [
  { label: '默认目录 (./backups)', dir: './backups' },
  { label: '用户目录 (~/backups)', dir: '~/backups' },
  { label: '临时目录 (/tmp/backups)', dir: '/tmp/backups' },
  { label: '自定义目录', dir: '' },
]

/**
 * The comparison is strict and needs an ok reply. The backend marks success in two ways: `success:
 * true` for the directory read and the restore, `status: 'success'` for list, create and delete.
 * Mixing them up turns a success into a failure toast.
 */
const marker = (r: ApiResult, key: 'status' | 'success', value: unknown) => r.ok && asRecord(r.data)[key] === value
/** the whole reply, for the log line of an operation that came back */
function logReply(app: Pick<Platform, 'log'>, line: string, r: ApiResult) {
  // A transport failure has no status or data to log; its error text is logged where the failure
  // is handled.
  if (r.ok || !r.transport) app.log.log(line, { status: r.status, data: r.data })
}

export function createBackupSettingsScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const once = untilClosed(life)
  const data = reactive({
    backupSettings: { backup_dir: '' },
    backups: [] as BackupFile[],
    creatingBackup: false,
    loadingBackups: false,
    savingDir: false,
    /** a confirmed restore or delete is running */
    acting: false,
  })

  // The number of the newest list load. Each load keeps its own number and compares it after the
  // reply, so an overtaken one can tell that it is stale.
  let listLoads = 0
  // Adds the bearer token to each request of this screen. The handlers take a null result as the
  // sign to stop without touching the data or showing anything.
  const send = (call: Omit<ApiCall, 'auth'>, name: string) => guardedRequest(app, once, { ...call, auth: 'bearer' }, { name })

  async function handleGetBackupDir(): Promise<void> {
    const r = await send({ method: 'GET', url: ApiEndpoints.backup.getDir }, 'backup dir')
    if (r === null) return
    // `marker` returns a plain boolean, so the repeated `r.ok` is what lets TypeScript narrow `r`
    // to the variant with data.
    if (marker(r, 'success', true) && r.ok) {
      const dir = asRecord(r.data).data
      data.backupSettings.backup_dir = typeof dir === 'string' ? dir : ''
      return
    }
    // No toast here: the field keeps its value, and the opening goes on to the list.
    if (!r.ok && r.transport) app.log.error('获取备份目录失败:', r.error)
  }

  async function handleSelectBackupDir(): Promise<void> {
    const i = await app.ui.actionSheet(DIRECTORY_CHOICES.map((c) => c.label), { title: '选择备份目录' })
    const choice = DIRECTORY_CHOICES[i]
    // A cancelled sheet gives an index without an item, such as -1, and the screen may have been
    // closed while the sheet was open.
    if (!choice || !life.alive) return
    // The item without a directory only points to the input; what was typed there stays.
    if (choice.dir === '') return say(app, '请在输入框中输入目录路径')
    data.backupSettings.backup_dir = choice.dir
    say(app, '目录已选择，请保存', { icon: 'success' })
  }

  function handleSetBackupDir(): Promise<void> {
    return runBusy(data, 'savingDir', async () => {
      const r = await send({ method: 'POST', url: ApiEndpoints.backup.setDir, body: { ...data.backupSettings } }, 'backup dir save')
      if (r === null) return
      logReply(app, '设置备份目录响应:', r)
      const dir = r.ok ? asRecord(r.data).backup_dir : undefined
      // Status 200 alone is not enough: the reply has to name the directory. An empty one falls
      // through to the failure text, or to the reply's own message if it has one.
      if (r.ok && dir !== undefined && dir !== null && dir !== '') return say(app, '备份目录设置成功', { icon: 'success' })
      sayMaintenanceFailure(app, r, { fixed: '备份目录设置失败', network: '设置备份目录失败', log: '设置备份目录失败:', long: false })
    })
  }

  function handleCreateBackup(): Promise<void> {
    return runBusy(data, 'creatingBackup', async () => {
      const r = await send({ method: 'POST', url: ApiEndpoints.backup.create }, 'database backup')
      if (r === null) return
      logReply(app, '创建备份响应:', r)
      if (marker(r, 'status', 'success')) {
        say(app, '备份创建成功', { icon: 'success' })
        // Passing true gets past the check for a running load, whose reply may predate the new
        // backup. The reload is awaited inside the busy run, so `creatingBackup` covers it too.
        await handleLoadBackups(true)
        return
      }
      sayMaintenanceFailure(app, r, { fixed: '备份创建失败', network: '创建备份失败', log: '创建备份失败:', long: true })
    })
  }

  /** "查看备份" waits while a list load runs; the refresh beside the list and the reloads after a
   *  create or a delete always ask */
  async function handleLoadBackups(always = false): Promise<void> {
    if (data.loadingBackups && !always) return
    // Say load 1 is still running when a create succeeds and starts load 2. The counter is then 2,
    // so the reply of load 1 is dropped whenever it arrives, and only load 2 sets the rows.
    const mine = ++listLoads
    data.loadingBackups = true
    try {
      const r = await send({ method: 'GET', url: ApiEndpoints.backup.list }, 'database backups')
      // only the newest list load shows its rows
      if (r === null || mine !== listLoads) return
      logReply(app, '加载备份列表响应:', r)
      if (r.ok) {
        // A 200 without the success marker, without `backups` or with no usable rows ends in an
        // empty list. Failed replies do not come this way and leave the rows as they are.
        const rows = marker(r, 'status', 'success') && asRecord(r.data).backups !== undefined ? backupRows(r.data) : null
        data.backups = rows ?? []
        return
      }
      if (r.transport) {
        app.log.error('加载备份列表失败:', r.error)
        say(app, '加载备份列表失败')
      }
    } finally {
      // An overtaken load must not clear the flag, because the newer one is still running.
      if (mine === listLoads) data.loadingBackups = false
    }
  }

  /** a listed file, asked about, then restored or deleted; a name the list does not hold is
   *  refused with the operation's failure text */
  async function actOnFile(file: BackupFile, question: { title: string; content: string }, failed: string, run: (name: string) => Promise<void>) {
    // `runBusy` sets the flag only after the confirmation, so this check keeps a further question
    // from opening while a restore or delete runs.
    if (data.acting) return
    const name = file.filename
    // Checked against the rows held now and before the question, so a refused name opens no dialog
    // and sends nothing.
    if (!sendableBackupName(name, data.backups)) {
      app.log.error(`${failed}: the name is not one of the list`)
      return say(app, failed)
    }
    const answer = await app.ui.modal({ ...question, confirmDanger: true })
    // The screen can be closed while the question is open; a late confirmation then starts
    // nothing.
    if (!answer.confirm || !life.alive) return
    await runBusy(data, 'acting', () => run(name))
  }

  function handleRestoreBackup(file: BackupFile): Promise<void> {
    return actOnFile(file, { title: '确认还原', content: '确定要还原此备份吗？这将覆盖当前数据。' }, '备份还原失败', async (filename) => {
      const r = await send({ method: 'POST', url: ApiEndpoints.backup.restore, body: { filename } }, 'database restore')
      if (r === null) return
      if (marker(r, 'success', true)) return say(app, '备份还原成功', { icon: 'success' })
      if (!r.ok && r.transport) {
        app.log.error('还原备份失败:', r.error)
        return say(app, '还原备份失败')
      }
      // Reached by a 200 without `success: true` and by any failure status alike; neither the
      // message nor the number is shown.
      say(app, '备份还原失败')
    })
  }

  function handleDeleteBackup(file: BackupFile): Promise<void> {
    return actOnFile(file, { title: '确认删除', content: '确定要删除此备份吗？' }, '备份删除失败', async (filename) => {
      // The name travels in the URL path here, not in a body as with the restore, so it has to be
      // encoded as one segment: "db 2026/05.json" goes out as "db%202026%2F05.json".
      const r = await send({ method: 'DELETE', url: ApiEndpoints.backup.delete(filename) }, 'database backup delete')
      if (r === null) return
      logReply(app, '删除备份响应:', r)
      if (marker(r, 'status', 'success')) {
        say(app, '备份删除成功', { icon: 'success' })
        // Awaited while `acting` is set, so no other file can be restored or deleted until the
        // fresh rows are in.
        await handleLoadBackups(true)
        return
      }
      sayMaintenanceFailure(app, r, { fixed: '备份删除失败', network: '删除备份失败', log: '删除备份失败:', long: true })
    })
  }

  async function onLoad(): Promise<void> {
    // Awaited first, so the two requests go out in a fixed order. A failed directory read returns
    // normally, and the list is still loaded.
    await handleGetBackupDir()
    await handleLoadBackups()
  }

  return {
    data,
    onLoad,
    handleGetBackupDir,
    handleSelectBackupDir,
    handleSetBackupDir,
    handleCreateBackup,
    handleLoadBackups,
    handleRestoreBackup,
    handleDeleteBackup,
    handleBack: () => go.back(1),
  }
}
