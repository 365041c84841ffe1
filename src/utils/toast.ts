/** The app's toast: text only, unmasked, 4500 ms unless told otherwise; an empty title shows nothing. */
import { showToast } from '@/platform/ui'

export function msg(title?: unknown, duration = 4500, mask = false, icon = 'none'): void {
  if (title === undefined || title === null || title === false || title === '') return
  showToast({ title: String(title), duration, mask, icon })
}

export const $api = { msg }

/** The in-page toast of the kit: text only, shown for 2000 ms. */
export const INLINE_TOAST_DURATION = 2000

export function inlineToast(title?: unknown): void {
  msg(title, INLINE_TOAST_DURATION)
}
