/** The app's toast: text only, unmasked, 4500 ms unless told otherwise; an empty title shows nothing. */
import { showToast } from '@/platform/ui'

export function msg(title?: unknown, duration = 4500, mask = false, icon = 'none'): void {
  if (title === undefined || title === null || title === false || title === '') return
  showToast({ title: String(title), duration, mask, icon })
}

export const $api = { msg }
