/**
 * Toasts, the waiting dialog, the system confirm dialog and the action sheet.
 * The browser implementation draws them with Vant; tests put a recorder in
 * its place with useUi().
 */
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
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  confirm(options: ConfirmOptions): Promise<ConfirmResult>
  /** Resolves with the tapped index, rejects when the sheet is dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

export const PLATFORM_TOAST_DURATION = 1500

let impl: UiImpl | null = null

async function browserUi(): Promise<UiImpl> {
  const { vantUi } = await import('./ui-vant')
  return vantUi
}

let loading: Promise<UiImpl> | null = null
function current(): UiImpl | Promise<UiImpl> {
  if (impl) return impl
  loading ??= browserUi().then((ui) => (impl ??= ui))
  return loading
}

function later(run: (ui: UiImpl) => void): void {
  const ui = current()
  if (ui instanceof Promise) void ui.then(run)
  else run(ui)
}

export function useUi(next: UiImpl): void {
  impl = next
}

export function showToast(options: ToastOptions): void {
  later((ui) => ui.toast(options))
}

export function hideToast(): void {
  later((ui) => ui.hideToast())
}

export function showLoading(options: LoadingOptions = {}): void {
  later((ui) => ui.showLoading(options))
}

export function hideLoading(): void {
  later((ui) => ui.hideLoading())
}

export async function showConfirm(options: ConfirmOptions): Promise<ConfirmResult> {
  return (await current()).confirm(options)
}

export async function showActionSheet(options: ActionSheetOptions): Promise<number> {
  return (await current()).actionSheet(options)
}
