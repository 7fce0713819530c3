// The super administrator's files: database backups under the backup directory, company backups,
// and the cache files. All of them live in the backend's one folder (file-folder.mjs); a file name
// from a request is taken only in the form the backend writes its own, and only inside the folder.
import { checkFileName, mapBackupDir } from '../file-folder.mjs'
import { refusal, requireSuperAdmin } from '../guards.mjs'
import { companyCopy, decode, encode, restoreCompany, restoreStore } from '../store-copy.mjs'
import { localStamp } from '../document-book.mjs'

const DATABASES = 'databases'
const COMPANIES = 'tenant-backups'
const CACHE = 'cache'

const DATABASE_NAME = /^database_\d{8}_\d{6}(?:_\d+)?\.json$/
const COMPANY_NAME = /^tenant_([1-9]\d*)_\d{8}_\d{6}(?:_\d+)?\.json$/

/** a time as the backup list shows it, YYYY-MM-DD HH:mm:ss, local */
const localTime = (ms) => localStamp(new Date(ms)).replace('T', ' ')
/** a time as backup names carry it, YYYYMMDD_HHmmss, local */
const stampOf = (d) => localStamp(d).replace(/[-:]/g, '').replace('T', '_')

/** the store as a database backup holds it: passwords only as the hashes the accounts keep */
const storeForBackup = (db) => ({ ...db, users: db.users.map(({ password: _clear, ...rest }) => rest) })

/** the backup rows of a directory's files of the name form, newest first */
function listed(folder, dir, form) {
  return folder
    .list(dir)
    .filter((f) => form.test(f.name))
    .sort((a, b) => b.modified - a.modified || (a.name < b.name ? 1 : -1))
    .map((f) => ({ filename: f.name, size: Math.round((f.bytes / 1048576) * 100) / 100, modified_time: localTime(f.modified) }))
}

/** writes a new backup named `<head>_<time>.json` (a counter added when that name is taken) */
function writeBackup(folder, dir, head, content) {
  const base = `${head}_${stampOf(new Date())}`
  let name = `${base}.json`
  for (let n = 2; folder.has(dir, name); n++) name = `${base}_${n}.json`
  folder.write(dir, name, content)
  return name
}

/** a file name from a request that names one of the backend's own backups, else 400 */
function ownBackup(folder, dir, name, form) {
  checkFileName(name, folder.dir(dir))
  if (!form.test(name)) throw refusal(400, '不是本系统生成的备份文件')
  if (!folder.has(dir, name)) throw refusal(400, '备份文件不存在')
  return name
}

function readBackup(folder, dir, name, kind) {
  let content
  try {
    content = decode(folder.read(dir, name).toString('utf8'))
  } catch {
    throw refusal(400, '备份文件已损坏')
  }
  if (content?.kind !== kind) throw refusal(400, '备份文件已损坏')
  return content
}

/** the company named by the query's `tenant_id` */
function companyOf(db, text) {
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) throw refusal(400, '请选择单位')
  const tenant = db.tenants.find((t) => t.id === Number(text))
  if (!tenant) throw refusal(404, '单位不存在')
  return tenant
}

// the cache as the backend leaves it: files of several kinds and ages. Files with a cache suffix
// go wherever they are; every file of a cache directory goes; anything else stays.
const CACHE_SUFFIXES = ['.tmp', '.cache', '.log']
const CACHE_DIRECTORIES = ['thumbnails', 'exports']
const DAY = 86400000
const CACHE_SEED = [
  ['session.tmp', 1],
  ['query.cache', 10],
  ['server.log', 40],
  ['thumbnails/p1.png', 2],
  ['thumbnails/p2.png', 15],
  ['exports/sales.csv', 45],
  ['keep.txt', 100],
]

/** seeds the cache files, each `days` old */
export function seedCache(folder, now = Date.now()) {
  for (const [path, days] of CACHE_SEED) {
    const parts = path.split('/')
    const name = parts.pop()
    const dir = [CACHE, ...parts].join('/')
    const file = folder.write(dir, name, `${path}\n`)
    const at = new Date(now - days * DAY)
    folder.touch(file, at)
  }
}

/** `days` of a cleaning: null or "" cleans all, a number of at least 0 the files older than that */
function daysOf(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body) || !('days' in body)) throw refusal(400, '请输入清理天数')
  const { days } = body
  if (days === null || days === '') return null
  if (typeof days !== 'number' || !Number.isFinite(days) || days < 0) throw refusal(400, '清理天数须为不小于0的数字')
  return days
}

/**
 * `folder`: the backend's file folder. The backup directory lives here, outside the store, so a
 * database restore leaves it as it is.
 */
