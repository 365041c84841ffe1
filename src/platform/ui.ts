/**
 * Toasts, the waiting dialog, the system confirm dialog and the action sheet.
 * The platform's toast and the waiting dialog share one element, as on the
 * phone; the in-page toast (a page's own element) stands apart from both.
 * The browser implementation draws them with Vant; tests put a recorder in
 * its place with useUi().
 */
import { closeLoading, closeToast, drawInlineToast, drawLoading, drawToast } from './ui-toast'

export interface ToastOptions {
  title: string
  /** milliseconds; the platform default when absent */
  duration?: number
  mask?: boolean
  /** "none" (text only), "success", "loading", "error" */
  icon?: string
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
  icon?: string
  color?: string
  size?: string
  background?: string
  rounding?: string
}

export interface ConfirmOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ConfirmResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  /** a line above the entries */
  title?: string
}

export interface UiImpl {
  toast(options: ToastOptions): void
  hideToast(): void
  /** a text toast in the page's own element: the waiting dialog neither hides nor closes it */
  inlineToast(title: string, duration: number): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  confirm(options: ConfirmOptions): Promise<ConfirmResult>
  /** Resolves with the tapped index, rejects when the sheet is dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

export const PLATFORM_TOAST_DURATION = 1500

// Toasts are drawn by a few nodes of our own (the first screen shows one);
// the dialogs and the action sheet load Vant when they first open.
const browserUi: UiImpl = {
  toast: (options) => drawToast(options, PLATFORM_TOAST_DURATION),
  hideToast: () => closeToast(),
  inlineToast: (title, duration) => drawInlineToast(title, duration),
  showLoading: (options) => drawLoading(options),
  hideLoading: () => closeLoading(),
  confirm: async (options) => (await import('./ui-vant')).vantUi.confirm(options),
  actionSheet: async (options) => (await import('./ui-vant')).vantUi.actionSheet(options),
}

let impl: UiImpl = browserUi

export function useUi(next: UiImpl): void {
  impl = next
}

export function showToast(options: ToastOptions): void {
  impl.toast(options)
}

export function hideToast(): void {
  impl.hideToast()
}

export function showInlineToast(title: string, duration: number): void {
  impl.inlineToast(title, duration)
}

export function showLoading(options: LoadingOptions = {}): void {
  impl.showLoading(options)
}

export function hideLoading(): void {
  impl.hideLoading()
}

export function showConfirm(options: ConfirmOptions): Promise<ConfirmResult> {
  return impl.confirm(options)
}

export function showActionSheet(options: ActionSheetOptions): Promise<number> {
  return impl.actionSheet(options)
}
