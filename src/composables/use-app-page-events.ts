import { onHide, onShow, usePage } from '@/platform/runtime'
import { useAppStore } from '@/stores/useApp'

/** The shell's per-page work on this page's show and hide, for a page that runs it at its own moment. */
export function useAppPageHandOff(): { shown(): void; hidden(): void } {
  const appStore = useAppStore()
  const page = usePage()
  return {
    shown: () => appStore.onShow(page),
    hidden: () => appStore.onHide(),
  }
}

/** Hands the page's show and hide to the shell's per-page work; hooks registered after this one run after it. */
export function useAppPageEvents(): void {
  const handOff = useAppPageHandOff()
  onShow(handOff.shown)
  onHide(handOff.hidden)
}
