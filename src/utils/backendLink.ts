/**
 * Opening links that come from backend data (banner `param`, activity
 * `jump_id`, icon `path`, poster). The backend can name any page, so a link
 * opens only when it names a registered route; its query travels as given.
 * A tab page cannot be pushed, so such a link opens nothing unless the caller
 * switches to it on purpose. Outside web addresses go to the web view, and
 * only when they are http or https.
 */
import { isRegistered, isTabRoute, normaliseRoute } from '@/platform/registry'
import { navigateTo } from '@/platform/pageStack'
import type { BannerTarget } from '@/api/catalogue'

export const SHOP_DETAIL = '/pageA/index/shop_detail'
export const WEBVIEW = '/pageA/index/webview'

/** The page path with a leading slash, or '' when it names no registered page. */
export function registeredPath(path: string): string {
  const trimmed = String(path ?? '').trim()
  if (!trimmed || /^[a-z][a-z0-9+.-]*:/i.test(trimmed) || trimmed.startsWith('//')) return ''
  if (!isRegistered(trimmed)) return ''
  return trimmed.startsWith('/') ? trimmed : '/' + trimmed
}

/** Pushes the page a backend link names; false when it names no page that can be pushed. */
export function openPagePath(path: string): boolean {
  const address = registeredPath(path)
  if (!address || isTabRoute(address)) {
    console.warn('[link] not opened:', path)
    return false
  }
  void navigateTo(address)
  return true
}

export function shopDetailPath(shopId: string | number): string {
  return SHOP_DETAIL + '?shop_id=' + encodeURIComponent(String(shopId))
}

/** Opens a banner's or an activity's target. */
export function openTarget(target: BannerTarget): boolean {
  if (!target) return false
  if (target.kind === 'shop') return openPagePath(shopDetailPath(target.shopId))
  return openPagePath(target.path)
}

/** True for an absolute http or https address. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(String(address ?? '').trim())
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** The web view's route for an outside address, or '' when the address is not http or https. */
export function webviewPath(address: string): string {
  const trimmed = String(address ?? '').trim()
  return isWebAddress(trimmed) ? WEBVIEW + '?href=' + encodeURIComponent(trimmed) : ''
}

export function openWebAddress(address: string): boolean {
  const path = webviewPath(address)
  if (!path) {
    console.warn('[link] not a web address:', address)
    return false
  }
  void navigateTo(path)
  return true
}

/** True when the path names the given tab route (with or without a leading slash). */
export function namesRoute(path: string, route: string): boolean {
  return normaliseRoute(String(path ?? '').trim()) === normaliseRoute(route)
}
