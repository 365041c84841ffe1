/** The app's toast: text only, unmasked, 4500 ms unless told otherwise; an empty title shows nothing. */
import { showInlineToast, showToast } from '@/platform/ui'

export function msg(title?: unknown, duration = 4500, mask = false, icon = 'none'): void {
  if (title === undefined || title === null || title === false || title === '') return
  showToast({ title: String(title), duration, mask, icon })
}

export const $api = { msg }

/** The in-page toast of the kit: text only, shown for 2000 ms; an empty title shows nothing. */
export const INLINE_TOAST_DURATION = 2000

export function inlineToast(title?: unknown, duration = INLINE_TOAST_DURATION): void {
  if (title === undefined || title === null || title === false || title === '') return
  showInlineToast(String(title), duration)
}
