/*
 * Tests the account cancellation request from the settings page to its result page. A request is
 * sent once a reason is given; when accepted, the account id is added to a list in this phone's
 * storage and the result page opens. Settings later reads that list to choose between the request
 * page and the result page, so the stored ids link the tests together. A refused or failed request
 * must leave the list untouched.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type ScriptedBackend } from '../harness'
import { ok, refused, signedIn, tap, TOKEN } from './fixtures'

/**
 * Opens settings first and the request page over it. The extra script runs after the default
 * replies so that it can replace them, and extra storage is merged with the token before the page
 * loads.
 */
async function openRequest(user: Record<string, unknown> = {}, more?: (b: ScriptedBackend) => void, storage: Record<string, unknown> = {}) {
  const h = await openPage('/pageD/user/set', {
    storage: { ...TOKEN, ...storage },
    backend: (b) => {
      signedIn(b, user)
      b.on('user/getSystemVersion', ok({ version: '1.0.1' }))
      b.on('common/cancellation', ok('', '提交成功'))
      more?.(b)
    },
  })
  await h.open('/pageD/user/cancellation')
  return h
}

describe('account cancellation', () => {
  it('asks for a reason before sending anything', async () => {
    const h = await openRequest()
    expect(h.page.find('.cu-bar__content').text()).toBe('注销找号')
    expect(h.page.findAll('.cancel-chip').map((chip) => chip.text())).toEqual(['不想用了', 'APP体验问题', '其他原因'])
    await tap(h, '.cancel-page__submit')
    expect(h.toasts).toEqual(['请输入注销原因'])
    expect(h.backend.calls('common/cancellation')).toEqual([])
  })

  it('files the marked reason with its text, notes the account on this phone and opens the result', async () => {
    const h = await openRequest()
    // Index 2 is the third chip, "其他原因".
    await tap(h, '.cancel-chip', 2)
    // Blanks count as a text: they pass the check for a reason and are sent untrimmed.
    await h.page.find('.cancel-page__text').setValue('   ')
    await tap(h, '.cancel-page__submit')
    expect(h.backend.last('common/cancellation')?.fields).toEqual({ reason_type: '其他原因', reason: '   ' })
    expect(h.readStorage('is_cancellation')).toEqual({ is_cancellation: 1, user_ids: ['57'] })
    expect(h.route).toBe('pageD/user/cancellationsuccess')
    // Filing the request does not sign the user out, as the account is still under review.
    expect(h.store.isLogin).toBe(true)
    expect(h.readStorage('USER_TOKEN')).toBe('token-57')
  })

  it('keeps the accounts already noted, and sends one request at a time', async () => {
    // Starts with account 57 noted and signs in as 58, so the new id must be appended and not
    // replace the list. Ids are stored as strings although user_id is a number.
    const h = await openRequest({ user_id: 58 }, undefined, { is_cancellation: { is_cancellation: 1, user_ids: ['57'] } })
    const held = h.backend.hold('common/cancellation')
    await h.page.find('.cancel-page__text').setValue('不用了')
    await tap(h, '.cancel-page__submit')
    await tap(h, '.cancel-page__submit')
    expect(held.count).toBe(1)
    held.release(ok())
    await h.settle()
    expect(h.readStorage('is_cancellation')).toEqual({ is_cancellation: 1, user_ids: ['57', '58'] })
  })

  it.each([
    ['refused', (b: ScriptedBackend) => b.on('common/cancellation', refused('您已提交过注销申请'))],
    ['failed', (b: ScriptedBackend) => b.fail('common/cancellation')],
  ])('stays on the page and notes nothing when the request is %s', async (_, script) => {
    const h = await openRequest({}, script)
    await h.page.find('.cancel-page__text').setValue('不用了')
    await tap(h, '.cancel-page__submit')
    expect(h.route).toBe('pageD/user/cancellation')
    expect(h.readStorage('is_cancellation')).toBeUndefined()
    await tap(h, '.cancel-page__submit')
    // The second tap must send again, which shows that neither outcome left the button locked.
    expect(h.backend.calls('common/cancellation')).toHaveLength(2)
  })

  it('the result page returns to the home tab with "返回" and one page with the bar', async () => {
    const h = await openRequest()
    await h.page.find('.cancel-page__text').setValue('不用了')
    await tap(h, '.cancel-page__submit')
    expect(h.page.find('.cu-bar__content').text()).toBe('申请结果')
    expect(h.page.find('.cancel-result__picture').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/image/sucess.png')
    expect(h.page.find('.cancel-result__text').text()).toBe('提交审核中')
    await tap(h, '.cu-bar__action')
    expect(h.route).toBe('pageD/user/cancellation')
    // The bar leads back to the request page beneath, so a second request is filed to reach the
    // result page again and try its own button.
    await tap(h, '.cancel-page__submit')
    await tap(h, '.cancel-result__back')
    expect(h.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/index/index' })
  })

  it('after a request, a logout and another account, settings opens the request page for the other account', async () => {
    const h = await openRequest()
    await h.page.find('.cancel-page__text').setValue('不用了')
    await tap(h, '.cancel-page__submit')
    // Changing the user in the store stands for logging in with another account. Storage still
    // holds ['57'], so 58 gets the request page and 57, set back below, gets the result page.
    h.store.SET_USER_INFO({ user_id: 58 })
    await h.open('/pageD/user/set')
    await tap(h, '.set-row--cancel')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/cancellation' })
    h.store.SET_USER_INFO({ user_id: 57 })
    await h.open('/pageD/user/set')
    await tap(h, '.set-row--cancel')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/cancellationsuccess' })
  })
})
