import { localeFor, translate, type LocaleKey } from '@/config/locales'
import { platform } from '@/platform'

/** A paging-list text in the device's language. */
export function pagingText(key: LocaleKey): string {
  return translate(key, localeFor(platform.system.info().language))
}
