import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import type { HotUpdateService, OAuthService, OutsideServices, PaymentService, ServiceFailure, WidgetInfo } from '../services-types'
import type { KeyValueStorage } from '../types'
import { PACKAGE } from '@/config/package'
import { loadOnce } from '@/utils/load-once'
import { createWebStorage } from './storage'

const unsupported = (what: string): ServiceFailure => ({ errMsg: `${what}:fail not supported in this browser`, unsupported: true })

/** No way to pay: a production build in a browser, or a shell without the payment plugins. */
function noPayment(): PaymentService {
  return {
    async providers() {
      return []
    },
    async appleChannel() {
      return undefined
    },
    async payWechat() {
      throw unsupported('requestPayment')
    },
  }
}

type AsyncOperations<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never }

/**
 * A service whose operations are all asynchronous, built from its module at the first call: the
 * sandboxes are not needed before a payment or a sign-in, so they stay out of the app's start.
 * Every operation is named, so the compiler reports one the service gains and the list lacks.
 */
function builtOnFirstCall<T extends AsyncOperations<T>>(build: () => Promise<T>, operations: Record<keyof T, true>): T {
  // A module that failed to load is asked for again at the next call.
  const loaded = loadOnce(build)
  const calls: Partial<Record<keyof T, (...args: unknown[]) => Promise<unknown>>> = {}
  for (const name of Object.keys(operations) as (keyof T)[]) {
    calls[name] = async (...args) => ((await loaded())[name] as (...a: unknown[]) => Promise<unknown>)(...args)
  }
  return calls as unknown as T
}

/**
 * The payment sandbox outside production builds in a browser; the build
 * flag is replaced at build time, so production bundles leave it out.
 */
function paymentService(): PaymentService {
  if (import.meta.env.VITE_APP_ENV === 'production' || Capacitor.isNativePlatform()) return noPayment()
  const apiBase = import.meta.env.VITE_API_BASE || '/api'
  return builtOnFirstCall(() => import('./payment-sandbox').then((m) => m.createPaymentSandbox(apiBase)), { providers: true, appleChannel: true, payWechat: true })
}

function oauthService(): OAuthService {
  return builtOnFirstCall(() => import('./oauth-sandbox').then((m) => m.createOAuthSandbox()), { providers: true, login: true, getUserInfo: true, logout: true })
}

/** Outside services as a browser can offer them. */
export function createWebServices(): OutsideServices {
  return {
    payment: paymentService(),
    oauth: oauthService(),
    share: {
      // The share plugin opens the system's share sheet in the shell, and the browser's where it has one.
      async share(message) {
        if (!(await Share.canShare()).value) throw unsupported('share')
        await Share.share({ title: message.title, text: message.summary, url: message.href })
      },
    },
    push: { clientInfo: () => undefined },
    hotUpdate: createWebHotUpdate(),
  }
}

/** The package a browser "installed": the release it stands for, and the build it was installed on. */
interface InstalledPackageRecord {
  name: string
  version: string
  versionCode: string
  /** The build's own version code then; a new build drops the record, as a store update drops hot updates. */
  onBuild: string
}

/** Platform-internal storage key of the installed package. */
const INSTALLED_PACKAGE_KEY = '__installedPackage'

const installFailure = (reason: string): ServiceFailure => ({ errMsg: `installPackage:fail ${reason}` })

const isVersionText = (value: unknown): value is string => typeof value === 'string' && /^\d+(\.\d+)*$/.test(value)
const isVersionCode = (value: unknown): boolean => (typeof value === 'string' || typeof value === 'number') && /^\d+$/.test(String(value))

/** Reads a package: in the browser it is a JSON document naming its release ({name?, version, versionCode}). */
async function readPackage(pkg: Blob): Promise<Omit<InstalledPackageRecord, 'onBuild'>> {
  let parsed: unknown
  try {
    parsed = JSON.parse(await pkg.text())
  } catch {
    throw installFailure('unreadable package')
  }
  const fields = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>
  if (!isVersionText(fields.version) || !isVersionCode(fields.versionCode)) throw installFailure('package has no version')
  return {
    name: typeof fields.name === 'string' && fields.name ? fields.name : PACKAGE.appName,
    version: fields.version,
    versionCode: String(fields.versionCode),
  }
}

/**
 * The hot update of a browser: the running package is the build's own, or
 * the one a check installed. Installing records the package's release, so
 * after the restart the app reports it, and the whole update flow runs end
 * to end against the local server. The shell's live-update mechanism stands
 * behind the same interface on a phone.
 */
export function createWebHotUpdate(storage?: KeyValueStorage): HotUpdateService {
  // Built on first use: node tests that never touch it have no localStorage.
  let store = storage
  const kept = () => (store ??= createWebStorage())

  function running(): WidgetInfo {
    const build: WidgetInfo = { name: PACKAGE.appName, appid: PACKAGE.appId, version: PACKAGE.versionName, versionCode: PACKAGE.versionCode }
    const installed = kept().get<Partial<InstalledPackageRecord>>(INSTALLED_PACKAGE_KEY)
    if (!installed || installed.onBuild !== PACKAGE.versionCode || !isVersionText(installed.version) || !isVersionCode(installed.versionCode)) {
      return build
    }
    return { ...build, name: installed.name || build.name, version: installed.version, versionCode: String(installed.versionCode) }
  }

  return {
    async widgetInfo() {
      return running()
    },
    async install(pkg, options = {}) {
      const release = await readPackage(pkg)
      if (!options.force && Number(release.versionCode) <= Number(running().versionCode)) throw installFailure('package is not newer')
      kept().set(INSTALLED_PACKAGE_KEY, { ...release, onBuild: PACKAGE.versionCode } satisfies InstalledPackageRecord)
      return running()
    },
  }
}
