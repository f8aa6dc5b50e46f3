/**
 * Scriptable fakes of every platform service, for unit and component tests.
 * `installFakePlatform()` puts a fresh set in force and returns it, so a test
 * can script answers and read what the app did.
 */
import type {
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  ModalOptions,
  ModalResult,
  NetworkState,
  Platform,
  SocketConnection,
  StreamResponse,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  UploadResponse,
} from '../types'
import type { OutsideServices } from '../services-types'
import type { RecorderFailure, RecorderOptions } from '../recorder-types'
import { createPluginRegistry } from '../web/plugins'
import { encodeBody, transportFailure } from '../web/transport'
import { setPlatform } from '../index'

/**
 * `raw` is the very Map that `get` and `set` work on, so a test can check the JSON that was saved
 * or plant a broken text for `get` to meet.
 */
export interface FakeStorage extends KeyValueStorage {
  /** The raw stored texts, as a device would hold them. */
  readonly raw: Map<string, string>
}

/**
 * Values are held as JSON text and parsed on each read, so a caller gets a fresh object that it
 * can change without touching the store. What JSON can't carry is lost: a Date comes back as a
 * string.
 */
export function createFakeStorage(): FakeStorage {
  const raw = new Map<string, string>()
  return {
    raw,
    get<T>(key: string) {
      const text = raw.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        // A text that doesn't parse reads the same as an absent key.
        return undefined
      }
    },
    set(key, value) {
      // `JSON.stringify(undefined)` gives no text to store, so setting undefined removes the key.
      // Null is kept: it is stored as the text "null" and reads back as null.
      if (value === undefined) raw.delete(key)
      else raw.set(key, JSON.stringify(value))
    },
    del: (key) => void raw.delete(key),
    clear: () => raw.clear(),
  }
}

const DEFAULT_SYSTEM_INFO: SystemInfo = {
  platform: 'web',
  osName: 'web',
  osVersion: '',
  uniPlatform: 'web',
  statusBarHeight: 0,
  windowWidth: 390,
  windowHeight: 844,
  screenWidth: 390,
  screenHeight: 844,
  pixelRatio: 3,
  safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
  deviceId: 'fake-device',
  language: 'zh-CN',
  appName: 'VelmaroAI',
  appVersion: '1.0.0',
  appVersionCode: '340',
}

/** Answers a fake HTTP request; throw a `transportFailure` to fail it. */
export type FakeHttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/** A JSON answer for a fake handler. */
export function jsonResponse(data: unknown, status = 200): HttpResponse {
  const text = JSON.stringify(data)
  return { status, headers: { 'content-type': 'application/json' }, data, text }
}

/**
 * Routes fake transport requests to a fetch-style handler, such as the local
 * server's `app.fetch`, so tests meet real answers without a port.
 */
export function fetchHandler(fetchFn: (req: Request) => Response | Promise<Response>, origin = 'http://local.test'): FakeHttpHandler {
  return async (req) => {
    // Header names may come in any letter case, so the search compares them in lower case; without
    // the header, `encodeBody` gets an empty type.
    const type = Object.entries(req.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    const url = new URL(req.url, origin)
    if (req.signal?.aborted) throw transportFailure('abort')
    // The `Request` constructor throws when a GET carries a body, so a GET's body is left out.
    const res = await fetchFn(
      new Request(url, { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : encodeBody(req.body, type) }),
    )
    const text = await res.text()
    // The signal isn't handed to `fetchFn`, so it is checked again here: a request cancelled while
    // the handler was working ends as an abort, not as a late answer.
    if (req.signal?.aborted) throw transportFailure('abort')
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // not JSON: the text stands
    }
    const headers: Record<string, string> = {}
    // `Headers` yields its names in lower case, so readers of the result look up "content-type".
    res.headers.forEach((v, k) => (headers[k] = v))
    return { status: res.status, headers, data, text }
  }
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  /** Every request the app sent, in order. */
  requests: HttpRequest[]
  uploads: UploadRequest[]
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Whether the loading mask is up, and every title it showed. */
  loading: { visible: boolean; titles: string[] }
  /** The next modal answers, taken in order; a confirm when none is left. */
  modalAnswers: ModalResult[]
  /**
   * Calls that have no list of their own, in order, as a name or as name and argument:
   * `setClipboard('abc')` adds "clipboard:abc".
   */
  calls: string[]
  setHttpHandler(handler: FakeHttpHandler): void
  setStreamHandler(handler: (req: HttpRequest) => StreamResponse | Promise<StreamResponse>): void
  setUploadHandler(handler: (req: UploadRequest) => UploadResponse | Promise<UploadResponse>): void
  setSocketFactory(factory: (url: string) => SocketConnection): void
  setNetwork(state: NetworkState): void
  setSystem(info: Partial<SystemInfo>): void
  /** Moves the app to the background (false) or foreground (true). */
  setAppActive(active: boolean): void
  pressBack(): void
  restarts: number
  /** The scripted microphone: refuse it, or feed frames to the running recording. */
  microphone: {
    /**
     * While set, every `recorder.start` rejects with this; it stays in force until the test clears
     * it.
     */
    refuse?: RecorderFailure
    /**
     * Set by `recorder.start` and cleared by `recorder.stop`; its presence is what `isRecording`
     * reports.
     */
    options?: RecorderOptions
    feed(pcm: Int16Array, level?: number): void
  }
}

