import { onHide, onShow, usePage } from '@/platform/runtime'
import { useAppStore } from '@/stores/useApp'

/** Hands the page's show and hide to the shell's per-page work, for pages drawn outside the page frame. */
export function useAppPageEvents(): void {
  const appStore = useAppStore()
  const page = usePage()
  onShow(() => appStore.onShow(page))
  onHide(() => appStore.onHide())
}
