/** Page functions every page has; a page's own method of the same name wins. */
import { navigateBack, navigateTo } from '@/platform/pageStack'
import { hideLoading as closeLoading, showLoading as openLoading } from '@/platform/ui'
import { makePhoneCall } from '@/platform/device'
import { staticUrl } from './staticAsset'
import { raiseAlOpenUntilReturn } from './alOpen'

export function navTo(url: string): void {
  void navigateTo(url)
}

export function BACK(): void {
  void navigateBack(1)
}

export const back = BACK

/** Dials a number; the gesture lock stays off while the call has the screen. */
export function call(phoneNumber?: string | number | null): void {
  const number = phoneNumber === undefined || phoneNumber === null ? '' : String(phoneNumber)
  if (!number) return
  raiseAlOpenUntilReturn()
  void makePhoneCall(number).catch(() => {})
}

export function showLoading(): void {
  openLoading({
    title: '',
    icon: staticUrl('/static/qe_login_icon.png'),
    color: 'rgba(255, 143, 0,0.77)',
    size: '15px',
    background: 'rgba(255, 255, 255,0)',
    rounding: '30px',
  })
}

export function hideLoading(): void {
  closeLoading()
}

export function formatNumber(value: number | string): string {
  const text = String(value)
  return text.length === 1 ? '0' + text : text
}

/** Unix seconds → "YYYY-MM-DD hh:mm:ss" in local time. */
export function formatTime(seconds: number | string): string {
  const date = new Date(Number(seconds) * 1000)
  const day = [date.getFullYear(), date.getMonth() + 1, date.getDate()].map(formatNumber).join('-')
  const time = [date.getHours(), date.getMinutes(), date.getSeconds()].map(formatNumber).join(':')
  return day + ' ' + time
}

export const pageHelpers = { navTo, BACK, back, call, showLoading, hideLoading, formatTime, formatNumber }
