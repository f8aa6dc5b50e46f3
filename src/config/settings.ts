/**
 * Build settings per environment. Addresses default to paths on the app's
 * own origin, where the local server answers; a real build sets them with
 * VITE_* variables at build time.
 */
import { platform } from '@/platform'

export const ENV = { local: 'local', test: 'test', production: 'production' } as const
export type Env = (typeof ENV)[keyof typeof ENV]

/** The environment of this build. */
export function getEnv(): Env {
  const env = import.meta.env.VITE_APP_ENV
  return env === ENV.production || env === ENV.test ? env : ENV.local
}

export const isProductionBuild = (): boolean => getEnv() === ENV.production

/** True in the Alipay variant of the app; this build is not one. */
export const isAlipayBuild = false

/** In the iOS app (tests force it in a browser with the platform override). */
export const isIosApp = (): boolean => platform.system.info().platform === 'ios'
/** In the Android app. */
export const isAndroidApp = (): boolean => platform.system.info().platform === 'android'

const API_BASES = {
  localApiUrl: import.meta.env.VITE_API_BASE || '/api',
  olineApiUrl: import.meta.env.VITE_TEST_API_BASE || import.meta.env.VITE_API_BASE || '/api',
  olineProdApiUrl: import.meta.env.VITE_PROD_API_BASE || '/prod-api',
}

/** The base the developer page may pick, read only outside production and only among the presets. */
function developerBase(): string | undefined {
  if (isProductionBuild()) return undefined
  const picked = platform.storage.get<string>('apiUrl')
  return Object.values(API_BASES).includes(picked ?? '') ? picked : undefined
}

/** The build configuration: preset API bases and the base of the running build. */
export const __config = {
  ...API_BASES,
  basePath(): string {
    const byEnv = { local: API_BASES.localApiUrl, test: API_BASES.olineApiUrl, production: API_BASES.olineProdApiUrl }[getEnv()]
    return developerBase() ?? byEnv
  },
}

/** Base address of the asset storage host, ending in "/". */
export const ASSET_HOST = (() => {
  const host = import.meta.env.VITE_ASSET_HOST || '/oss/'
  return host.endsWith('/') ? host : `${host}/`
})()

/** A file on the asset storage host, by its path under the host ("velmaro-app/3.0.0/bg/bg-1.png"). */
export function assetUrl(path: string): string {
  return ASSET_HOST + path.replace(/^\/+/, '')
}

/** The operator's customer-service telephone number, shown in the recharge page's tips and on the contact page. */
export const SERVICE_PHONE = import.meta.env.VITE_SERVICE_PHONE || '400-820-0000'
/** The operator's customer-service e-mail address and WeChat id, on the contact page. */
export const SERVICE_EMAIL = import.meta.env.VITE_SERVICE_EMAIL || 'service@velmaro.example'
export const SERVICE_WECHAT = import.meta.env.VITE_SERVICE_WECHAT || 'velmaro_kefu'
/** The operator's company name, on the about page. */
export const COMPANY_NAME = import.meta.env.VITE_COMPANY_NAME || 'VelmaroAI示例运营有限公司'

/** The web folder on the asset host. */
export const fileUrl = `${ASSET_HOST}velmaro-app/web`

/** The mobile web host that serves shared answers and the agreements. */
export const MOBILE_WEB_HOST = import.meta.env.VITE_MOBILE_WEB_HOST || '/m/'