export function backupRoutes(router, db, { folder }) {
  let backupDir = './backups'
  const databaseDir = () => mapBackupDir(backupDir, DATABASES)

  router.get('/api/backup/get-dir', ({ user }) => {
    requireSuperAdmin(user)
    return { success: true, data: backupDir }
  })

  router.post('/api/backup/set-dir', ({ user, body }) => {
    requireSuperAdmin(user)
    const text = body?.backup_dir
    folder.dir(mapBackupDir(text, DATABASES))
    backupDir = text.trim()
    return { success: true, backup_dir: backupDir, message: '备份目录设置成功' }
  })

  router.post('/api/backup/create', ({ user }) => {
    requireSuperAdmin(user)
    const content = encode({ kind: 'database', written_at: localTime(Date.now()), store: storeForBackup(db) })
    const filename = writeBackup(folder, databaseDir(), 'database', content)
    return { status: 'success', message: '备份创建成功', filename }
  })

  router.get('/api/backup/list', ({ user }) => {
    requireSuperAdmin(user)
    return { status: 'success', backups: listed(folder, databaseDir(), DATABASE_NAME) }
  })

  // the sessions live outside the store and stay: whoever is signed in stays signed in, as long
  // as the restored store still knows the account
  router.post('/api/backup/restore', ({ user, body }) => {
    requireSuperAdmin(user)
    const dir = databaseDir()
    const name = ownBackup(folder, dir, body?.filename, DATABASE_NAME)
    const { store } = readBackup(folder, dir, name, 'database')
    if (store === null || typeof store !== 'object' || !Array.isArray(store.users)) throw refusal(400, '备份文件已损坏')
    restoreStore(db, store)
    return { success: true, message: '备份还原成功' }
  })

  router.delete('/api/backup/delete/:filename', ({ user, params }) => {
    requireSuperAdmin(user)
    const dir = databaseDir()
    folder.remove(dir, ownBackup(folder, dir, params.filename, DATABASE_NAME))
    return { status: 'success', message: '备份删除成功' }
  })

  router.get('/api/tenant/backup/list', ({ user, query }) => {
    requireSuperAdmin(user)
    const tenant = companyOf(db, query.tenant_id)
    const own = listed(folder, COMPANIES, COMPANY_NAME).filter((b) => COMPANY_NAME.exec(b.filename)[1] === String(tenant.id))
    return { status: 'success', backups: own }
  })

  router.post('/api/tenant/backup/create', ({ user, query }) => {
    requireSuperAdmin(user)
    const tenant = companyOf(db, query.tenant_id)
    const content = encode({ kind: 'tenant', tenant_id: tenant.id, tenant_name: tenant.name, written_at: localTime(Date.now()), ...companyCopy(db, tenant.id) })
    const filename = writeBackup(folder, COMPANIES, `tenant_${tenant.id}`, content)
    return { status: 'success', message: '备份创建成功', filename }
  })

  router.post('/api/tenant/backup/restore', ({ user, query }) => {
    requireSuperAdmin(user)
    const tenant = companyOf(db, query.tenant_id)
    const name = ownBackup(folder, COMPANIES, query.filename, COMPANY_NAME)
    const copy = readBackup(folder, COMPANIES, name, 'tenant')
    if (COMPANY_NAME.exec(name)[1] !== String(tenant.id) || copy.tenant_id !== tenant.id) throw refusal(400, '该备份不属于所选单位')
    restoreCompany(db, tenant.id, copy)
    return { status: 'success', message: '备份恢复成功' }
  })

  router.delete('/api/tenant/backup/delete', ({ user, query }) => {
    requireSuperAdmin(user)
    folder.remove(COMPANIES, ownBackup(folder, COMPANIES, query.filename, COMPANY_NAME))
    return { status: 'success', message: '备份删除成功' }
  })

  router.post('/api/system/clean-cache', ({ user, body }) => {
    requireSuperAdmin(user)
    const days = daysOf(body)
    const before = days === null ? Infinity : Date.now() - days * DAY
    let byExtension = 0
    let byDirectory = 0
    for (const f of folder.walk(CACHE)) {
      if (f.modified >= before) continue
      const parts = f.path.split('/')
      const name = parts.pop()
      const inCacheDir = parts.length > 0 && CACHE_DIRECTORIES.includes(parts[0])
      const cacheSuffix = CACHE_SUFFIXES.some((s) => name.endsWith(s))
      if (!inCacheDir && !cacheSuffix) continue
      folder.remove([CACHE, ...parts].join('/'), name)
      if (inCacheDir) byDirectory++
      else byExtension++
    }
    return {
      status: 'success',
      message: '缓存清理成功',
      data: { total_cleaned: byExtension + byDirectory, by_extension: byExtension, by_directory: byDirectory },
    }
  })
}
