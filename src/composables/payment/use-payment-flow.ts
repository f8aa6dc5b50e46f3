/**
 * The purchase engine of the purchase pages (coin recharge, membership,
 * invitation codes): the page's products and selection, the agreement tick,
 * paying through Apple in the iOS app and WeChat Pay elsewhere, the success
 * overlay and the reloads around it. Its state belongs to the page that
 * calls it; it follows that page's load, show, hide and unload.
 */
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { log, platform, WXPAY_CANCEL, type AppleIapChannel, type AppleTransaction } from '@/platform'
import { navigateTo, onHide, onLoad, onShow, onUnload, usePage } from '@/platform/runtime'
import { hasLogin } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { uiControl } from '@/common/ui-control'
import { currencySymbol } from '@/common/payments/currency'
import { isAndroidApp, isIosApp } from '@/config/settings'
import type { PagingRefresherApi } from '@/components/paging-refresher/types'
import { useComponentTimers } from '@/composables/use-component-timers'
import { paymentApi, type ProductRecord } from '@/request/api/payment'
import type { Id } from '@/request/types'
import { useUserInfoStore } from '@/stores/userInfo'
import { applePayment, initApple, type AppleFlowContext } from './apple-pay'
import { applePurchaseRunning, resumePendingPurchases } from './iap-pending'
import { productIdOf, reboundSelection, shownProducts } from './product-selection'
import { checkPaymentReturn } from './web-return'
import { pollOrderStatus, wxPayParams, type PollControl } from './wechat-pay'

const TAG = 'composables/payment/use-payment-flow'

const PURCHASE_AGREEMENT_PAGE = '/pages/about/user-purchase-agreement'
const PRIVACY_POLICY_PAGE = '/pages/about/user-privacy-policy'

const SUCCESS_TEXT = '支付成功'
const LOADING_TITLE = '加载中...'
const RESTORE_TITLE = '处理中...'
const DEBOUNCE_MS = 200
const SECOND_SHOW_MS = 300
const SUCCESS_OVERLAY_MS = 2000
const RESTORE_MS = 1000
const ERROR_TOAST_DELAY_MS = 200

export interface PaymentFlowOptions {
  /** Loads the page's server products and hands them to `setProductList`; never rejects. */
  refresh: () => Promise<unknown>
  /** The page's own candidate list, in its order (the shown products come from it). */
  candidates: () => readonly ProductRecord[]
  /** The page's frame, whose refresh also refreshes the app state and the user record. */
  pagingRef: Ref<PagingRefresherApi | undefined>
  /** The page's step after a completed purchase; runs once per purchase. */
  onSuccessCallback?: () => void
  /** The page's own load work, before the flow's. */
  beforeLoad?: (query: Record<string, string>) => void
}

