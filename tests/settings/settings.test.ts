/*
 * Exercises the settings page: its rows and where they lead, the cache figure, the version check
 * and the logout. One opener merges stored values, user fields and backend answers over signed-in
 * defaults, then opens settings on top of another page, so that going back and replacing the page
 * can be told apart. Dialogs are answered through the harness, and the results are read from the
 * page, the storage, the recorded navigations and the opened addresses.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { navigateBack } from '@/platform/pageStack'
import { ok, refused, signedIn, tap, TOKEN, lastNavigation } from './fixtures'

const SET = '/pageD/user/set'
const BELOW = '/pageD/order/pay_fail'

/**
 * Stored values are laid over the token, user fields over the default customer, and the backend
 * callback runs last so that it can replace the version answer.
 */
async function openSettings(options: { storage?: Record<string, unknown>; user?: Record<string, unknown>; backend?: (b: ScriptedBackend) => void } = {}) {
  const h = await openPage(BELOW, {
    storage: { ...TOKEN, ...options.storage },
    backend: (b) => {
      signedIn(b, options.user)
      b.on('user/getSystemVersion', ok({ version: '1.0.1', is_update_android_apk: 'uploads/app/sorvela.apk' }))
      options.backend?.(b)
    },
  })
  await h.open(SET)
  return h
}

const cacheText = (h: Harness) => h.page.find('.set-cache').text()
const versionText = (h: Harness) => h.page.find('.set-version').text()
const rowTexts = (h: Harness) => h.page.findAll('.set-row__text').map((row) => row.text())

describe('settings page: rows and cache figure', () => {
  // The flag changes the wording of one entry; the other eight keep their text and place.
  it.each([
    [0, '设置支付密码'],
    [1, '修改支付密码'],
  ])('lists the entries in order, with money_passwd %s naming %s', async (flag, payText) => {
    const h = await openSettings({ user: { money_passwd: flag } })
    expect(h.page.find('.cu-bar__content').text()).toBe('基础设置')
    expect(rowTexts(h)).toEqual(['修改密码', '用户协议', '隐私政策', payText, '意见反馈', '清除缓存', '版本更新', '关于我们', '注销账号'])
    expect(h.page.find('.set-logout').text()).toBe('退出')
  })

  it.each([
    ['.set-row', 0, '/pageD/user/edit_pwd'],
    ['.set-row', 1, '/pageE/public/xieyi_detail?id=77'],
    ['.set-row', 2, '/pageE/public/xieyi_detail?id=39'],
    ['.set-row--pay', 0, '/pageD/user/pay_word'],
    ['.set-row--feedback', 0, '/pageD/user/fankui'],
    ['.set-row--about', 0, '/pageD/user/about'],
  ])('%s #%s opens %s', async (selector, index, url) => {
    // Rows without a class of their own are found by position, so the indexes 0 to 2 depend on the
    // order checked above. The two answers serve the pages that the taps open.
    const h = await openSettings({
      backend: (b) => b.on('article/getArticleInfo', ok({ title: '协议', content: '' })).on('user/getAboutMy', ok({ logo: 'logo.svg', app_version: '1.0.1' })),
    })
    await tap(h, selector, index)
    expect(lastNavigation(h)).toEqual({ type: 'navigateTo', url })
  })

  it('adds 10 to 200 kilobytes on the first opening, and more on each later opening, not on a return', async () => {
    const h = await openSettings()
    const first = Number(cacheText(h).replace('M', ''))
    // Bounds instead of a fixed value, because the amount varies: 10 to 200 kilobytes read as 0.01
    // to 0.2 in the shown unit.
    expect(first).toBeGreaterThanOrEqual(0.01)
    expect(first).toBeLessThanOrEqual(0.2)
    // Storage holds the figure as text with two decimals and without the M; the day of the month
    // is kept beside it under the key tody.
    expect(h.readStorage('cache')).toBe(first.toFixed(2))
    expect(h.readStorage('tody')).toBe(new Date().getDate())
    h.backend.on('user/getAboutMy', ok({ logo: 'logo.svg', app_version: '1.0.1' }))
    await h.open('/pageD/user/about')
    await navigateBack(1)
    await h.settle()
    // Coming back from the about page shows settings again without opening it anew, so nothing is
    // added.
    expect(cacheText(h)).toBe(first.toFixed(2) + 'M')
    // This return closes settings, so the next open is a new opening and adds to the stored
    // figure.
    await navigateBack(1)
    await h.open(SET)
    const second = Number(cacheText(h).replace('M', ''))
    // The bounds are a little wider than 0.01 and 0.2 because subtracting decimals is inexact:
    // 0.15 - 0.14 comes out just below 0.01.
    expect(second - first).toBeGreaterThanOrEqual(0.0099)
    expect(second - first).toBeLessThanOrEqual(0.2001)
  })

  it('clears the shown figure after the confirm dialog, and keeps it when cancelled', async () => {
    const h = await openSettings({ storage: { cache: '3.50' } })
    // Read from the page and not written out, since the opening itself may add a varying amount to
    // the stored 3.50.
    const shown = cacheText(h)
    await tap(h, '.set-row--cache')
    expect(h.modal).toMatchObject({ title: '提示', content: '您确定要清除缓存吗', cancelText: '取消', confirmText: '确定' })
    h.answerModal(false)
    await h.settle()
    expect(cacheText(h)).toBe(shown)
    await tap(h, '.set-row--cache')
    h.answerModal(true)
    await h.settle()
    expect(cacheText(h)).toBe('0M')
    expect(h.toasts).toContain('清除完成')
    // Clearing sets the shown figure to 0M but leaves the stored one as it was.
    expect(h.readStorage('cache')).toBe(shown.replace('M', ''))
  })
})

