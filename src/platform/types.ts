/**
 * The services the phone runtime supplies to the app. Every part of the app
 * reaches the device through these interfaces only; `platform` (index.ts)
 * holds the implementation in force: the browser/native one, or a fake set by
 * a test with `setPlatform`.
 */
import type { OutsideServices } from './services-types'
import type { RecorderService } from './recorder-types'

// ── Storage ────────────────────────────────────────────────────────────────

/** Synchronous key-value storage that survives restarts. Values are JSON data. */
export interface KeyValueStorage {
  /** The stored value, or undefined when absent or unreadable (never throws). */
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  del(key: string): void
  clear(): void
}

// ── System ─────────────────────────────────────────────────────────────────

export type PlatformName = 'android' | 'ios' | 'web'

interface SafeAreaInsets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SystemInfo {
  /** Where the app runs, sent as the "UserPlatform" header; a browser can override it to run the phone branches. */
  platform: PlatformName
  /** Operating system name as the device reports it ("android", "ios", ...). */
  osName: string
  osVersion: string
  /** The runtime's own platform kind ("app" in the shell, "web" in a browser). */
  uniPlatform: string
  /** Status-bar height in px (0 in a browser). */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  safeAreaInsets: SafeAreaInsets
  /** A stable id of this device (installation). */
  deviceId: string
  /** Device language, such as "zh-CN". */
  language: string
  appName: string
  appVersion: string
  appVersionCode: string
}

export interface SystemService {
  info(): SystemInfo
}

// ── Network ────────────────────────────────────────────────────────────────

export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface NetworkState {
  isConnected: boolean
  networkType: NetworkType
}

export interface NetworkService {
  getStatus(): Promise<NetworkState>
  /** Calls back on every change; returns the function that stops listening. */
  onChange(listener: (state: NetworkState) => void): () => void
}

// ── UI feedback ────────────────────────────────────────────────────────────

export interface ToastOptions {
  title: string
  /** "none" (the app's default) shows text only. */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; 2000 unless given. */
  duration?: number
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface FeedbackService {
  /** Shows a toast; a toast never closes the loading mask. */
  showToast(options: ToastOptions): void
  /** Closes the toast only, never the loading mask. */
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  /** Closes the loading mask only, never a toast. */
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Resolves the tapped index; rejects when dismissed. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>
}

// ── Transport ──────────────────────────────────────────────────────────────

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers?: Record<string, string>
  /** A record is sent as JSON (or form-encoded when the content type says so); a text as it is. */
  body?: unknown
  /** Milliseconds until the request fails with a time-out. */
  timeout?: number
  signal?: AbortSignal
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, else the body text. */
  data: unknown
  text: string
}

/** Why a request did not get an answer. Carries no headers or bodies. */
export type TransportFailureKind = 'network' | 'timeout' | 'abort'

export interface TransportFailure {
  errMsg: string
  kind: TransportFailureKind
}

export interface UploadRequest {
  url: string
  /** The file to send (from the image picker). */
  file: Blob
  fileName?: string
  /** Form field name of the file. */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (sent: number, total: number) => void
}

export interface UploadResponse {
  status: number
  text: string
}

export interface DownloadRequest {
  url: string
  onProgress?: (received: number, total: number) => void
  signal?: AbortSignal
}

export interface DownloadResponse {
  status: number
  blob: Blob
}

export interface StreamResponse {
  status: number
  headers: Record<string, string>
  body: ReadableStream<Uint8Array>
}

/** The subset of WebSocket the app uses. */
export interface SocketConnection {
  send(data: string | ArrayBuffer | ArrayBufferView): void
  close(code?: number, reason?: string): void
  onOpen(listener: () => void): void
  onMessage(listener: (data: string | ArrayBuffer) => void): void
  onClose(listener: (code: number, reason: string) => void): void
  onError(listener: (error: unknown) => void): void
}

export interface TransportService {
  /** Rejects with a `TransportFailure` when no answer arrives. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
  /** A request whose answer body is read as a stream (server-sent events). */
  stream(req: HttpRequest): Promise<StreamResponse>
  socket(url: string, protocols?: string[]): SocketConnection
}

// ── Device ─────────────────────────────────────────────────────────────────

export interface ChosenImage {
  file: Blob
  name: string
  /** An address the page can show the picture from. */
  url: string
}

interface ImageInfo {
  width: number
  height: number
}

export interface ElementRect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
  right: number
}

export type HapticStyle = 'light' | 'medium' | 'heavy'

export interface DeviceService {
  setClipboard(text: string): Promise<void>
  getClipboard(): Promise<string>
  haptic(style: HapticStyle): Promise<void>
  /** Rejects with errMsg containing "cancel" when the user backs out, "permission" when denied. */
  chooseImage(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<ChosenImage[]>
  previewImage(options: { urls: string[]; current?: number }): void
  getImageInfo(src: string): Promise<ImageInfo>
  measure(element: Element | null | undefined): ElementRect | undefined
  openUrl(url: string): Promise<void>
  /** Bytes the app keeps in its caches (0 when the device cannot tell). */
  cacheSize(): Promise<number>
  /** Empties the app's caches; rejects when the device refuses. */
  clearCache(): Promise<void>
  /** The app's page in the system settings; false when the device cannot open it. */
  openAppSettings(): Promise<boolean>
  lockPortrait(): Promise<void>
  hideSplashScreen(): Promise<void>
  setStatusBar(style: { dark: boolean; background: string }): Promise<void>
  setKeyboardResize(resize: boolean): Promise<void>
  /** Leaves the app (the system back on a quit page). */
  exitApp(): void
}

// ── App life cycle ─────────────────────────────────────────────────────────

export interface AppLifecycleService {
  /** Foreground (true) or background (false). Returns the unsubscribe function. */
  onStateChange(listener: (active: boolean) => void): () => void
  /** The system back button or gesture. */
  onBackButton(listener: () => void): () => void
  /** Starts the whole app again from the entry page, rebuilding every store. */
  restart(): void
}

// ── Native plugins ─────────────────────────────────────────────────────────

export interface PluginRegistry {
  /** The plugin registered under this name, or undefined. Look it up at the moment of use. */
  get<T extends object = Record<string, unknown>>(name: string): T | undefined
  register(name: string, plugin: object): void
  unregister(name: string): void
}

// ── The whole seam ─────────────────────────────────────────────────────────

export interface Platform {
  storage: KeyValueStorage
  system: SystemService
  network: NetworkService
  feedback: FeedbackService
  transport: TransportService
  device: DeviceService
  lifecycle: AppLifecycleService
  plugins: PluginRegistry
  services: OutsideServices
  recorder: RecorderService
}