export function usePaymentFlow(options: PaymentFlowOptions) {
  const page = usePage()
  const userStore = useUserInfoStore()

  // ── State ──────────────────────────────────────────────────────────────
  const products = ref<ProductRecord[]>([])
  const list = ref<ProductRecord[]>([])
  const productIdList = ref<string[]>([])
  const selectItem = ref<Partial<ProductRecord>>({})
  const productId = ref('')
  const disabled = ref(true)
  const pactChecked = ref(false)
  const showLoading = ref(false)
  const iapTitle = ref('')
  const showContent = ref(false)
  const messageContent = ref(SUCCESS_TEXT)
  const code = ref<string | undefined>()
  const unusedNum = ref(0)
  const isIos = isIosApp()
  const orderId = ref<Id | undefined>()
  const uuOrderId = ref<string | undefined>()
  const transaction = ref<AppleTransaction | undefined>()
  const channel = shallowRef<AppleIapChannel | undefined>()
  /** The Apple purchase's busy state; a hide clears it, the purchase's own guard stays. */
  const appleBusy = ref(false)
  /** A WeChat order from its request until its poll reports; a hide does not clear it. */
  const wechatBusy = ref(false)
  const loading = computed(() => appleBusy.value || wechatBusy.value)

  const showList = computed(() => shownProducts(options.candidates(), productIdList.value, list.value, isIos))
  /** The pay button's condition on every page. */
  const canPay = computed(() => !disabled.value && !!productId.value && pactChecked.value)

  // ── Timers of the page, all cancelled when it unloads ──────────────────
  const timers = useComponentTimers()
  const { later, cancel } = timers
  let unloaded = false
  const pollControl: PollControl = { later, stopped: () => unloaded }

  // ── Selection ──────────────────────────────────────────────────────────
  function selectValue(product: Partial<ProductRecord>): void {
    selectItem.value = product
    productId.value = productIdOf(product)
  }

  /** Keeps the selection among the shown products: the same one afresh, else the first, else none. */
  function reselect(): void {
    const next = reboundSelection(selectItem.value, showList.value)
    if (next !== selectItem.value) selectValue(next ?? {})
  }
  watch(showList, reselect)

  function pactChange(): void {
    pactChecked.value = !pactChecked.value
  }

  const openPage = (url: string) => void navigateTo({ url }).catch((failure: unknown) => log.warn(TAG, `${url} did not open`, failure))
  const goPurchaseAgreement = () => openPage(PURCHASE_AGREEMENT_PAGE)
  const goPrivacyPolicy = () => openPage(PRIVACY_POLICY_PAGE)

  const getCurrency = (product: Partial<ProductRecord> | undefined) => currencySymbol(product?.currency_value, isAndroidApp())

  // ── Reloads ────────────────────────────────────────────────────────────
  function _refresh(): void {
    const frame = options.pagingRef.value
    if (frame) frame.refresh()
    else void options.refresh()
  }
  const successCallback = _refresh

  function checkRefresh(): void {
    appleBusy.value = false
    showLoading.value = false
    iapTitle.value = ''
    userStore.showOverlay = false
    _refresh()
  }

  // ── The success overlay and the page's own step, once per purchase ─────
  let successStepDone = true
  function runSuccessStep(): void {
    if (successStepDone) return
    successStepDone = true
    options.onSuccessCallback?.()
  }

  /** The overlay for 2000 ms; then (with `reloadAfter`) the page reloads, and the page's own step runs. */
  function showSuccess(reloadAfter: boolean): void {
    successStepDone = false
    showContent.value = true
    later(() => {
      showContent.value = false
      if (reloadAfter) successCallback()
      runSuccessStep()
    }, SUCCESS_OVERLAY_MS)
  }

  /** A tap on the overlay: it closes, and the page's own step runs at once. */
  function hideShowContent(): void {
    showContent.value = false
    runSuccessStep()
  }

  // ── Product intake ─────────────────────────────────────────────────────
  const appleContext: AppleFlowContext = {
    products,
    list,
    productIdList,
    productId,
    disabled,
    showLoading,
    appleBusy,
    code,
    orderId,
    uuOrderId,
    transaction,
    channel,
    reselect,
    refresh: _refresh,
    succeed: () => showSuccess(true),
    later,
  }

  function setProductList(fresh: readonly (ProductRecord | null | undefined)[]): void {
    const kept = fresh.filter((product): product is ProductRecord => !!product && typeof product === 'object')
    products.value = kept.map((product) => ({ ...product }))
    if (isIos) {
      void initApple(appleContext, products.value)
        .catch(() => log.debug(TAG, 'the store did not answer'))
        .finally(() => {
          if (iapTitle.value !== LOADING_TITLE) return
          showLoading.value = false
          iapTitle.value = ''
        })
      return
    }
    list.value = products.value.map((product) => ({ ...product }))
    productIdList.value = products.value.map((product) => product.product_id)
    reselect()
    disabled.value = false
  }

  let productTimer: ReturnType<typeof setTimeout> | undefined
  function initProductList(force: boolean): void {
    if (isIos && force && !showLoading.value) {
      showLoading.value = true
      iapTitle.value = LOADING_TITLE
    }
    cancel(productTimer)
    productTimer = later(() => {
      if (!products.value.length || force) void options.refresh()
    }, DEBOUNCE_MS)
  }

  // ── WeChat Pay ─────────────────────────────────────────────────────────
  function mpWeixinError(text?: string): void {
    later(() => uiControl.showToast({ title: text || '支付失败', icon: 'none', duration: 2000 }), ERROR_TOAST_DELAY_MS)
  }

  /** Polls an order until it reports; its id stays stored until then, so the next show can poll it again. */
  async function followWechatOrder(uuOrder: string): Promise<void> {
    const outcome = await pollOrderStatus(uuOrder, pollControl)
    if (outcome === 'stopped') return
    platform.storage.del(STORAGE_KEYS.wxpayOrderId)
    wechatBusy.value = false
    successCallback()
    if (outcome === 'paid') showSuccess(false)
  }

  async function wxPayment(): Promise<void> {
    if (wechatBusy.value) return
    wechatBusy.value = true
    let answer: Awaited<ReturnType<typeof paymentApi.wechatpay>>
    try {
      answer = await paymentApi.wechatpay({ product_id: String(selectItem.value.product_id ?? ''), ...(code.value ? { svip_code: code.value } : {}) })
    } catch {
      // The request function has shown the server's message.
      wechatBusy.value = false
      return
    }
    platform.storage.set(STORAGE_KEYS.wxpayOrderId, answer.uu_order_id)
    try {
      await platform.services.payment.payWechat(wxPayParams(answer))
    } catch (failure) {
      platform.storage.del(STORAGE_KEYS.wxpayOrderId)
      wechatBusy.value = false
      mpWeixinError((failure as { errMsg?: unknown } | undefined)?.errMsg === WXPAY_CANCEL ? '取消支付' : undefined)
      return
    }
    await followWechatOrder(answer.uu_order_id)
  }

  /** A WeChat order left open by an earlier page or run is polled again. */
  function resumeWechatOrder(): void {
    const open = platform.storage.get<unknown>(STORAGE_KEYS.wxpayOrderId)
    // An order's status is told only to its signed-in owner.
    if (wechatBusy.value || !hasLogin() || typeof open !== 'string' || !open) return
    wechatBusy.value = true
    void followWechatOrder(open)
  }

  /** Pays the selected product: Apple in the iOS app, WeChat Pay elsewhere. */
  function payment(): Promise<void> {
    if (wechatBusy.value || applePurchaseRunning()) return Promise.resolve()
    return isIos ? applePayment(appleContext) : wxPayment()
  }

  /** Settles Apple purchases left unsettled; a settled one counts as this page's success. */
  function resumeApplePurchases(): void {
    if (!isIos) return
    void resumePendingPurchases().then((settled) => {
      if (!settled || unloaded) return
      _refresh()
      showSuccess(false)
    })
  }

  // ── "恢复购买" ──────────────────────────────────────────────────────────
  function restore(): void {
    iapTitle.value = RESTORE_TITLE
    showLoading.value = true
    later(() => {
      showLoading.value = false
      iapTitle.value = ''
      void platform.feedback.showModal({ content: '无可用订阅', showCancel: false })
    }, RESTORE_MS)
  }

  // ── The web return path ────────────────────────────────────────────────
  let checkTimer: ReturnType<typeof setTimeout> | undefined
  let pendingCheckHasQuery = false
  function check(query: Record<string, unknown>): void {
    const hasQuery = typeof query.uu_order_id === 'string'
    // A check carrying a returned order is not replaced by an empty one.
    if (checkTimer !== undefined && pendingCheckHasQuery && !hasQuery) return
    cancel(checkTimer)
    pendingCheckHasQuery = hasQuery
    checkTimer = later(() => {
      checkTimer = undefined
      checkPaymentReturn(
        query,
        page?.route,
        (_order, paid) => {
          checkRefresh()
          if (paid) successCallback()
        },
        pollControl,
      )
    }, DEBOUNCE_MS)
  }

  // ── Page events ────────────────────────────────────────────────────────
  function showSteps(): void {
    check({})
    initProductList(false)
    unusedNum.value = Number(platform.storage.get<unknown>(STORAGE_KEYS.unusedNum)) || 0
    _refresh()
    resumeWechatOrder()
    resumeApplePurchases()
  }

  onLoad((query) => {
    options.beforeLoad?.(query)
    check(query)
    initProductList(true)
    later(showSteps, SECOND_SHOW_MS)
  })
  onShow(showSteps)
  onHide(() => {
    cancel(checkTimer)
    checkTimer = undefined
    checkRefresh()
  })
  onUnload(() => {
    unloaded = true
    timers.cancelAll()
  })

  return {
    products,
    list,
    productIdList,
    selectItem,
    productId,
    disabled,
    pactChecked,
    loading,
    showLoading,
    iapTitle,
    showContent,
    messageContent,
    code,
    unusedNum,
    isIosApp: isIos,
    orderId,
    uuOrderId,
    transaction,
    showList,
    canPay,
    setProductList,
    selectValue,
    pactChange,
    goPurchaseAgreement,
    goPrivacyPolicy,
    payment,
    successCallback,
    hideShowContent,
    restore,
    getCurrency,
    _refresh,
  }
}
