/**
 * The layers of the chat tab that show only on an event (notices, dialogs, sheets). They mount
 * once the first screen has been painted and load together, as one chunk, in one step.
 */
export { default as UpdateOverlay } from '@/components/UpdateOverlay/UpdateOverlay.vue'
export { default as ShowVipActive } from '@/components/show-vip-active/ShowVipActive.vue'
export { default as CustomTipsDialog } from '@/components/custom-tips-dialog/CustomTipsDialog.vue'
export { default as AiOverlayGuess } from '@/components/guess-notices/AiOverlayGuess.vue'
export { default as AiOverlayUsersGuess } from '@/components/guess-notices/AiOverlayUsersGuess.vue'
export { default as AiDialogBall } from '@/components/guess-notices/AiDialogBall.vue'
export { default as AiFeedbackPopup } from '@/components/ai-share/AiFeedbackPopup.vue'
export { default as AiShareSheet } from '@/components/ai-share/AiShareSheet.vue'
