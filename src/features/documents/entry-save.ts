// The save of a document entry: the save sheet, one save at a time, the kind's `prepare` (its
// refusals and its body), the checks the settings ask for, the request, and the follow-up with
// "打印". Every kind saves this way; what its body holds is its `prepare`.
import type { Platform } from '../../platform/types'
import type { Id } from '../../config/api'
import type { PageRoute } from '../../config/routes'
import { apiRequest, failureMessage, type FailureField } from '../../api/request'
import { readKey, removeKey, writeKey } from '../../api/keys'
import { parseId } from '../../api/ids'
import { readText } from '../../lib/text'
import { asRecord } from '../../lib/record'
import { say } from '../../composables/feedback'
import { runBusy } from '../../composables/submit'
import { navigation } from '../../composables/navigation'
import { readTyped } from '../../domain/document-lines'
import { saveMethod, savedId, type DocumentStatus } from '../../domain/document-body'
import { settingOn } from '../../domain/settings'
import type { EntryLine } from './entry-lines'

export const SAVE_CHOICES = ['保存草稿', '审核过账'] as const
export const FOLLOW_UP_CHOICES = ['打印', '返回列表'] as const

export interface SaveState {
  /** the document this screen saves to: the edited one, or the one its first save created */
  orderId: number | null
  isEditMode: boolean
  saving: boolean
  /** what "保存" answers while the edited document is not on the screen ("" once it is) */
  loadProblem: string
  selectedProducts: EntryLine[]
}

/** a save's body, or the toast that refuses it */
export type PreparedSave = { body: object; problem?: undefined } | { body?: undefined; problem: string }

export interface SaveOptions {
  /** names the document in log lines */
  name: string
  /** the entry's state as the kind sends it with `status`, or its first refusal */
  prepare(status: DocumentStatus): PreparedSave
  endpoints: { create: string; item(id: Id): string; settings: string; product(id: Id): string }
  /** which checks run before the request: the zero-stock one only when approving */
  checks: { zeroStock: boolean; belowCost: boolean }
  routes: { print: PageRoute }
  texts: {
    saveSheet: string
    saved(editing: boolean, status: DocumentStatus): string
    /** a refused save with no text of its own; a function reads the status */
    saveFailed: string | ((status: number) => string)
    saveNetwork: string
    /** the title of the sheet after a save; a function reads whether it was an update */
    followUp: string | ((editing: boolean) => string)
    noSavedId: string
  }
  /** the reply fields a refused save's text is read from, in order (`message` when not given) */
  saveFailureFields?: readonly FailureField[]
  /** the statuses a save succeeds with (200 and 201 when not given) */
  accept?: readonly number[]
  /** what follows a successful save in place of the follow-up sheet */
  afterSave?(): void
  /** whether the entry's screen is still open; a save that lands after it closed says nothing,
   *  hands nothing over and moves nothing: it only announces itself (`landedClosed`) */
  life?: { readonly alive: boolean }
  /** a save landed after the screen closed: the screen below reloaded without it */
  landedClosed?(): void
  /** a save counts as an update for its texts when the screen held a document before it (a
   *  created one included); else only in edit mode (when not given) */
  updateTextsWhenHeld?: boolean
}

/** a typed value as the toasts show it: as held, 0 when missing */
const held = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : readText(v) || '0')

