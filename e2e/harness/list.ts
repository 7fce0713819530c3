// A list screen in miniature, so that browser tests can page a real list: the list area bound to
// the paged list over the web HTTP, reading the demo tenant's sales with skip/limit. Rows differ in
// height (the area measures each one drawn). The page size comes from the address (?size=5); the
// session from storage.
import { createApp, defineComponent, h } from 'vue'
import '../../src/shell/theme.css'
import ListArea from '../../src/components/list/ListArea.vue'
import { createPagedList } from '../../src/composables/paged-list'
import { ApiEndpoints } from '../../src/config/api'
import { createWebHttp } from '../../src/platform/web/http'
import { createWebLog } from '../../src/platform/web/log'
import { createWebStorage } from '../../src/platform/web/storage'

interface Sale {
  id: number
  order_number: string
  customer_name: string
}

const pageSize = Number(new URLSearchParams(location.search).get('size')) || 20
const platform = { storage: createWebStorage(), http: createWebHttp(), log: createWebLog() }

/** a row's height: 150, 230 or 310 px by its id, so neighbours differ and none is the estimate */
export const rowHeight = (id: number) => 150 + (id % 3) * 80

const SalesList = defineComponent({
  setup() {
    const list = createPagedList<Sale>(platform, {
      form: 'skip',
      pageSize,
      request: (p) => ({ method: 'GET', url: ApiEndpoints.sales.list, query: [['skip', p.skip], ['limit', p.limit]] }),
    })
    // the first page as a screen asks it when shown; the area asks the next ones
    void list.refresh()
    return () =>
      h(
        ListArea<Sale>,
        {
          style: 'position: fixed; inset: 0',
          test: 'sale',
          rows: list.state.rows,
          state: list.state,
          emptyText: '暂无销售单数据',
          estimateSize: 200,
          rowKey: (s: Sale) => s.id,
          footer: { loading: '加载中', finished: '没有更多了', error: '请求失败，点击重新加载', test: 'sale-footer' },
          onLoad: list.loadMore,
          onRetry: list.refresh,
        },
        {
          row: ({ row }: { row: Sale }) =>
            h('div', { class: 'sale-row', 'data-id': row.id, style: `height: ${rowHeight(row.id)}px; box-sizing: border-box; border-bottom: 1px solid #ccc` }, [
              h('span', { class: 'sale-title' }, row.order_number),
            ]),
        },
      )
  },
})

createApp(SalesList).mount('#app')
