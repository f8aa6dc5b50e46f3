/**
 * What both drawings of the app's three tabs share: which item is selected
 * (only by the holder's `pagePath`, never by the current route), its icon,
 * and the switch a tap asks for.
 */
import { computed, type ComputedRef } from 'vue'
import { log } from '@/platform'
import { uiControl } from '@/common/ui-control'
import { TAB_ICON_FOLDER, tabBarItems, type TabBarItem } from '@/config/tabs'
import { assetUrl } from '@/config/settings'

export interface TabBarItems {
  items: readonly TabBarItem[]
  /** Index of the item of the holder's page, or -1. */
  selectIndex: ComputedRef<number>
  iconOf(item: TabBarItem, index: number): string
  /** Every tap, on the selected item too, asks for the switch. */
  open(item: TabBarItem): void
}

export function useTabBarItems(pagePath: () => string, tag: string): TabBarItems {
  const selectIndex = computed(() => tabBarItems.findIndex((item) => item.pagePath === pagePath()))
  return {
    items: tabBarItems,
    selectIndex,
    iconOf: (item, index) => assetUrl(TAB_ICON_FOLDER + (index === selectIndex.value ? item.selectedIconPath : item.iconPath)),
    open(item) {
      uiControl.switchTab({ url: `/${item.pagePath}`, animationType: 'none' }).catch((failure: unknown) => log.warn(tag, 'tab not opened', failure))
    },
  }
}
