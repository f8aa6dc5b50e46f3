import type { OutsideServices, ServiceFailure } from '../services-types'
import { PACKAGE } from '@/config/package'

const unsupported = (what: string): ServiceFailure => ({ errMsg: `${what}:fail not supported in this browser`, unsupported: true })

/** Outside services as a browser can offer them. */
export function createWebServices(): OutsideServices {
  return {
    payment: {
      async providers() {
        return ['wxpay']
      },
      async pay() {
        throw unsupported('requestPayment')
      },
    },
    oauth: {
      async login() {
        throw unsupported('login')
      },
    },
    share: {
      async share(message) {
        if (navigator.share) {
          await navigator.share({ title: message.title, text: message.summary, url: message.href })
          return
        }
        throw unsupported('share')
      },
    },
    push: { clientInfo: () => undefined },
    hotUpdate: {
      async widgetInfo() {
        return { name: PACKAGE.appName, appid: PACKAGE.appId, version: PACKAGE.versionName, versionCode: PACKAGE.versionCode }
      },
      async install() {
        throw unsupported('installPackage')
      },
    },
  }
}
