/** The modal dialogs and the action sheet, loaded when the first one opens. */
import 'vant/es/dialog/style'
export { showDialog, showConfirmDialog } from 'vant/es/dialog'
export { showActionSheet } from './action-sheet'
