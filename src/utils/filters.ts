/** Template filters for pictures and names. */
import { IMG_URL } from '@/api'

const BUILT_IN_CARDS = [IMG_URL + 'static/xcx/user/card1.png', IMG_URL + 'static/xcx/user/card2.png']

/** A path without "http" anywhere is relative to the image base; empty gives no picture. */
export function head_img(value?: string | null): string {
  if (!value) return ''
  return value.includes('http') ? value : IMG_URL + value
}

export function card_img(value?: string | null): string {
  if (!value || BUILT_IN_CARDS.includes(value)) return value ?? ''
  return value.startsWith('/static') ? IMG_URL + value : value
}

export function pub_name(value?: string | null): string {
  return value === '' ? '未设置' : (value ?? '')
}

export function sub_str(value: unknown): string {
  const text = String(value ?? '')
  return text.length > 6 ? text.slice(0, 6) : text
}

export const filters = { head_img, card_img, pub_name, sub_str }
