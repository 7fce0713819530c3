// The party list: pages of 50 with the backend's figures, a keyword the backend matches, deletion
// after a question, the entries to the form, and with `type=select` the picker that hands a row
// back to the document entry below.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { queryText } from '../../config/routes'
import { failureTextOf, requireSession, type ApiCall } from '../../api/request'
import { parseId } from '../../api/ids'
import { writeKey } from '../../api/keys'
import type { Life } from '../../composables/life'
import { announceIfClosed, guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { createPagedList, LIST_TIMEOUT, PAGE_SIZE } from '../../composables/paged-list'
import { loadMoreInSession, withListFigures } from '../../composables/paged-list-view'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { toaster } from '../../composables/feedback'
import { grantedFlags, loadUserPermissions } from '../permissions'
import { readPartyRow, type PartyRow } from '../../domain/party'
import { NETWORK_TEXT, SESSION_DURATION, type PartyOptions } from './options'
import { replyNote } from './form'

export function partyListScreen(opts: PartyOptions) {
  const texts = opts.list
  return function createPartyListScreen(app: Platform, life: Life) {
    const go = navigation(app)
    const toast = toaster(app, { duration: 2000 })

    /** the keyword of the latest first-page load; its further pages ask the same */
    let keyword = ''

    const list = createPagedList<PartyRow>(app, {
      form: 'skip',
      pageSize: PAGE_SIZE,
      finishWhen: 'total',
      clearOnRefresh: true,
      read: readPartyRow,
      request: (paging) => listCall(paging),
      onFailure: (r) => {
        app.log.error(`${opts.kind} list page failed`, replyNote(r))
        const text = failureTextOf(r, { network: NETWORK_TEXT, refused: texts.loadFailed })
        toast(text)
        return text
      },
    })

    function listCall(paging: { skip: number; limit: number }): ApiCall {
      const query: NonNullable<ApiCall['query']> = [
        ['skip', paging.skip],
        ['limit', paging.limit],
        ['include_stats', 'true'],
      ]
      if (keyword !== '') query.push(['search', keyword])
      return { method: 'GET', url: opts.endpoints.list, auth: 'tenant', query, timeout: LIST_TIMEOUT }
    }

    const data = reactive(withListFigures({
      searchKeyword: '',
      isSelectMode: false,
      permissions: [] as string[],
      pageSize: PAGE_SIZE,
      /** "筛选" and "排序" flip these; there is no panel behind them */
      showFilter: false,
      showSort: false,
      /** a deletion is running */
      isDeleting: false,
      /** a row was picked and the screen is going back */
      isPicking: false,
      get parties(): PartyRow[] {
        return list.state.rows
      },
      get isLoading(): boolean {
        return list.state.loading && list.state.refreshing
      },
    }, list))

    const rights = computed(() => grantedFlags(data.permissions, { canCreate: opts.codes.create, canEdit: opts.codes.edit, canDelete: opts.codes.delete }))

    /** the first page with the keyword in the field; it overtakes any load under way */
    function loadFirstPage(): Promise<void> {
      if (!requireSession(app, SESSION_DURATION)) {
        list.reset()
        return Promise.resolve()
      }
      keyword = data.searchKeyword
      return list.refresh()
    }

    /** scrolled to the end: the next page; the list ignores it while a load runs or at the end */
    const loadMoreParties = () => loadMoreInSession(app, list, SESSION_DURATION)

    const loadPermissions = () => loadUserPermissions(app, data, { form: 'plain' })

    /** a form left before its save's reply: the party arrives after this list reloaded */
    let unsubscribe: (() => void) | null = null

    async function onLoad(query: Query) {
      data.isSelectMode = queryText(query.type) === 'select'
      unsubscribe = app.events.on(opts.updatedEvent, () => {
        if (life.shown) void loadFirstPage()
      })
      await loadPermissions()
    }

    async function onShow() {
      await Promise.all([loadFirstPage(), loadPermissions()])
    }

    function onUnload() {
      unsubscribe?.()
      unsubscribe = null
      list.reset()
    }

    /** a row's id for a path or a route; a row without a usable one leads nowhere */
    function rowId(row: PartyRow): number | null {
      const id = parseId(row.id)
      if (id === null) app.log.error(`${opts.kind} row without a usable id`)
      return id
    }

    function handleAdd() {
      go.open(opts.formRoute)
    }

    function handleEdit(row: PartyRow) {
      const id = rowId(row)
      if (id !== null) go.open(opts.formRoute, { [opts.idParam]: id })
    }

    function handleDelete(row: PartyRow): Promise<void> {
      return runBusy(data, 'isDeleting', async () => {
        const answer = await app.ui.modal({ title: '确认删除', content: texts.deleteQuestion, confirmText: '确定', cancelText: '取消' })
        if (!answer.confirm || !life.alive) return
        if (!requireSession(app, SESSION_DURATION)) return
        const id = rowId(row)
        if (id === null) return toast('删除失败，请稍后重试')
        const r = await guardedRequest(app, life, { method: 'DELETE', url: opts.endpoints.item(id), auth: 'tenant' }, { name: `${opts.kind} delete`, onLanded: announceIfClosed(life, () => app.events.emit(opts.updatedEvent)) })
        if (r === null) return
        if (r.ok) {
          app.log.log(`${opts.kind} deleted`, { id })
          toast('删除成功', { icon: texts.deleteIcon })
          await loadFirstPage()
          return
        }
        app.log.error(`${opts.kind} not deleted`, { id, ...replyNote(r) })
        toast(failureTextOf(r, { network: NETWORK_TEXT, refused: '删除失败，请稍后重试' }))
      })
    }

    /** the picker's answer: the row under the hand-over key, then back; once */
    function handleSelect(row: PartyRow): Promise<void> {
      return runBusy(data, 'isPicking', async () => {
        if (!data.isSelectMode) return
        writeKey(app, opts.handOverKey, opts.handOver(row) as never)
        go.back(1)
        return STAY_BUSY
      })
    }

    return {
      data,
      texts,
      rights,
      listState: list.state,
      onLoad,
      onShow,
      onUnload,
      handleSearch: loadFirstPage,
      loadParties: loadFirstPage,
      loadMoreParties,
      handleAdd,
      handleEdit,
      handleDelete,
      handleSelect,
      toggleFilter: () => (data.showFilter = !data.showFilter),
      toggleSort: () => (data.showSort = !data.showSort),
    }
  }
}

export type PartyListScreen = ReturnType<ReturnType<typeof partyListScreen>>
