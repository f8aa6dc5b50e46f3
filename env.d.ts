/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Which build this is: "local", "test" or "production". */
  readonly VITE_APP_ENV?: string
  /** API base of the build; relative bases resolve against the page's origin. */
  readonly VITE_API_BASE?: string
  /** API base of the production server, used by the review check. */
  readonly VITE_PROD_API_BASE?: string
  /** Base address of the asset storage host, ending in "/". */
  readonly VITE_ASSET_HOST?: string
  /** Mobile web host that serves shared answers and the agreements. */
  readonly VITE_MOBILE_WEB_HOST?: string
  /** App identifier of the native shell. */
  readonly VITE_APP_ID?: string
  readonly VITE_PUSH_APP_ID?: string
  readonly VITE_PUSH_APP_KEY?: string
  /** Address of the speech-recognition WebSocket; the app's own origin under /speech when unset. */
  readonly VITE_SPEECH_URL?: string
  /** Keys of the one-click number sign-in service, per platform. */
  readonly VITE_PNS_ANDROID_SDK_KEY?: string
  readonly VITE_PNS_IOS_SDK_KEY?: string
  /** Sign-in ways that this build keeps off unless set to "true". */
  readonly VITE_LOGIN_PASSWORD?: string
  readonly VITE_LOGIN_WECHAT?: string
  readonly VITE_LOGIN_APPLE?: string
  /** Where the full Android package is downloaded from when the server names none. */
  readonly VITE_DEFAULT_PKG_URL?: string
  /** The app's App Store id, all digits. */
  readonly VITE_APPLE_STORE_ID?: string
  readonly VITE_TEST_API_BASE?: string
  /** The customer-service telephone number the app shows. */
  readonly VITE_SERVICE_PHONE?: string
  /** The customer-service e-mail address and WeChat id, and the operator's company name. */
  readonly VITE_SERVICE_EMAIL?: string
  readonly VITE_SERVICE_WECHAT?: string
  readonly VITE_COMPANY_NAME?: string
  /** Forces the platform name ("android", "ios" or "web") in a browser build. */
  readonly VITE_PLATFORM?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
