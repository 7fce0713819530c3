// The party form: creates a party, or edits the one whose id the route gives (looked up in the
// whole unpaged list, there being no single-party read), then goes back to the list below, which
// reloads when it shows again.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { queryText } from '../../config/routes'
import { failureTextOf, replyNote, requireSession } from '../../api/request'
import { parseId } from '../../api/ids'
import { untilClosed, type Life } from '../../composables/life'
import { announceIfClosed, guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { say, toaster } from '../../composables/feedback'
import { emptyPartyForm, findParty, partyBody, readPartyForm } from '../../domain/party'
import { NETWORK_TEXT, SESSION_DURATION, type PartyOptions } from './options'

/** the success toast stays this long; the screen goes back at once */
export const SAVED_TOAST_DURATION = 800
const SAVE_FAILED = '保存失败，请稍后重试'

export { replyNote }

export function partyFormScreen(opts: PartyOptions) {
  const texts = opts.form
  return function createPartyFormScreen(app: Platform, life: Life) {
    const go = navigation(app)
    const once = untilClosed(life)
    const toast = toaster(app, { duration: 2000 })

    const data = reactive({
      party: emptyPartyForm(),
      /** the id as the route gave it; null for a new party */
      partyId: null as string | null,
      title: texts.createTitle,
      /** the edited party is being read */
      isLoading: false,
      /** the text of a failed (or unusable) load of the edited party: "保存" refuses with it */
      loadProblem: '',
      isSaving: false,
    })

    function failLoad(text: string) {
      data.loadProblem = text
      toast(text)
    }

    async function loadPartyInfo(id: number): Promise<void> {
      const session = requireSession(app, SESSION_DURATION)
      if (!session) {
        data.loadProblem = '请先登录'
        return
      }
      data.isLoading = true
      try {
        const r = await guardedRequest(app, once, { method: 'GET', url: opts.endpoints.list, auth: 'tenant' }, { name: `${opts.kind} form load` })
        if (r === null) return
        if (r.ok && Array.isArray(r.data)) {
          const found = findParty(r.data, id)
          app.log.log(`${opts.kind} form load`, { id, rows: r.data.length, found: found !== undefined })
          if (found) data.party = readPartyForm(found)
          else if (texts.sendAfterNotFound) toast(texts.notFound)
          else failLoad(texts.notFound)
          return
        }
        if (r.ok) {
          app.log.error(`${opts.kind} form load: not a list`, { id, status: r.status })
          failLoad(NETWORK_TEXT)
        } else {
          app.log.error(`${opts.kind} form load failed`, { id, ...replyNote(r) })
          failLoad(failureTextOf(r, { network: NETWORK_TEXT, refused: texts.loadFailed }))
        }
      } finally {
        data.isLoading = false
      }
    }

    async function onLoad(query: Query) {
      const raw = queryText(query[opts.idParam])
      if (raw === '') return
      data.partyId = raw
      data.title = texts.editTitle
      app.nav.setTitle(texts.editTitle)
      const id = parseId(raw)
      if (id === null) {
        app.log.error(`${opts.kind} form: unusable id`, { id: raw })
        failLoad(texts.notFound)
        return
      }
      await loadPartyInfo(id)
    }

    /** "保存": the load's refusal, the name, the session, then the write; once a write succeeded
     *  the button stays inert while the screen goes back */
    function handleSave(): Promise<void> {
      return runBusy(data, 'isSaving', async () => {
        if (data.isLoading) return
        if (data.loadProblem) return toast(data.loadProblem)
        if (data.party.name === '') return toast(texts.nameMissing)
        if (!requireSession(app, SESSION_DURATION)) return
        const id = data.partyId === null ? null : parseId(data.partyId)
        if (data.partyId !== null && id === null) return toast(texts.notFound)
        const call =
          id === null
            ? { method: 'POST' as const, url: opts.endpoints.list }
            : { method: 'PUT' as const, url: opts.endpoints.item(id) }
        const r = await guardedRequest(app, once, { ...call, auth: 'tenant', body: partyBody(data.party), accept: [200, 201] }, {
          name: `${opts.kind} save`,
          // the list below reloads as it shows: a save that lands after this screen closed
          // reaches it by the event
          onLanded: announceIfClosed(life, () => app.events.emit(opts.updatedEvent)),
        })
        if (r === null) return
        if (r.ok) {
          app.log.log(`${opts.kind} saved`, { id, status: r.status })
          say(app, id === null ? '保存成功' : '更新成功', { icon: 'success', duration: SAVED_TOAST_DURATION })
          go.back(1)
          return STAY_BUSY
        }
        app.log.error(`${opts.kind} not saved`, { id, ...replyNote(r) })
        toast(failureTextOf(r, { network: NETWORK_TEXT, refused: SAVE_FAILED }))
      })
    }

    return { data, texts, onLoad, loadPartyInfo, handleSave }
  }
}

export type PartyFormScreen = ReturnType<ReturnType<typeof partyFormScreen>>
