/**
 * The chat page's scroll to the question of a request (after a purchase
 * regenerates its answer): it waits for the measuring component to have
 * placed the question, measures once more, and scrolls when the fresh
 * placements still hold it.
 */
import { defineComponent, h, nextTick, onMounted, ref, shallowRef, type PropType, type Ref } from 'vue'
import { platform } from '@/platform'
import { afterNextPaint } from '@/common/after-paint'
import type { FlatChatMessage } from '@/common/ai-stream/types'
import AiChatWater from '@/components/ai-greeting/AiChatWater.vue'
import { waterKey, type MeasureRequest, type WaterTotals } from '@/components/ai-greeting/chat-water'
import type { PagingListApi, ScrollDetail } from '@/components/paging-list/types'
import { useStreamStore } from '@/stores/useStream'
import { questionScrollTarget } from './chat-page'

/** How long to give a question the measuring has not placed yet. */
const UNMEASURED_WAIT_MS = 200

export interface QuestionScrollHost {
  /** The conversation, newest first. */
  messages(): readonly FlatChatMessage[]
  /** The measuring component's latest placements. */
  totals(): WaterTotals
  /** Measures again and hands the fresh placements to `callback` once; nothing while the component is absent. */
  measureAgain(callback: (totals: WaterTotals) => void): void
  scrollIntoView(elementId: string, offset: number): void
}

export function createQuestionScroll(host: QuestionScrollHost): (requestId: string) => void {
  return (requestId) => {
    const question = host.messages().find((m) => m.role === 'user' && m.request_id === requestId)
    if (!question) return
    const scroll = () =>
      void nextTick(() => {
        const target = questionScrollTarget(host.messages(), requestId)
        if (target) host.scrollIntoView(target.elementId, target.offset)
      })
    const key = waterKey(question)
    // A record the server has not numbered yet is never measured: it is found by its element alone.
    if (key === undefined) {
      scroll()
      return
    }
    const scrollWhenPlaced = () =>
      host.measureAgain((fresh) => {
        if (fresh[key]) scroll()
      })
    if (host.totals()[key]) scrollWhenPlaced()
    else setTimeout(scrollWhenPlaced, UNMEASURED_WAIT_MS)
  }
}

/**
 * The chat list's side of the measuring component: it measures inside the
 * list on request, keeps the placements, the scroll offset and the scroll
 * area's height, and scrolls to a question by them. The page draws the
 * measuring component through `MessageWater`, which alone reads the scroll
 * state: a scroll draws it again, never the page and its messages.
 */
export function useMessagePlacements(paging: Readonly<Ref<PagingListApi | undefined>>) {
  const stream = useStreamStore()
  const listEl = ref<HTMLElement>()
  const water = ref<InstanceType<typeof AiChatWater>>()
  const totals = shallowRef<WaterTotals>({})
  const scrollTop = ref(0)
  const listHeight = ref(0)

  function measureInList({ name, success }: MeasureRequest): void {
    const found = listEl.value ? [...listEl.value.querySelectorAll(name)] : []
    success(found.map((el) => platform.device.measure(el)).filter((rect) => rect !== undefined))
  }

  const measureListHeight = () => (listHeight.value = paging.value?.getContentHeight() ?? 0)
  function onListScroll(detail: ScrollDetail): void {
    scrollTop.value = detail.scrollTop || 0
    measureListHeight()
  }
  // The watermark measures after the first paint; reading the height in the mount would force a layout there.
  onMounted(() => afterNextPaint(measureListHeight))

  const scrollToNode = createQuestionScroll({
    messages: () => stream.reserveChatMessages,
    totals: () => totals.value,
    measureAgain: (callback) => water.value?.onScroll(callback),
    scrollIntoView: (elementId, offset) => paging.value?.scrollIntoViewById(elementId, offset),
  })

  const keepTotals = (next: WaterTotals) => (totals.value = next)
  // The page hands over its list, so the measuring takes a new list while the page draws it, as
  // any child would, rather than in a render of its own after the page has drawn every message.
  const MessageWater = defineComponent({
    name: 'MessageWater',
    props: { list: { type: Array as PropType<readonly FlatChatMessage[]>, required: true } },
    setup: (props) => () =>
      h(AiChatWater, {
        ref: water,
        list: props.list,
        scrollTop: scrollTop.value,
        superHeight: listHeight.value,
        onQuerySelectAll: measureInList,
        onChangeTotals: keepTotals,
      }),
  })

  return { listEl, MessageWater, onListScroll, scrollToNode }
}