/**
 * The handlers and the network and system states live in closure variables that the setters
 * replace. Services read them at the moment of the call, so a new script applies from the next
 * call on, even when the app already holds the service.
 */
function createFakePlatform(): FakePlatform {
  // Until a test scripts a handler, a request is answered with status 404 and its own address in
  // `path`; it doesn't reject.
  let http: FakeHttpHandler = (req) => jsonResponse({ code: 404, msg: 'page not found', data: null, path: req.url }, 404)
  let streamHandler: ((req: HttpRequest) => StreamResponse | Promise<StreamResponse>) | undefined
  let uploadHandler: (req: UploadRequest) => UploadResponse | Promise<UploadResponse> = () => ({ status: 200, text: '{}' })
  let socketFactory: ((url: string) => SocketConnection) | undefined
  let network: NetworkState = { isConnected: true, networkType: 'wifi' }
  let system: SystemInfo = { ...DEFAULT_SYSTEM_INFO }
  const networkListeners = new Set<(s: NetworkState) => void>()
  const stateListeners = new Set<(active: boolean) => void>()
  const backListeners = new Set<() => void>()

  const fake: FakePlatform = {
    storage: createFakeStorage(),
    requests: [],
    uploads: [],
    toasts: [],
    modals: [],
    loading: { visible: false, titles: [] },
    modalAnswers: [],
    calls: [],
    restarts: 0,
    system: { info: () => ({ ...system }) },
    network: {
      getStatus: async () => ({ ...network }),
      onChange(listener) {
        networkListeners.add(listener)
        return () => networkListeners.delete(listener)
      },
    },
    feedback: {
      showToast: (o) => void fake.toasts.push(o),
      hideToast: () => void fake.calls.push('hideToast'),
      showLoading(o = {}) {
        fake.loading.visible = true
        fake.loading.titles.push(o.title ?? '')
      },
      hideLoading() {
        // Loading calls aren't counted: one hide takes the mask down however many shows came
        // before it.
        fake.loading.visible = false
      },
      async showModal(o) {
        fake.modals.push(o)
        // `shift` uses up the scripted answer. With one cancel in the list, the first modal is
        // cancelled and the second confirmed.
        return fake.modalAnswers.shift() ?? { confirm: true, cancel: false }
      },
      async showActionSheet() {
        return { tapIndex: 0 }
      },
    },
    transport: {
      async request(req) {
        // Recorded before the abort check, so a request that was already cancelled still appears
        // in `requests`.
        fake.requests.push(req)
        if (req.signal?.aborted) throw transportFailure('abort')
        return http(req)
      },
      async stream(req) {
        // Streams share the `requests` list with plain requests, which keeps the order between the
        // two kinds.
        fake.requests.push(req)
        if (!streamHandler) throw transportFailure('network')
        return streamHandler(req)
      },
      async upload(req) {
        fake.uploads.push(req)
        return uploadHandler(req)
      },
      async download() {
        return { status: 404, blob: new Blob([]) }
      },
      socket(url) {
        // Thrown at once rather than as a rejected promise, because `socket` returns its
        // connection directly.
        if (!socketFactory) throw new Error(`no fake socket for ${url}`)
        return socketFactory(url)
      },
    },
    device: {
      setClipboard: async (text) => void fake.calls.push(`clipboard:${text}`),
      getClipboard: async () => '',
      haptic: async (style) => void fake.calls.push(`haptic:${style}`),
      chooseImage: async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }),
      previewImage: () => void fake.calls.push('previewImage'),
      getImageInfo: async () => ({ width: 100, height: 100 }),
      measure: () => undefined,
      openUrl: async (url) => void fake.calls.push(`openUrl:${url}`),
      cacheSize: async () => 0,
      clearCache: async () => void fake.calls.push('clearCache'),
      // The comma expression records the call and then resolves to false.
      openAppSettings: async () => (fake.calls.push('openAppSettings'), false),
      lockPortrait: async () => void fake.calls.push('lockPortrait'),
      hideSplashScreen: async () => void fake.calls.push('hideSplashScreen'),
      setStatusBar: async () => void fake.calls.push('setStatusBar'),
      setKeyboardResize: async (r) => void fake.calls.push(`keyboardResize:${r}`),
      exitApp: () => void fake.calls.push('exitApp'),
    },
    lifecycle: {
      onStateChange(listener) {
        stateListeners.add(listener)
        return () => stateListeners.delete(listener)
      },
      onBackButton(listener) {
        backListeners.add(listener)
        return () => backListeners.delete(listener)
      },
      restart: () => void (fake.restarts += 1),
    },
    plugins: createPluginRegistry(),
    services: fakeServices(),
    microphone: {
      feed(pcm, level = 0.5) {
        // `buffer` is the whole memory behind the array, so pass an `Int16Array` that owns its
        // buffer; a `subarray` would deliver the samples around it too. With no recording running,
        // the frame is dropped.
        fake.microphone.options?.onFrame({ pcm: pcm.buffer as ArrayBuffer, level })
      },
    },
    recorder: {
      async start(options) {
        // The refusal comes before `options` is stored, so after a refused start `isRecording` is
        // still false.
        if (fake.microphone.refuse) throw fake.microphone.refuse
        fake.microphone.options = options
      },
      async stop() {
        fake.microphone.options = undefined
      },
      isRecording: () => fake.microphone.options !== undefined,
    },
    setHttpHandler: (h) => void (http = h),
    setStreamHandler: (h) => void (streamHandler = h),
    setUploadHandler: (h) => void (uploadHandler = h),
    setSocketFactory: (f) => void (socketFactory = f),
    setNetwork(state) {
      // The state is replaced before the listeners run, so one that calls `getStatus` sees the new
      // network. Each listener gets its own copy.
      network = { ...state }
      for (const l of networkListeners) l({ ...state })
    },
    // The merge is shallow: a given `safeAreaInsets` replaces the whole object, so pass all four
    // sides.
    setSystem: (info) => void (system = { ...system, ...info }),
    setAppActive: (active) => stateListeners.forEach((l) => l(active)),
    pressBack: () => backListeners.forEach((l) => l()),
  }
  return fake
}

function fakeServices(): OutsideServices {
  // Shared by the sign-in, payment, share and install calls. It rejects with a plain object, not
  // an `Error`, so check `errMsg` or `unsupported`.
  const fail = async (): Promise<never> => Promise.reject({ errMsg: 'fake:fail not scripted', unsupported: true })
  return {
    payment: { providers: async () => [], appleChannel: async () => undefined, payWechat: fail },
    oauth: { providers: async () => [], login: fail, getUserInfo: fail, logout: fail },
    share: { share: fail },
    push: { clientInfo: () => undefined },
    hotUpdate: {
      widgetInfo: async () => ({ name: 'VelmaroAI', appid: 'com.velmaro.app.test', version: '1.0.0', versionCode: '340' }),
      install: fail,
    },
  }
}

/** Puts a fresh fake platform in force and returns it. */
export function installFakePlatform(): FakePlatform {
  // `setPlatform` merges over earlier replacements, but the fake supplies every service, so
  // nothing of a previous fake stays in force. The scripting members aren't reachable through
  // `platform`; keep the returned object for them.
  const fake = createFakePlatform()
  setPlatform(fake)
  return fake
}
