/** Texts of the paging list and the refresher; every locale carries the same Chinese texts. */
const TEXTS = {
  'zp.refresher.default': '继续下拉刷新',
  'zp.refresher.pulling': '松开立即刷新',
  'zp.refresher.refreshing': '正在刷新...',
  'zp.refresher.complete': '刷新成功',
  'zp.refresher.f2': '松手进入二楼',
  'zp.loadingMore.default': '点击加载更多',
  'zp.loadingMore.loading': '正在加载...',
  'zp.loadingMore.noMore': '没有更多了',
  'zp.loadingMore.fail': '加载失败，点击重新加载',
  'zp.emptyView.title': '没有数据哦~',
  'zp.emptyView.reload': '重新加载',
  'zp.emptyView.error': '很抱歉，加载失败',
  'zp.refresherUpdateTime.title': '最后更新：',
  'zp.refresherUpdateTime.none': '无',
  'zp.refresherUpdateTime.today': '今天',
  'zp.refresherUpdateTime.yesterday': '昨天',
  'zp.systemLoading.title': '加载中...',
  'refresher.default': '继续下拉刷新',
  'refresher.release-to-refresh': '松开立即刷新',
  'refresher.loading': '正在刷新',
  'refresher.complete': '刷新成功',
} as const

export type LocaleKey = keyof typeof TEXTS
export type LocaleName = 'en' | 'ja' | 'zh-Hans'

export const LOCALES: Record<LocaleName, Record<LocaleKey, string>> = { en: TEXTS, ja: TEXTS, 'zh-Hans': TEXTS }
const FALLBACK_LOCALE: LocaleName = 'en'

/** Picks the table for a device locale such as "zh-CN" or "ja-JP"; anything else falls back to "en". */
export function localeFor(deviceLocale: string | undefined): LocaleName {
  const l = (deviceLocale ?? '').toLowerCase()
  if (l.startsWith('zh')) return 'zh-Hans'
  if (l.startsWith('ja')) return 'ja'
  return FALLBACK_LOCALE
}

/** The text of a key in a locale; an unknown key is returned as it stands. */
export function translate(key: string, locale: LocaleName = FALLBACK_LOCALE): string {
  const table = LOCALES[locale] ?? LOCALES[FALLBACK_LOCALE]
  return (table as Record<string, string>)[key] ?? (LOCALES[FALLBACK_LOCALE] as Record<string, string>)[key] ?? key
}
