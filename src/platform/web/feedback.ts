/*
 * Tracks one message toast and one loading mask, each in a closure variable that its show call
 * replaces and its hide call clears. Modals and the action sheet keep no state here: their code is
 * imported on demand and each call answers through its own promise.
 */
import { showToast, showLoadingToast, allowMultipleToast, type ToastWrapperInstance } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { FeedbackService, ToastOptions } from '../types'

// Modals and action sheets load on first use: the first screen shows neither.
const loadDialogs = () => import('./dialogs')

const TOAST_TYPES = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

/**
 * Toasts, loading mask and modals on Vant. The message toast and the loading
 * mask are separate instances, so closing one never closes the other.
 */
export function createWebFeedback(): FeedbackService {
  // Vant otherwise reuses a single toast, so a message would take over the loading mask.
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined

  return {
    showToast(options: ToastOptions) {
      toast?.close()
      toast = showToast({
        message: options.title,
        type: TOAST_TYPES[options.icon ?? 'none'],
        duration: options.duration ?? 2000,
        forbidClick: options.mask ?? false,
        position: options.position ?? 'middle',
        className: 'app-toast',
      })
    },
    hideToast() {
      toast?.close()
      toast = undefined
    },
    showLoading(options = {}) {
      loading?.close()
      // Duration 0 turns off the timer, so the mask stays until hidden. Calls are not counted:
      // after two `showLoading`, one `hideLoading` clears it.
      loading = showLoadingToast({
        message: options.title ?? '',
        forbidClick: options.mask ?? true,
        duration: 0,
        className: 'app-loading',
      })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async showModal(options) {
      const dialogOptions = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor,
        cancelButtonColor: options.cancelColor,
        className: 'app-modal',
      }
      // Loaded outside the `try`, so a failed import rejects instead of reading as a cancel.
      const { showDialog, showConfirmDialog } = await loadDialogs()
      try {
        // Only an explicit false drops the cancel button; leaving `showCancel` out keeps it.
        if (options.showCancel === false) await showDialog(dialogOptions)
        else await showConfirmDialog(dialogOptions)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    async showActionSheet(options) {
      return (await loadDialogs()).showActionSheet(options)
    },
  }
}
