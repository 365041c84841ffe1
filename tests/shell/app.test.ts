/*
 * Drives the app shell through openPage: stored state, backend replies and system metrics go in
 * before launch, then app-level events such as appHide and network act on the running app. Results
 * are read back from the store, the storage, the routes and the toasts. A start on a non-tab page
 * puts it over the home tab, so the expected routes there begin with pages/index/index.
 */
import { describe, expect, it } from 'vitest'
import { openPage, allowUnscriptedCalls } from '../harness'
import { layout } from '@/utils/layout'

allowUnscriptedCalls()

/**
 * The lock switch is the string '1' here but the number 0 in a case below, so the lock condition
 * has to cope with both forms.
 */
const lockedUser = { user_id: 57, is_open_passwd: '1', isset_hand_passwd: 1, hand_pass: '1235' }

describe('launch', () => {
  it('restores a stored login and loads the user with its token', async () => {
    const h = await openPage(undefined, {
      storage: { USER_TOKEN: 'stored' },
      backend: (b) => b.on('user/getUserInfo', { code: 1, msg: '', data: { userinfo: { user_id: 57, user_name: '林小雨' } } }),
    })
    expect(h.store.isLogin).toBe(true)
    expect(h.backend.last('user/getUserInfo')?.headers['USER-TOKEN']).toBe('stored')
    expect(h.store.userInfo.user_name).toBe('林小雨')
  })

  it('asks for the stored login\'s user before the first page sends its own calls', async () => {
    const h = await openPage('/pages/user/user', { storage: { USER_TOKEN: 'stored' } })
    const paths = h.backend.paths()
    expect(paths[0]).toBe('user/getUserInfo')
    // Without a second call the order checked above would hold trivially.
    expect(paths.length).toBeGreaterThan(1)
  })

  it('a refused stored token logs the store out but stays in storage', async () => {
    const h = await openPage(undefined, { storage: { USER_TOKEN: 'old' }, backend: (b) => b.on('user/getUserInfo', { code: 0, msg: '' }) })
    expect(h.store.isLogin).toBe(false)
    expect(h.readStorage('USER_TOKEN')).toBe('old')
    expect(h.toasts).toEqual([])
  })

  it('sends nothing without a stored token', async () => {
    const h = await openPage()
    expect(h.store.isLogin).toBe(false)
    expect(h.backend.calls('user/getUserInfo')).toHaveLength(0)
  })

  // The bar adds 44 px to the status bar on android (24 gives 68) and 45 px on ios (44 gives 89);
  // the drawn height is one pixel more, 69 and 90.
  it.each([
    ['android', 24, 68],
    ['ios', 44, 89],
  ])('measures the bar on %s with a %i px status bar', async (platform, statusBarHeight, customBar) => {
    const h = await openPage('/pageE/public/question_list', { system: { platform, statusBarHeight } })
    expect(layout.CustomBar).toBe(customBar)
    const bar = h.page.find('.cu-custom')
    expect(bar.attributes('style')).toContain(`height: ${customBar + 1}px`)
    expect(h.page.find('.cu-bar__content').attributes('style')).toContain(`top: ${statusBarHeight}px`)
  })
})

describe('leaving the app', () => {
  async function signedIn(userinfo: Record<string, unknown>) {
    const h = await openPage('/pageA/index/search', {
      storage: { USER_TOKEN: 't' },
      backend: (b) => b.on('user/getUserInfo', { code: 1, msg: '', data: { userinfo } }),
    })
    return h
  }

  it('puts the lock page in place of the current page when the gesture lock is on', async () => {
    const h = await signedIn(lockedUser)
    await h.appHide()
    expect(h.readStorage('is_open')).toBe(true)
    // The lock page replaces the search page instead of covering it, so the stack stays two deep.
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/shoushimima'])
  })

  // Each row breaks one lock condition: the first raises Al_open for a user who would otherwise be
  // locked, the others leave it down and clear one user field.
  it.each([
    ['a payment or picker has the screen', lockedUser, true],
    ['no pattern is stored', { ...lockedUser, isset_hand_passwd: 0 }, false],
    ['the lock is switched off', { ...lockedUser, is_open_passwd: 0 }, false],
  ])('does not lock when %s', async (_case, userinfo, alOpen) => {
    const h = await signedIn(userinfo)
    h.store.Al_open(alOpen)
    await h.appHide()
    expect(h.readStorage('is_open')).toBe(false)
    expect(h.route).toBe('pageA/index/search')
  })
})

describe('network watcher', () => {
  it('opens one no-network page on a loss and names other networks', async () => {
    const h = await openPage()
    await h.network('none')
    await h.network('unknown')
    await h.network('4g')
    // Both losses toast, yet the second adds no page, and the return of 4g leaves the no-network
    // page on the stack.
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/noNet'])
    expect(h.toasts).toEqual(['网络异常', '网络异常', '当前使用:4g网络'])
  })
})