describe('settings page: version check and update', () => {
  // Part by part, 1.0.10 is newer than 1.0.1 because 10 beats 1, and 1.10.0 because 10 beats 0.
  // Only then does the label give 1.0.1; an equal or older published version reads 最新版本.
  it.each([
    ['1.0.1', '最新版本', false],
    ['1.0.0', '最新版本', false],
    ['1.0.10', '1.0.1', true],
    ['1.10.0', '1.0.1', true],
    ['0.9.9', '最新版本', false],
  ])('published %s: the label reads %s and a tap offers an update: %s', async (version, label, offers) => {
    const h = await openSettings({ backend: (b) => b.on('user/getSystemVersion', ok({ version, is_update_android_apk: 'uploads/app/sorvela.apk' })) })
    expect(versionText(h)).toBe(label)
    await tap(h, '.set-row--version')
    // One check on opening and one on the tap, so the offer rests on a fresh answer.
    expect(h.backend.calls('user/getSystemVersion')).toHaveLength(2)
    expect(!!h.modal).toBe(offers)
    if (offers) expect(h.modal).toMatchObject({ title: '提示', content: '检测到新版本，请立即更新', cancelText: '暂不更新', confirmText: '立即更新' })
  })

  it('leaves the label empty when the check is refused or fails, and a tap does nothing', async () => {
    const h = await openSettings({ backend: (b) => b.on('user/getSystemVersion', refused('系统繁忙')) })
    expect(versionText(h)).toBe('')
    // The opening met a refusal and the tap now meets a failure; both have to stay silent.
    h.backend.fail('user/getSystemVersion')
    await tap(h, '.set-row--version')
    expect(h.modal).toBeNull()
    expect(h.toasts).toEqual([])
  })

  // A path with or without a leading slash is joined to the backend's address with a single slash.
  // Another host, a climb through .. or another scheme opens nothing and ends in the toast.
  it.each([
    ['uploads/app/sorvela-2.0.0.apk', 'http://127.0.0.1:8787/uploads/app/sorvela-2.0.0.apk'],
    ['/uploads/app/a.apk', 'http://127.0.0.1:8787/uploads/app/a.apk'],
    ['https://elsewhere.example/a.apk', null],
    ['//elsewhere.example/a.apk', null],
    ['uploads/../../etc/a.apk', null],
    ['javascript:alert(1)', null],
  ])('"立即更新" with the package %s opens %s', async (path, address) => {
    const h = await openSettings({ backend: (b) => b.on('user/getSystemVersion', ok({ version: '2.0.0', is_update_android_apk: path })) })
    await tap(h, '.set-row--version')
    h.answerModal(true)
    await h.settle()
    expect(h.device.opened).toEqual(address ? [address] : [])
    if (!address) expect(h.toasts).toEqual(['升级失败，请稍后重试！'])
  })

  it('"暂不更新" only closes the dialog', async () => {
    const h = await openSettings({ backend: (b) => b.on('user/getSystemVersion', ok({ version: '2.0.0', is_update_android_apk: 'a.apk' })) })
    await tap(h, '.set-row--version')
    h.answerModal(false)
    await h.settle()
    expect(h.device.opened).toEqual([])
    expect(h.modal).toBeNull()
  })
})