export function createEntrySave(app: Platform, data: SaveState, opts: SaveOptions) {
  const go = navigation(app)
  /** whether the latest successful save was an update, for its sheet's title */
  let lastEditing = false

  async function handleSave() {
    if (data.saving) return
    if (data.loadProblem !== '') {
      say(app, data.loadProblem)
      return
    }
    const i = await app.ui.actionSheet([...SAVE_CHOICES], { title: opts.texts.saveSheet })
    if (i === 0) await saveDraft()
    else if (i === 1) await auditAndPost()
  }

  const saveDraft = () => save('draft')
  const auditAndPost = () => save('approved')

  /** one save at a time: a choice made while one runs is ignored */
  async function save(status: DocumentStatus) {
    let saved = false
    await runBusy(data, 'saving', async () => {
      saved = await submitOrder(status)
    })
    if (!saved) return
    if (opts.afterSave) opts.afterSave()
    else await showSaveSuccessDialog()
  }

  const refuse = (title: string, duration?: number) => {
    say(app, title, { duration })
    return false
  }

  async function submitOrder(status: DocumentStatus): Promise<boolean> {
    if (data.loadProblem !== '') return refuse(data.loadProblem)
    const lines = data.selectedProducts.map((l) => ({ ...l }))
    const prepared = opts.prepare(status)
    if (prepared.problem !== undefined) return refuse(prepared.problem)
    if (status === 'approved' && opts.checks.zeroStock && !(await checkZeroStockBeforeSubmit(lines))) return false
    if (opts.checks.belowCost && !(await checkPriceNotBelowCost(lines))) return false

    const heldId = data.orderId
    const how = saveMethod(heldId)
    const r = await apiRequest(app, {
      method: how.method,
      url: how.method === 'PUT' ? opts.endpoints.item(how.id) : opts.endpoints.create,
      auth: 'tenant',
      body: prepared.body,
      accept: [...(opts.accept ?? [200, 201])],
    })
    if (!r.ok) {
      if (r.transport) {
        app.log.error(`${opts.name} save failed`, r.error)
        return refuse(opts.texts.saveNetwork)
      }
      app.log.error(`${opts.name} save refused`, { status: r.status, detail: asRecord(r.data).detail })
      const fallback = typeof opts.texts.saveFailed === 'function' ? opts.texts.saveFailed(r.status) : opts.texts.saveFailed
      return refuse(failureMessage(r.data, [...(opts.saveFailureFields ?? ['message'])], fallback))
    }
    if (opts.life && !opts.life.alive) {
      app.log.log(`${opts.name} saved after its screen closed`)
      opts.landedClosed?.()
      return false
    }
    lastEditing = opts.updateTextsWhenHeld ? heldId !== null : data.isEditMode
    say(app, opts.texts.saved(lastEditing, status), { icon: 'success' })
    const id = savedId(heldId, r.data)
    if (id === null) removeKey(app, 'lastSavedOrderId')
    else {
      writeKey(app, 'lastSavedOrderId', id)
      // a later save on this screen updates the document it created
      data.orderId = id
    }
    return true
  }

  /** the tenant's settings as they are now; null when they could not be read */
  async function freshSettings(): Promise<Record<string, unknown> | null> {
    const r = await apiRequest(app, { method: 'GET', url: opts.endpoints.settings, auth: 'tenant' })
    if (r.ok) return asRecord(r.data)
    if (r.transport) app.log.error('settings for the save check failed', r.error)
    return null
  }

  async function checkZeroStockBeforeSubmit(lines: readonly EntryLine[]): Promise<boolean> {
    const settings = await freshSettings()
    if (!settingOn(settings, 'disable_zero_stock_out')) return true
    for (const line of lines) {
      const r = await apiRequest(app, { method: 'GET', url: opts.endpoints.product(line.id), auth: 'tenant' })
      if (!r.ok) {
        if (r.transport) {
          app.log.error('stock check failed', r.error)
          return true
        }
        continue
      }
      const stockValue = asRecord(r.data).stock
      const stock = readTyped(stockValue ?? 0) ?? readTyped(0)!
      const quantity = readTyped(line.quantity)
      if (quantity !== null && stock.lt(quantity)) {
        return refuse(`商品 ${line.name} 库存不足，当前库存: ${held(stockValue)}，出库数量: ${held(line.quantity)}`, 3000)
      }
    }
    return true
  }

  async function checkPriceNotBelowCost(lines: readonly EntryLine[]): Promise<boolean> {
    if (!settingOn(await freshSettings(), 'sell_not_below_cost')) return true
    for (const line of lines) {
      const cost = readTyped(line.purchasePrice) ?? readTyped(0)!
      const price = readTyped(line.price) ?? readTyped(0)!
      if (cost.gt(0) && price.lt(cost)) {
        return refuse(`商品 ${line.name} 销售价(¥${held(line.price)})低于进价(¥${held(line.purchasePrice)})`, 3000)
      }
    }
    return true
  }

  async function showSaveSuccessDialog() {
    const title = typeof opts.texts.followUp === 'function' ? opts.texts.followUp(lastEditing) : opts.texts.followUp
    const i = await app.ui.actionSheet([...FOLLOW_UP_CHOICES], { title })
    // the sheet closes with its screen when the user leaves it (the back gesture): then the user
    // is back already, and one more back would close the screen below
    if (opts.life && !opts.life.alive) return
    if (i === 0) printOrder()
    else go.back()
  }

  function printOrder() {
    const id = parseId(readKey(app, 'lastSavedOrderId'))
    if (id === null) {
      say(app, opts.texts.noSavedId)
      return
    }
    go.open(opts.routes.print, { id })
  }

  return { handleSave, saveDraft, auditAndPost, submitOrder, printOrder }
}
