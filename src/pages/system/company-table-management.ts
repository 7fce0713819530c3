// "表管理": which of a company's kinds of records the backend keeps in tables of their own. The
// choice read from the backend is edited here and sent whole; "保存" waits for that read, so an
// empty choice never replaces one that could not be read.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { ApiEndpoints } from '../../config/api'
import { queryText } from '../../config/routes'
import { parseId } from '../../api/ids'
import { failureMessage, unusableReply } from '../../api/request'
import { asRecord } from '../../lib/record'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { say, sayFailure } from '../../composables/feedback'
import { allToggled, SUPPORTED_TABLES, TABLE_NAME_MAP, toggledTables } from '../../domain/company'

/**
 * Milliseconds between a successful save and the step back to the previous screen, during which
 * the success toast stays readable.
 */
export const BACK_DELAY = 1000

/**
 * onLoad takes the company from the query and reads its choice, the toggles edit selectedTables in
 * memory, and handleSave posts the result. Reading and saving pass the same isLoading flag to
 * runBusy, so the two do not overlap.
 */
export function createCompanyTableScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const once = untilClosed(life)
  const data = reactive({
    tenantId: '',
    tenantName: '',
    selectedTables: [] as string[],
    isLoading: false,
    /** the backend's choice was read: only then can it be saved */
    configLoaded: false,
    /** the choice was saved: the screen is on its way out */
    saved: false,
  })
  const isAllSelected = computed(() => data.selectedTables.length === SUPPORTED_TABLES.length)
  const rows = computed(() => SUPPORTED_TABLES.map((table) => ({ table, label: TABLE_NAME_MAP[table], selected: data.selectedTables.includes(table) })))

  async function loadTableConfig(): Promise<void> {
    // An unusable id ends here, before a request is sent. configLoaded then stays false, which
    // also keeps handleSave from sending.
    const id = parseId(data.tenantId)
    if (id === null) {
      app.log.error('加载表配置失败:', { id: data.tenantId })
      say(app, '加载配置失败')
      return
    }
    await runBusy(data, 'isLoading', async () => {
      const r = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.tenantTables.status(id), auth: 'tenant' }, { name: 'table config' })
      if (r === null) return
      if (r.ok) {
        const tables = asRecord(r.data).separate_tables
        // A missing or null list is a valid answer meaning no separate tables. Another shape, such
        // as a plain string, falls through to the failure below and leaves saving locked.
        if (tables === undefined || tables === null || Array.isArray(tables)) {
          // Entries that are not strings are dropped: ['a', 3, null] becomes ['a'].
          data.selectedTables = Array.isArray(tables) ? tables.filter((t): t is string => typeof t === 'string') : []
          data.configLoaded = true
          return
        }
      }
      // Reached both by a failed request and by an ok reply of the wrong shape; the latter goes
      // through unusableReply so that it can be reported like a failure.
      sayFailure(app, r.ok ? unusableReply(r) : r, {
        log: '加载表配置失败:',
        network: '网络错误',
        refused: '加载配置失败',
      })
    })
  }

  function onLoad(query: Query) {
    data.tenantId = queryText(query.id)
    data.tenantName = queryText(query.name)
    return loadTableConfig()
  }

  function handleSave(): Promise<void> {
    if (!data.configLoaded) return Promise.resolve()
    const id = parseId(data.tenantId)
    if (id === null) return Promise.resolve()
    return runBusy(data, 'isLoading', async () => {
      // The body gets its own copy, so a toggle made while the request is pending does not alter
      // what is sent.
      const tables = [...data.selectedTables]
      // The flag is derived from the list: two chosen tables send 1, an empty choice sends 0 with
      // an empty list.
      const body = { tenant_id: id, use_separate_tables: tables.length > 0 ? 1 : 0, tables }
      const r = await guardedRequest(app, once, { method: 'POST', url: ApiEndpoints.tenantTables.enable, auth: 'tenant', body }, { name: 'table config save' })
      if (r === null) return
      if (r.ok) {
        data.saved = true
        say(app, '保存成功', { icon: 'success' })
        life.later(BACK_DELAY, () => go.back(1))
        // The busy flag stays set until the screen leaves, so another tap during BACK_DELAY does
        // not post again.
        return STAY_BUSY
      }
      // The backend's own message is looked up when a reply came; a transport failure has no body
      // to read and takes the network text.
      sayFailure(app, r, { log: '保存表配置失败:', network: '网络错误', refused: r.transport ? undefined : failureMessage(r.data, ['message'], '保存失败') })
    })
  }

  return {
    data,
    isAllSelected,
    rows,
    onLoad,
    loadTableConfig,
    toggleTable: (table: string) => (data.selectedTables = toggledTables(data.selectedTables, table)),
    toggleSelectAll: () => (data.selectedTables = allToggled(data.selectedTables)),
    handleSave,
    goBack: () => go.back(1),
  }
}
