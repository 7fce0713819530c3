// A list screen in miniature, so that browser tests can page a real list: Vant's List bound to the
// paged list over the web HTTP, reading the demo tenant's sales with skip/limit, inside a screen's
// own scroll container. The page size comes from the address (?size=5); the session from storage.
import { createApp, defineComponent, h } from 'vue'
import { Cell as VanCell, List as VanList } from 'vant'
import 'vant/es/cell/style/index'
import 'vant/es/list/style/index'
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

const SalesList = defineComponent({
  setup() {
    const list = createPagedList<Sale>(platform, {
      form: 'skip',
      pageSize,
      request: (p) => ({ method: 'GET', url: ApiEndpoints.sales.list, query: 'skip' in p ? [['skip', p.skip], ['limit', p.limit]] : [] }),
    })
    return () =>
      h('div', { class: 'screen', style: 'position: fixed; inset: 0; overflow-y: auto' }, [
        h(
          VanList,
          {
            loading: list.state.loading,
            'onUpdate:loading': (v: boolean) => (list.state.loading = v),
            finished: list.state.finished,
            error: list.state.error,
            'onUpdate:error': (v: boolean) => (list.state.error = v),
            finishedText: '没有更多了',
            errorText: '请求失败，点击重新加载',
            onLoad: list.loadMore,
          },
          () =>
            list.state.rows.map((s) =>
              h(VanCell, { key: s.id, class: 'sale-row', title: s.order_number, label: s.customer_name, style: 'height: 260px' }),
            ),
        ),
      ])
  },
})

createApp(SalesList).mount('#app')
