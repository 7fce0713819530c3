// "缓存清理": the backend deletes its cache files, all of them or those older than a number of
// days, and answers how many went. No question before: a cleaning loses no data.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { asRecord } from '../../lib/record'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { runBusy } from '../../composables/submit'
import { say } from '../../composables/feedback'
import { sayMaintenanceFailure } from '../../features/administration'

export interface CacheCleanResult {
  total_cleaned?: number
  by_extension?: number
  by_directory?: number
  [key: string]: unknown
}

/** the input's text as `days` goes out: "" once emptied, the number a numeric text reads as, else
 *  the text itself (the backend refuses it) */
export function daysOf(text: string): number | string {
  if (text.trim() === '') return ''
  const n = Number(text)
  return Number.isFinite(n) ? n : text
}

export function createCacheSettingsScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const once = untilClosed(life)
  const data = reactive({
    /** null until the input was first filled */
    cacheSettings: { days: null as number | string | null },
    cleanResult: null as CacheCleanResult | null,
    cleaning: false,
  })

  function handleCleanCache(): Promise<void> {
    return runBusy(data, 'cleaning', async () => {
      data.cleanResult = null
      const body = { days: data.cacheSettings.days }
      const r = await guardedRequest(app, once, { method: 'POST', url: ApiEndpoints.cache.clean, auth: 'bearer', body }, { name: 'cache clean' })
      if (r === null) return
      if (r.ok || !r.transport) app.log.log('清理缓存响应:', { status: r.status, data: r.data })
      if (r.ok && asRecord(r.data).status === 'success') {
        data.cleanResult = asRecord(asRecord(r.data).data) as CacheCleanResult
        return say(app, '缓存清理成功', { icon: 'success' })
      }
      sayMaintenanceFailure(app, r, { fixed: '缓存清理失败', network: '清理缓存失败', log: '清理缓存失败:', long: true })
    })
  }

  return {
    data,
    /** the input's text as it is shown */
    daysText: () => (data.cacheSettings.days === null ? '' : String(data.cacheSettings.days)),
    setDays: (text: string) => (data.cacheSettings.days = daysOf(text)),
    handleCleanCache,
    handleBack: () => go.back(1),
  }
}
