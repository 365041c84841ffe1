/*
 * Checks how page paths and web addresses from backend data become addresses the app may open.
 * Anything that is not accepted turns into an empty text, and opening it answers false without
 * navigating.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isWebAddress, openPagePath, registeredPath, shopDetailPath, webviewPath } from '@/utils/backendLink'
import * as pageStack from '@/platform/pageStack'

afterEach(() => vi.restoreAllMocks())

describe('links from backend data', () => {
  it.each([
    ['/pageA/index/nearby?cat_id=3', '/pageA/index/nearby?cat_id=3'],
    ['pageA/index/joinus', '/pageA/index/joinus'],
    ['/pageA/index/nope', ''],
    ['https://example.com/pageA/index/nearby', ''],
    ['javascript:alert(1)', ''],
    ['//evil.example/pageA/index/nearby', ''],
    ['', ''],
  ])('%j names the page %j', (path, expected) => {
    expect(registeredPath(path)).toBe(expected)
  })

  it('pushes registered pages only, never a tab page', () => {
    // Navigation is replaced by a recorder, so the log below proves that of the three paths only
    // the registered, non-tab page was pushed.
    const pushed = vi.spyOn(pageStack, 'navigateTo').mockResolvedValue(true)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(openPagePath('/pageA/index/nearby?cat_id=3')).toBe(true)
    expect(openPagePath('/pages/user/user')).toBe(false)
    expect(openPagePath('/not/a/page')).toBe(false)
    expect(pushed.mock.calls).toEqual([['/pageA/index/nearby?cat_id=3']])
  })

  it('encodes a shop id into the shop detail address', () => {
    // Unencoded, the "&" and "=" in the id would start a second query parameter.
    expect(shopDetailPath('3&x=1')).toBe('/pageA/index/shop_detail?shop_id=3%26x%3D1')
  })

  it.each([
    ['https://example.com/a?b=1&c=2', '/pageA/index/webview?href=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1%26c%3D2'],
    ['http://example.com', '/pageA/index/webview?href=http%3A%2F%2Fexample.com'],
    ['javascript:alert(1)', ''],
    ['data:text/html,hi', ''],
    ['/pageA/index/nearby', ''],
    ['ftp://example.com', ''],
  ])('web view address for %j is %j', (address, expected) => {
    expect(webviewPath(address)).toBe(expected)
    // The two functions must agree: an address counts as a web address exactly when it gets a web
    // view path.
    expect(isWebAddress(address)).toBe(expected !== '')
  })
})
