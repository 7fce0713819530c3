// The device facilities that screens ask for. Each has a web implementation (src/platform/web)
// and a fake for tests (src/platform/fake.ts). Screens never reach past this interface.

/** Key-value storage that survives restarts. Values are kept as JSON; a missing key reads as "". */
export interface Storage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

/** Protected store for secrets such as a remembered password. Never backed by plain storage.
 *  None of its promises rejects: a store that cannot keep secrets on this page (no Web Crypto on
 *  plain http, no IndexedDB) says so instead. */
export interface CredentialStore {
  /** true when secrets can be kept here */
  available(): Promise<boolean>
  /** the kept secret, or "" when there is none or it cannot be read */
  get(name: string): Promise<string>
  /** true when the secret was kept, false when this store cannot keep it */
  set(name: string, value: string): Promise<boolean>
  remove(name: string): Promise<void>
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers?: Record<string, string>
  /** JSON body; serialised by the client */
  body?: unknown
  /** turned into a query string, in key order, values URL-encoded */
  params?: Record<string, string | number>
  /** milliseconds; 60000 when not given */
  timeout?: number
}

/** An answer from the server, whatever its status. `data` is parsed JSON, or the raw text when the
 *  body is not JSON, or "" when there is no body. */
export interface HttpReply {
  status: number
  data: unknown
}

/** No answer at all: refused, unreachable, timed out or aborted. `error` is a text a user can
 *  read (screens show it as it is), one of TRANSPORT_FAILURE's on the web. */
export interface HttpFailure {
  error: string
}

/** what a request without an answer says, in the user's words */
export const TRANSPORT_FAILURE = {
  unreachable: '无法连接服务器，请检查网络',
  timeout: '请求超时，请稍后重试',
  /** the request was given up (the page went away or the platform cancelled it); nobody is told */
  cancelled: '请求已取消',
} as const

export type HttpResult = HttpReply | HttpFailure

export function isFailure(r: HttpResult): r is HttpFailure {
  return 'error' in r
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName?: string
  /** form field of the file */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (percent: number) => void
}

export interface DownloadRequest {
  url: string
  timeout?: number
  onProgress?: (percent: number) => void
}

export type DownloadResult = { status: number; file: Blob } | HttpFailure

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
  download(req: DownloadRequest): Promise<DownloadResult>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** milliseconds; 1500 when not given */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** the confirm button in red, for a question whose yes destroys something */
  confirmDanger?: boolean
  /** show an editable text field */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** the text field's content when editable */
  content?: string
}

export interface DatePickerOptions {
  /** YYYY-MM-DD, today when empty */
  value?: string
  start?: string
  end?: string
  title?: string
}

export interface OptionPickerOptions {
  title?: string
  /** the position shown first; the first option when it is not a position of the list */
  selected?: number
}

export interface Dialogs {
  toast(opts: ToastOptions): void
  hideToast(): void
  modal(opts: ModalOptions): Promise<ModalResult>
  /** the index tapped, or -1 when dismissed; `title` is shown above the items */
  actionSheet(items: string[], opts?: { title?: string }): Promise<number>
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** the chosen date YYYY-MM-DD, or "" when dismissed */
  pickDate(opts: DatePickerOptions): Promise<string>
  /** the position of the option chosen, or -1 when dismissed */
  pickOption(options: string[], opts?: OptionPickerOptions): Promise<number>
}

/** The five moves of the screen stack. URLs are routes with a leading "/" and an optional query. */
export interface Navigator {
  /** false when the screen could not be opened (no such route, not built, a tab screen) */
  navigateTo(url: string): boolean
  /** false when there was no screen below to go back to (nothing moved) */
  navigateBack(delta?: number): boolean
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(url: string): void
  /** replaces the navigation bar title of the screen on top */
  setTitle(title: string): void
}

export type ScanResult = { code: string } | { error: string }

export interface Scanner {
  /** opens the camera for one-dimensional bar codes and QR codes */
  scan(): Promise<ScanResult>
}

export interface PickedImage {
  file: Blob
  name: string
  /** an address the page can show the image from */
  url: string
}

export interface ImagePicker {
  /** [] when the user cancels */
  pick(opts: { count: number; sources: Array<'camera' | 'album'> }): Promise<PickedImage[]>
}

export interface BleFailure {
  /** 10001 off, 10002 no adapter, 10003 not found, 10004 connection failed, 10005 not allowed */
  code?: number
  message?: string
}

export interface BleDevice {
  deviceId: string
  name?: string
}

export interface BleCharacteristic {
  uuid: string
  write: boolean
  writeNoResponse: boolean
}

export interface Bluetooth {
  openAdapter(): Promise<void>
  /** starts discovery of all devices; reports arrive through onFound until stopDiscovery */
  startDiscovery(onFound: (devices: BleDevice[]) => void): Promise<void>
  stopDiscovery(): Promise<void>
  connect(deviceId: string): Promise<void>
  services(deviceId: string): Promise<string[]>
  characteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  write(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
  close(deviceId: string): Promise<void>
}

export interface Clipboard {
  write(text: string): Promise<void>
}

export interface SystemBrowser {
  open(url: string): void
}

export interface AppPackage {
  /** false in a plain browser: no version, install or restart */
  available: boolean
  /** the installed version name, "" when the platform reports none */
  version(): string
  /** operating system name, lower case */
  osName(): string
  /** installs a downloaded package; rejects with a message when refused */
  install(file: Blob): Promise<void>
  restart(): void
}

export interface Events {
  on(name: string, handler: () => void): () => void
  emit(name: string): void
}

export type LogLevel = 'log' | 'error'

export interface Log {
  log(message: string, ...values: unknown[]): void
  error(message: string, ...values: unknown[]): void
}

export interface Environment {
  /** a browser window with a navigator exists */
  hasWindow: boolean
  userAgent: string
  /** cryptographically random bytes */
  randomBytes(n: number): Uint8Array
}

export interface Platform {
  storage: Storage
  credentials: CredentialStore
  http: Http
  ui: Dialogs
  nav: Navigator
  scanner: Scanner
  images: ImagePicker
  bluetooth: Bluetooth
  clipboard: Clipboard
  browser: SystemBrowser
  appPackage: AppPackage
  events: Events
  log: Log
  env: Environment
}