describe('settings page: cancellation entry and logout', () => {
  // The mark counts only if user_ids holds the signed-in account, as the string 57. A bare 1 names
  // no account and leads to the form, like no mark at all.
  it.each([
    ['nothing filed', undefined, '/pageD/user/cancellation'],
    ['filed by this account', { is_cancellation: 1, user_ids: ['57'] }, '/pageD/user/cancellationsuccess'],
    ['filed by another account on this phone', { is_cancellation: 1, user_ids: ['58'] }, '/pageD/user/cancellation'],
    ['an old mark without an account', 1, '/pageD/user/cancellation'],
  ])('"注销账号" with %s opens %s', async (_, mark, url) => {
    // For the undefined case the key is left out entirely, so storage has no mark instead of an
    // undefined one.
    const h = await openSettings({ storage: mark === undefined ? {} : { is_cancellation: mark } })
    await tap(h, '.set-row--cancel')
    expect(lastNavigation(h)).toEqual({ type: 'navigateTo', url })
  })

  it('logs out after the dialog: store and token gone, "退出成功", the login page 200 ms later in place of settings', async () => {
    const h = await openSettings({ storage: { USER_INFO: { user_id: 57 }, cache: '1.00', is_cancellation: { is_cancellation: 1, user_ids: ['57'] } } })
    await tap(h, '.set-logout')
    expect(h.modal).toMatchObject({ title: '提示', content: '您确定要退出登录吗', cancelText: '取消', confirmText: '确定' })
    h.answerModal(true)
    await h.settle()
    expect(h.store.isLogin).toBe(false)
    expect(h.store.USER_TOKEN).toBeNull()
    expect(h.readStorage('USER_TOKEN')).toBeUndefined()
    expect(h.toasts).toEqual(['退出成功'])
    // 199 ms and then 1 ms pin the delay from both sides: settings is still there just before 200
    // ms and gone at it.
    await h.advance(199)
    expect(h.route).toBe('pageD/user/set')
    await h.advance(1)
    // The first route is skipped. Login stands where settings was, with the earlier page still
    // below it, as redirectTo requires.
    expect(h.routes.slice(1)).toEqual(['pageD/order/pay_fail', 'pageE/public/login'])
    expect(lastNavigation(h)).toEqual({ type: 'redirectTo', url: '/pageE/public/login' })
    // Logging out removes the token only; the user record, the cache figure and the cancellation
    // mark must survive.
    for (const key of ['USER_INFO', 'cache', 'is_cancellation']) expect(h.readStorage(key)).toBeDefined()
  })

  it('changes nothing when the logout dialog is cancelled', async () => {
    const h = await openSettings()
    await tap(h, '.set-logout')
    h.answerModal(false)
    // Well past the 200 ms of a real logout, so a late redirect would be caught.
    await h.advance(500)
    expect(h.store.isLogin).toBe(true)
    expect(h.readStorage('USER_TOKEN')).toBe('token-57')
    expect(h.route).toBe('pageD/user/set')
  })
})
