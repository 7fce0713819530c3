// The update check: ask the backend for a newer version, offer it (or insist when forced),
// download the package with visible progress, hand it to the platform's installer and restart.
// The installer accepts only a package signed like the running application.
import type { Platform } from '../platform/types'
import { ApiEndpoints } from '../config/api'
import { APP } from '../config/app'
import { apiRequest } from '../api/request'

/** the reply of the version endpoint */
export interface AppVersionInfo {
  update?: boolean
  version?: string
  force?: boolean
  note?: string
  url?: string
}

/** sent when the platform reports no version of its own */
export const UNKNOWN_VERSION = '0.9.9'

export const LAUNCH_CHECK_DELAY = 5000

type UpdateApp = Pick<Platform, 'appPackage' | 'http' | 'storage' | 'ui' | 'log'>

export function installedVersion(app: Pick<Platform, 'appPackage'>): string {
  return app.appPackage.version() || UNKNOWN_VERSION
}

function reasons(first: string, causes: string[]): string {
  return [first, '', '可能原因：', ...causes.map((c, i) => `${i + 1}. ${c}`)].join('\n')
}

function errorText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message
  return ''
}

function updateText(info: AppVersionInfo): string {
  return `版本：${info.version}\n更新内容：${info.note || '修复了一些问题'}`
}

/** Runs one check. Outcomes end in dialogs and toasts (a silent check shows only a forced update);
 *  the returned promise settles when the check and what it started are done and never rejects. */
export async function checkUpdate(app: UpdateApp, silent = false): Promise<void> {
  try {
    if (!app.appPackage.available) {
      app.log.log('update check: application runtime unavailable')
      if (!silent) app.ui.toast({ title: '检查更新失败：应用运行环境不可用', icon: 'none' })
      return
    }
    const version = installedVersion(app)
    const r = await apiRequest<AppVersionInfo>(app, {
      method: 'GET',
      url: ApiEndpoints.system.settings + '/version',
      auth: 'none',
      query: [
        ['appid', APP.appId],
        ['version', version],
        ['platform', app.appPackage.osName().toLowerCase()],
      ],
      requireBody: true,
    })
    if (r.ok) {
      const info = r.data
      // the backend decides what it offers: any other version text counts as new
      const offered = info.update === true && typeof info.version === 'string' && info.version !== '' && info.version !== version
      if (offered && info.force === true) return await showForcedUpdateDialog(app, info)
      if (offered && !silent) return await showOptionalUpdateDialog(app, info)
      app.log.log('update check', offered ? { offered: info.version, silent } : { latest: version })
      if (!offered && !silent) {
        await app.ui.modal({ title: '版本检查', content: `当前版本 ${version} 已是最新版本`, showCancel: false, confirmText: '确定' })
      }
      return
    }
    if (!r.transport) {
      app.log.error('update check: unexpected reply', { status: r.status })
      if (!silent) app.ui.toast({ title: '检查更新失败：服务器响应异常', icon: 'none' })
      return
    }
    app.log.error('update check failed', { error: r.error })
    if (!silent) {
      await app.ui.modal({
        title: '检查更新失败',
        content: reasons(`错误信息：${r.error || '网络错误'}`, ['网络连接失败', '服务器地址错误', '后端服务未启动']),
        showCancel: false,
        confirmText: '确定',
      })
    }
  } catch (e) {
    app.log.error('update check failed', e)
  }
}

/** the silent check, 5000 ms after launch */
export function checkUpdateOnLaunch(app: UpdateApp): void {
  setTimeout(() => void checkUpdate(app, true), LAUNCH_CHECK_DELAY)
}

export async function showForcedUpdateDialog(app: UpdateApp, info: AppVersionInfo): Promise<void> {
  const r = await app.ui.modal({ title: '发现新版本', content: updateText(info), showCancel: false, confirmText: '立即更新' })
  if (r.confirm) await downloadAndInstall(app, info.url ?? '')
}

export async function showOptionalUpdateDialog(app: UpdateApp, info: AppVersionInfo): Promise<void> {
  const r = await app.ui.modal({
    title: '发现新版本',
    content: updateText(info),
    showCancel: true,
    confirmText: '立即更新',
    cancelText: '稍后更新',
  })
  if (r.confirm) await downloadAndInstall(app, info.url ?? '')
}

export async function downloadAndInstall(app: UpdateApp, url: string): Promise<void> {
  app.ui.showLoading({ title: '下载中...', mask: true })
  const d = await app.http.download({
    url,
    onProgress: (percent) => app.ui.showLoading({ title: `下载中...${Math.floor(percent)}%`, mask: true }),
  })
  app.ui.hideLoading()
  if ('error' in d) {
    app.log.error('update download failed', { error: d.error })
    await app.ui.modal({
      title: '更新失败',
      content: reasons(d.error ? `下载失败：${d.error}` : '下载失败', ['网络连接失败', '更新包不存在', '服务器地址错误']),
      showCancel: false,
      confirmText: '确定',
    })
    return
  }
  if (d.status !== 200) {
    app.log.error('update download refused', { status: d.status })
    app.ui.toast({ title: '下载失败', icon: 'none' })
    return
  }
  app.ui.showLoading({ title: '安装中...', mask: true })
  try {
    await app.appPackage.install(d.file)
  } catch (e) {
    app.ui.hideLoading()
    const message = errorText(e)
    app.log.error('update install refused', { message })
    await app.ui.modal({
      title: '安装失败',
      content: reasons(message ? `安装失败：${message}` : '安装失败', ['更新包损坏', '签名不一致', '版本号错误']),
      showCancel: false,
      confirmText: '确定',
    })
    return
  }
  app.ui.hideLoading()
  // the new version is in place: restarting is the only way on
  await app.ui.modal({ title: '更新成功', content: '新版本已安装，需要重启应用', showCancel: false, confirmText: '立即重启' })
  app.appPackage.restart()
}
