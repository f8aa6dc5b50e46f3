/*
 * Checks the configuration tables against each other: the route list against the tab bar, the
 * lookups built on that list, and the choice of a locale table with its fallbacks. The cases only
 * read exported constants and pure functions, so they need no set-up and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, ENTRY_ROUTE, findRoute, isTabRoute } from './routes'
import { LOCALES, localeFor, translate } from './locales'
import { tabBarItems, tabs } from './tabs'

describe('route table', () => {
  it('has 55 distinct routes, one entry page and three tabs in bar order', () => {
    expect(ROUTES).toHaveLength(55)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(55)
    expect(ENTRY_ROUTE).toBe('pages/index/index')
    // The sort is needed because the table lists the tab pages as 0, 2, 1 (chat, my, guess), while
    // `tabs` follows the bar. `filter` returns a new array, so sorting leaves `ROUTES` untouched.
    const tabRoutes = ROUTES.filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
    expect(tabRoutes.map((r) => r.path)).toEqual(tabs)
    expect(tabBarItems.map((t) => t.text)).toEqual(['对话', '竞猜', '我的'])
  })

  it('marks the entry page and the three tabs as pages the system back leaves', () => {
    expect(ROUTES.filter((r) => r.quit).map((r) => r.path).sort()).toEqual([ENTRY_ROUTE, ...tabs].sort())
  })

  it('finds routes with or without the leading slash', () => {
    expect(findRoute('/pages/guess/detail')?.title).toBe('竞猜详情')
    expect(isTabRoute('pages/my/index')).toBe(true)
    expect(isTabRoute('/pages/about/index')).toBe(false)
    expect(findRoute('pages/nowhere')).toBeUndefined()
  })
})

describe('locale texts', () => {
  it.each([
    ['zh-CN', 'zh-Hans'],
    ['zh-TW', 'zh-Hans'],
    ['ja-JP', 'ja'],
    ['fr-FR', 'en'],
    [undefined, 'en'],
  ])('%s uses the %s table', (device, table) => {
    expect(localeFor(device)).toBe(table)
  })

  it('every table holds the same Chinese texts; unknown keys stand as they are', () => {
    expect(LOCALES.en).toEqual(LOCALES['zh-Hans'])
    expect(translate('zp.loadingMore.noMore', 'ja')).toBe('没有更多了')
    expect(translate('no.such.key')).toBe('no.such.key')
  })
})
