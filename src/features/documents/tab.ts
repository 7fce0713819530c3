// The entries of a document tab: each a route shown when the user holds every one of its codes.
import { computed, type Ref } from 'vue'
import type { Platform } from '../../platform/types'
import type { PageRoute } from '../../config/routes'
import { navigation } from '../../composables/navigation'
import { granted } from '../permissions'

export interface TabEntry {
  action: string
  /** a name of Vant's icon set */
  icon: string
  label: string
  /** every code must be held */
  codes: readonly string[]
  route: PageRoute
}

/** the entries `permissions` allow, in their order, and the move of a tapped one */
export function tabEntries(app: Platform, all: readonly TabEntry[], permissions: () => readonly string[]): { entries: Ref<TabEntry[]>; open(action: string): void } {
  const go = navigation(app)
  return {
    entries: computed(() => all.filter((e) => granted(permissions(), e.codes))),
    open(action: string) {
      const entry = all.find((e) => e.action === action)
      if (entry) go.open(entry.route)
    },
  }
}
