/**
 * The in-page confirm dialog. `$showModal` puts a request here; the page's
 * `show-modal` element draws it and answers.
 */
import { shallowRef } from 'vue'

export interface ShowModalOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
  success?: (result: { confirm: boolean; cancel: boolean }) => void
}

export const pendingModal = shallowRef<ShowModalOptions | null>(null)

export function $showModal(options: ShowModalOptions): void {
  pendingModal.value = { cancelText: '取消', confirmText: '确定', ...options }
}

/** Closes the dialog; `confirm` is true only for the confirm button. */
export function answerModal(confirm: boolean): void {
  const current = pendingModal.value
  pendingModal.value = null
  current?.success?.({ confirm, cancel: !confirm })
}
