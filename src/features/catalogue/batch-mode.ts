// The batch mode of the product lists (the catalogue and the recycle bin): ids picked in the order
// of picking, "全选" against the rows shown, and the rows of the picks kept from the latest load that
// had them, so picks that a later search or reload no longer shows still have their row.
import { computed, reactive } from 'vue'
import { parseId } from '../../api/ids'

export function createBatchMode<R extends { id: number }>(shown: () => readonly R[]) {
  const state = reactive({ isBatchMode: false, selectedProductIds: [] as number[] })
  /** the row of each pick, as it was when picked; not reactive, the ids are */
  const rows = new Map<number, R>()

  function clear() {
    state.selectedProductIds = []
    rows.clear()
  }

  /** a pick is added at the end, or removed */
  function toggle(row: R) {
    if (!state.isBatchMode) return
    const at = state.selectedProductIds.indexOf(row.id)
    if (at >= 0) {
      state.selectedProductIds.splice(at, 1)
      rows.delete(row.id)
    } else {
      state.selectedProductIds.push(row.id)
      rows.set(row.id, row)
    }
  }

  /** "取消全选" when as many are picked as rows are shown, also when both are none */
  const allPicked = computed(() => state.selectedProductIds.length === shown().length)

  return {
    state,
    allPicked,
    selectAllText: computed(() => (allPicked.value ? '取消全选' : '全选')),
    /** "操作(n)" */
    actionsText: computed(() => `操作(${state.selectedProductIds.length})`),
    isPicked: (id: number) => state.selectedProductIds.includes(id),
    /** the batch mode begins with no picks */
    start() {
      clear()
      state.isBatchMode = true
    },
    /** the batch mode ends and its picks are gone */
    cancel() {
      clear()
      state.isBatchMode = false
    },
    toggle,
    /** a tap on the shown row of `id`: toggled, unless it is not shown or has no usable id */
    toggleShown(id: number) {
      const row = shown().find((r) => r.id === id)
      if (row && parseId(row.id) !== null) toggle(row)
    },
    /** with every shown row picked, no picks; else the shown rows, in their shown order */
    selectAll() {
      if (!state.isBatchMode) return
      if (allPicked.value) return clear()
      const list = shown()
      clear()
      for (const row of list) rows.set(row.id, row)
      state.selectedProductIds = list.map((r) => r.id)
    },
    /** a load's rows replace the kept rows of the picks among them, so what is lent is current */
    refreshRows(loaded: readonly R[]) {
      for (const row of loaded) if (state.selectedProductIds.includes(row.id)) rows.set(row.id, row)
    },
    /** products changed elsewhere: the kept rows may be out of date, the picks stay */
    forgetRows() {
      rows.clear()
    },
    /** the rows of the picks, in the order of picking; a pick without a current row has none */
    pickedRows(): R[] {
      return state.selectedProductIds.map((id) => rows.get(id)).filter((r): r is R => r !== undefined)
    },
  }
}

export type BatchMode<R extends { id: number }> = ReturnType<typeof createBatchMode<R>>
