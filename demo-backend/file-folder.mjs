// The demo backend's one folder on disk: made by mkdtemp in the system's temporary folder at start
// (mode 0700), holding the backups and the cache files (mode 0600), and removed on close. Every
// path the backend opens is resolved here and must stay inside the folder.
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, utimesSync, writeFileSync } from 'node:fs'
import { constants as osConstants, tmpdir } from 'node:os'
import { join, resolve, sep } from 'node:path'
import { refusal } from './guards.mjs'

/** folders still open; whatever a test or a script forgot to close goes when the process ends,
 *  also on a signal (a test runner ends its workers with SIGTERM) */
const open = new Set()
let exitHook = false

const closeAll = () => {
  for (const f of [...open]) f.close()
}

function onSignal(signal) {
  closeAll()
  // without another listener the process ends, as a shell reports an end by that signal
  if (process.listenerCount(signal) === 0) process.exit(128 + osConstants.signals[signal])
}

function inside(root, path) {
  return path === root || path.startsWith(root + sep)
}

/**
 * A file name from a request: a text without "/", "\", "..", NUL, that resolves to a file directly
 * inside `dir`; else 400, and nothing is touched.
 */
export function checkFileName(name, dir) {
  const bad =
    typeof name !== 'string' || name === '' || name.includes('/') || name.includes('\\') || name.includes('..') || name.includes('\0')
  if (bad || resolve(dir, name) !== join(resolve(dir), name)) throw refusal(400, '文件名无效')
  return name
}

/** the directories of the backup directory sheet that are absolute but mean a place of our own */
const ABSOLUTE_ALLOWED = new Map([['/tmp/backups', 'tmp/backups']])

/**
 * The place inside `base` (a relative path) that a backup directory text names: a relative name
 * ("./backups", "data/bk") maps below `base`, "~/x" below `base`/home, "/tmp/backups" below
 * `base`/tmp/backups; any other absolute path, a "..", a "\" or a NUL is refused with 400.
 */
export function mapBackupDir(text, base) {
  if (typeof text !== 'string' || text.trim() === '') throw refusal(400, '请输入备份目录')
  const dir = text.trim()
  if (dir.includes('\0') || dir.includes('\\')) throw refusal(400, '备份目录无效')
  let rest = dir.replace(/\/+$/, '') || dir
  if (rest.startsWith('/')) {
    const mapped = ABSOLUTE_ALLOWED.get(rest)
    if (mapped === undefined) throw refusal(400, '不允许使用该绝对路径作为备份目录')
    rest = mapped
  } else if (rest === '~' || rest.startsWith('~/')) rest = `home${rest.slice(1)}`
  const segments = rest.split('/').filter((s) => s !== '' && s !== '.')
  if (segments.includes('..')) throw refusal(400, '备份目录不能包含".."')
  return join(base, ...segments)
}

/**
 * Opens the folder. `relative` paths given to its methods are the backend's own (a constant, or what
 * mapBackupDir answered); names are checked with checkFileName.
 */
export function openFileFolder({ prefix = 'jxc-demo-' } = {}) {
  const root = mkdtempSync(join(tmpdir(), prefix))
  chmodSync(root, 0o700)
  let closed = false

  /** the absolute directory of a relative path, refused unless it is inside the folder */
  function dirOf(relative) {
    const dir = resolve(root, relative)
    if (!inside(root, dir)) throw refusal(400, '路径无效')
    return dir
  }

  function fileOf(relative, name) {
    const dir = dirOf(relative)
    checkFileName(name, dir)
    return join(dir, name)
  }

  /** the regular file at the name, or null (missing, a directory, a link) */
  function regular(path) {
    try {
      const st = lstatSync(path)
      return st.isFile() ? st : null
    } catch {
      return null
    }
  }

  const folder = {
    root,
    /** the absolute directory of a relative path (made when `make`) */
    dir(relative, make = false) {
      const dir = dirOf(relative)
      if (make) mkdirSync(dir, { recursive: true, mode: 0o700 })
      return dir
    },
    /** writes a new file (never over an existing one), mode 0600 */
    write(relative, name, data) {
      folder.dir(relative, true)
      const path = fileOf(relative, name)
      writeFileSync(path, data, { mode: 0o600, flag: 'wx' })
      chmodSync(path, 0o600)
      return path
    },
    /** sets the modification time of a file the backend wrote (an absolute path `write` answered) */
    touch(path, at) {
      if (!inside(root, resolve(path))) throw refusal(400, '路径无效')
      utimesSync(path, at, at)
    },
    /** whether a file of the name is there */
    has(relative, name) {
      return regular(fileOf(relative, name)) !== null
    },
    /** the file's bytes, or null when there is no such file */
    read(relative, name) {
      const path = fileOf(relative, name)
      return regular(path) ? readFileSync(path) : null
    },
    /** removes the file; false when there was none */
    remove(relative, name) {
      const path = fileOf(relative, name)
      if (!regular(path)) return false
      unlinkSync(path)
      return true
    },
    /** the regular files directly in the directory: { name, bytes, modified (ms) }; none when it is missing */
    list(relative) {
      const dir = dirOf(relative)
      let names = []
      try {
        names = readdirSync(dir)
      } catch {
        return []
      }
      return names.flatMap((name) => {
        const st = regular(join(dir, name))
        return st ? [{ name, bytes: st.size, modified: st.mtimeMs }] : []
      })
    },
    /** every regular file below the directory, with its path relative to it */
    walk(relative) {
      const out = []
      const visit = (rel) => {
        let entries = []
        try {
          entries = readdirSync(dirOf(rel), { withFileTypes: true })
        } catch {
          return
        }
        for (const e of entries) {
          const child = rel === '' ? e.name : `${rel}/${e.name}`
          if (e.isDirectory()) visit(child)
          else if (e.isFile()) {
            const st = regular(join(root, child))
            if (st) out.push({ path: child, bytes: st.size, modified: st.mtimeMs })
          }
        }
      }
      const start = relative.replace(/\/+$/, '')
      dirOf(start)
      visit(start)
      return out.map((f) => ({ ...f, path: start === '' ? f.path : f.path.slice(start.length + 1) }))
    },
    /** removes the folder and all in it; later closes do nothing */
    close() {
      if (closed) return
      closed = true
      open.delete(folder)
      rmSync(root, { recursive: true, force: true })
    },
  }
  open.add(folder)
  if (!exitHook) {
    exitHook = true
    process.once('exit', closeAll)
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, onSignal)
  }
  return folder
}
