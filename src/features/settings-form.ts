// The form every settings screen is: its own keys with their defaults and controls, the record read
// once and merged in, saved whole, reloaded by "重置". A screen states its sections, its headers and
// what a failed load shows.
import { reactive } from 'vue'
import type { Platform } from '../platform/types'
import { apiRequest, readSession } from '../api/request'
import { guardedRequest } from '../composables/guarded-request'
import { untilClosed, type Life } from '../composables/life'
import { navigation } from '../composables/navigation'
import { say } from '../composables/feedback'
import { runBusy } from '../composables/submit'
import { settingOn, type SystemSettings } from '../domain/settings'
import { settingsCall } from './settings'

interface ControlBase {
  key: string
  label: string
}

/** a one-line input (`rows` absent) or a text area of `rows` rows, stored as typed */
export interface TextControl extends ControlBase {
  kind: 'text'
  placeholder: string
  rows?: number
  default: string
}

export interface SwitchControl extends ControlBase {
  kind: 'switch'
  /** the line below the label */
  help?: string
  default: boolean
}

/** an option picker: `options` are shown, the value at the picked position is stored */
export interface PickerControl extends ControlBase {
  kind: 'picker'
  options: readonly string[]
  values: readonly (string | number)[]
  default: string | number
}

export type SettingsControl = TextControl | SwitchControl | PickerControl

export interface SettingsSection {
  /** "" for a section without a title */
  title: string
  controls: readonly SettingsControl[]
}

export interface SettingsScreenOptions {
  sections: readonly SettingsSection[]
  /** the GET and the POST carry X-Tenant-ID besides the bearer token */
  tenantHeader: boolean
  /** a failed load shows "加载设置失败"; otherwise it is only logged */
  loadFailureToast: boolean
  /** "返回" with no screen below switches to the home tab */
  homeWhenAlone?: boolean
}

/** a section of switches, each on by default: [key, label] per row */
export function switchSection(title: string, rows: ReadonlyArray<readonly [string, string]>): SettingsSection {
  return { title, controls: rows.map(([key, label]): SwitchControl => ({ kind: 'switch', key, label, default: true })) }
}

/** the screen's own keys with their screen defaults */
export function ownDefaults(sections: readonly SettingsSection[]): SystemSettings {
  const record: SystemSettings = {}
  for (const section of sections) for (const control of section.controls) record[control.key] = control.default
  return record
}

/** the record of a GET reply: its `data` when that holds a value, else the body; null when that
 *  is not an object */
export function recordOfReply(body: unknown): SystemSettings | null {
  const wrapped = body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as SystemSettings).data : undefined
  const record = wrapped === undefined || wrapped === null ? body : wrapped
  return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as SystemSettings) : null
}

/** the position of a value among a picker's values (a number also as its text); -1 when absent */
export function optionIndex(control: PickerControl, value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number') return -1
  return control.values.findIndex((v) => v === value || String(v) === String(value))
}

/** what a text control shows of a value kept in the type the backend sent it */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  return ''
}

/** the bearer token as stored, "" when there is none */
export const getToken = (app: Pick<Platform, 'storage'>): string => readSession(app).token

export function createSettingsForm(app: Platform, life: Life, opts: SettingsScreenOptions) {
  const go = navigation(app)
  const auth = opts.tenantHeader ? 'tenant' : 'bearer'
  const data = reactive({
    settings: ownDefaults(opts.sections),
    /** a read of the record is under way */
    loading: false,
  })
  let running = 0
  /** reads are numbered; a reply older than the one last taken is dropped */
  let sent = 0
  let taken = 0
  /** a save posts the whole record, so it waits until one was read */
  let loaded = false
  const busy = { saving: false }
  // the record is read once per opening: a reply that comes while the application is in the
  // background still counts, one that comes after the screen closed does not
  const opening = untilClosed(life)

  function loadFailed(error: unknown) {
    app.log.error('加载设置失败:', error)
    if (opts.loadFailureToast) say(app, '加载设置失败')
  }

  async function loadSettings(): Promise<void> {
    data.loading = true
    running++
    const mine = ++sent
    const r = await guardedRequest(app, opening, settingsCall('GET', { auth }), { name: 'loadSettings' }).finally(() => {
      if (--running === 0) data.loading = false
    })
    if (r === null) return
    if (mine < taken) {
      app.log.log('loadSettings: a newer read answered first, reply dropped')
      return
    }
    if (!r.ok) {
      if (r.transport) loadFailed(r.error)
      else app.log.log('settings load refused', { status: r.status })
      return
    }
    const record = recordOfReply(r.data)
    if (record === null) return loadFailed('the reply is not a settings record')
    data.settings = { ...data.settings, ...record }
    taken = mine
    loaded = true
  }

  function handleSave(): Promise<void> {
    return runBusy(busy, 'saving', async () => {
      if (!loaded) {
        app.log.error('保存设置失败:', 'the settings were not read yet')
        say(app, '保存设置失败')
        return
      }
      const r = await apiRequest(app, settingsCall('POST', { auth, body: { ...data.settings } }))
      if (!life.alive) return
      if (r.ok) say(app, '保存成功', { icon: 'success' })
      else if (r.transport) {
        app.log.error('保存设置失败:', r.error)
        say(app, '保存设置失败')
      } else {
        app.log.error('settings save refused', { status: r.status })
        say(app, '保存失败')
      }
    })
  }

  /** reloads without waiting and says so at once; what the record lacks keeps what is shown */
  function handleReset(): Promise<void> {
    const loading = loadSettings()
    say(app, '已重置设置')
    return loading
  }

  function handleBack() {
    if (go.back(1) || !opts.homeWhenAlone) return
    app.log.log('没有上一页，返回首页:', 'no screen below')
    go.tab('pages/home/index')
  }

  function handleSwitchChange(key: string, value: boolean) {
    data.settings[key] = value
  }

  /** stores the value at the picked position; a position outside the options changes nothing */
  function handleOptionChange(control: PickerControl, position: number) {
    if (Number.isInteger(position) && position >= 0 && position < control.values.length) data.settings[control.key] = control.values[position]
  }

  async function pickOption(control: PickerControl): Promise<void> {
    const current = optionIndex(control, data.settings[control.key])
    const position = await app.ui.pickOption([...control.options], { title: control.label, selected: current < 0 ? 0 : current })
    if (life.alive) handleOptionChange(control, position)
  }

  return {
    data,
    sections: opts.sections,
    onLoad: loadSettings,
    loadSettings,
    handleSave,
    handleReset,
    handleBack,
    handleSwitchChange,
    handleOptionChange,
    pickOption,
    getToken: () => getToken(app),
    /** the switch's state as every reader of the record sees it */
    switchValue: (key: string) => settingOn(data.settings, key),
    /** the text of the chosen option, "" when the value is none of the options */
    optionText: (control: PickerControl) => control.options[optionIndex(control, data.settings[control.key])] ?? '',
    textValue: (key: string) => textOf(data.settings[key]),
    setText: (key: string, value: string) => void (data.settings[key] = value),
  }
}

export type SettingsForm = ReturnType<typeof createSettingsForm>
