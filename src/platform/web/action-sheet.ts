/*
 * Mounts a throwaway Vue app on its own div, turns the Vant sheet's events into one promise result
 * through `finish`, then takes both down again.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import 'vant/es/action-sheet/style'
import type { ActionSheetOptions } from '../types'

/** A one-off Vant action sheet; resolves the tapped index, rejects when dismissed. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | undefined) => {
      // Several of the sheet's events lead here; the first call settles the promise and starts the
      // teardown, later ones stop at this check.
      if (settled) return
      settled = true
      show.value = false
      // Compares with undefined because 0 is the first item: `finish(0)` resolves `{ tapIndex: 0
      // }`.
      if (index === undefined) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ tapIndex: index })
      // Leaves the sheet time for its closing animation; unmounting at once would cut it off.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.itemList.map((name) => ({ name, color: options.itemColor })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(undefined)
          },
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(undefined),
        }),
    })
    app.mount(host)
  })
}
