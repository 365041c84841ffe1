/*
 * Runs two signed-in journeys end to end: paying for a membership that unlocks a video, and
 * passing an invitation code from one user to another. Direct backend calls prepare the account
 * and confirm results, while every purchase and registration step goes through the pages. SMS
 * codes are read back from the backend's __dev/sms endpoint after they have been requested. Both
 * tests sign in with the same mobile, and the first one changes that account's pay password,
 * wallet and membership.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendUrl, callBackend, openApp, phone, signIn, topPage, useBrowser } from './support'

const browser = useBrowser()

const DETAIL = 'pageA/index/jishi_detail'

/**
 * The code has to be requested first, because the __dev/sms lookup reads back what that request
 * produced for the same mobile and type. Both backend calls must answer code 1, so a failed setup
 * stops here instead of surfacing later at the payment keypad.
 */
async function setPayPassword(token: string, mobile: string, digits: string) {
  expect((await callBackend('common/sendSmsCode', { mobile, type: '3' })).code).toBe(1)
  const sms = await (await fetch(`${backendUrl()}__dev/sms?mobile=${mobile}&type=3`)).json()
  expect((await callBackend('user/editPayPasswd', { money_passwd: digits, code: sms.data }, token)).code).toBe(1)
}

/**
 * Assigning the hash changes the route without reloading the document, so the running app and its
 * stored login carry on. The route is passed without a leading slash, since '#/' is added here.
 */
async function go(page: Page, route: string) {
  await page.evaluate((address) => (location.hash = '#/' + address), route)
}

describe('benefits in the browser', () => {
  it('buys a membership from the wallet on the pay page, and then plays a technician’s member-only video', async () => {
    const token = await signIn('13800138000')
    // These digits must be the ones tapped on the payment keypad further down.
    await setPayPassword(token, '13800138000', '246810')
    const context = await phone(browser())
    const page = await openApp(context, '/' + DETAIL + '?id=102&t_type=1', { USER_TOKEN: token })
    const detail = topPage(page, DETAIL)
    await expect.poll(() => detail.locator('.jishi__album-cover').count()).toBe(1)
    // An absent play button means something only because the cover was awaited first; on a page
    // not yet drawn this would pass as well.
    expect(await detail.locator('.jishi__album-play').count()).toBe(0)

    // the video asks a non-member to join
    await detail.locator('.jishi__album-cover').click()
    await expect.poll(() => page.locator('.van-dialog').first().innerText()).toContain('查看技师视频介绍须开通会员')
    await page.locator('.van-dialog__confirm').click()
    const membership = topPage(page, 'pageD/user/buy_menber')
    await expect.poll(() => membership.locator('.buy-member__plan').count()).toBe(3)
    expect(await membership.locator('.buy-member__end').count()).toBe(0)
    // nth counts from zero, so this takes the second of the three plans, the one the pay page then
    // prices at ￥80.00.
    await membership.locator('.buy-member__plan').nth(1).click()

    const checkout = topPage(page, 'pageD/order/pay')
    await expect.poll(() => checkout.locator('.pay-page__amount').innerText()).toBe('￥80.00')
    // Way 0 is already marked without a tap, and the wallet balance checked below shows that it is
    // the one charged.
    await expect.poll(() => checkout.locator('.pay-method[data-way="0"] .pay-method__mark--on').count()).toBe(1)
    await checkout.locator('.pay-page__submit').click()
    // The digits go in one at a time, and nothing is pressed after the sixth: the success page is
    // awaited straight away.
    for (const digit of '246810') await page.locator(`.best-payment-password [data-key="${digit}"]`).click()
    await expect.poll(() => topPage(page, 'pageD/order/pay_success').isVisible()).toBe(true)
    // 420.00 is what remains after paying 80.00, so the account has to enter this test with 500.00
    // in its wallet.
    expect((await callBackend('user/getUserInfo', {}, token)).data.userinfo.wallet).toBe('420.00')

    // back at the technician: the video now plays
    await go(page, DETAIL + '?id=102&t_type=1')
    const again = topPage(page, DETAIL)
    await expect.poll(() => again.locator('.jishi__album-play').count()).toBe(1)
    await again.locator('.jishi__album-play').click()
    const video = topPage(page, 'pageA/index/playVideo').locator('video.play-video')
    await expect.poll(() => video.getAttribute('src')).toBe(backendUrl() + 'uploads/videos/album-demo.webm')

    // and the membership page shows until when
    await go(page, 'pageD/user/buy_menber')
    // Only the shape of the date is checked, because the end of the membership depends on the day
    // of the run.
    await expect.poll(() => topPage(page, 'pageD/user/buy_menber').locator('.buy-member__end').innerText()).toMatch(/^会员有效期至:\d{4}-\d\d-\d\d$/)
    await context.close()
  })

  it('registers a second user with the first user’s invitation code from the promotion QR page, and lists them in the first user’s promotion centre', async () => {
    const token = await signIn('13800138000')
    // The code is taken from the backend rather than written into the test, so the picture, link
    // and field checks all follow whatever the account holds.
    const code: string = (await callBackend('user/getPopularInfo', {}, token)).invitation_code
    const user = (await callBackend('user/getUserInfo', {}, token)).data.userinfo

    // the first user's QR page draws the code and shares the registration link with it
    const first = await phone(browser())
    const own = await openApp(first, '/pageD/user/tuiguang_ewm', { USER_TOKEN: token, USER_INFO: user })
    const qrPage = topPage(own, 'pageD/user/tuiguang_ewm')
    await expect.poll(() => qrPage.locator('.promotion-qr__picture').getAttribute('src')).toBe(`${backendUrl()}uploads/promotion/qr-${code}.svg`)
    // A broken image has the right src too, but its naturalWidth stays 0; a positive width proves
    // the picture was loaded.
    await expect.poll(() => qrPage.locator('.promotion-qr__picture').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
    await qrPage.locator('.promotion-qr__share').click()
    await own.locator('.share-panel__choice[data-scene="WXSceneSession"]').click()
    // The whole list of recorded shares is compared, so a second share or a different link fails
    // as well.
    await expect
      .poll(() => own.evaluate(() => (window as any).sorvelaSandbox.wechat.shares.map((share: { href: string }) => share.href)))
      .toEqual([`${backendUrl()}down/index/register?reg_code=${code}`])

    // the friend lands on the QR page with the code, and signs up from there
    const second = await phone(browser())
    // A new context has its own storage and no token is given, so the friend is signed out and the
    // share button leads to the login page.
    const friend = await openApp(second, '/pageD/user/tuiguang_ewm?invitation_code=' + code)
    await topPage(friend, 'pageD/user/tuiguang_ewm').locator('.promotion-qr__share').click()
    const login = topPage(friend, 'pageE/public/login')
    await expect.poll(() => login.isVisible()).toBe(true)
    await login.locator('.login-segment', { hasText: '注册' }).click()
    await expect.poll(() => login.locator('.login-invite').inputValue()).toBe(code)
    await login.locator('.login-phone').fill('13655556666')
    await login.locator('.code-btn').click()
    // The countdown is awaited before the SMS is looked up, so the request has gone out by the
    // time its code is read.
    await expect.poll(() => login.locator('.code-btn').innerText()).toMatch(/^重新获取\d+s$/)
    const sms = await (await fetch(`${backendUrl()}__dev/sms?mobile=13655556666&type=1`)).json()
    await login.locator('.login-code').fill(sms.data)
    await login.locator('.login-password').fill('spring2024')
    await login.locator('.login-agree__mark').click()
    await login.locator('.register-btn').click()
    // The pattern has no anchors, so quotes around a JSON-stored token do not matter. Until the
    // key exists the value is null, which fails the match and is polled again.
    await expect.poll(() => friend.evaluate(() => localStorage.getItem('USER_TOKEN'))).toMatch(/[0-9a-f]{32}/)
    await second.close()

    await go(own, 'pageD/user/tuiguang_center')
    const centre = topPage(own, 'pageD/user/tuiguang_center')
    await expect.poll(() => centre.locator('.promotion__people').innerText()).toBe('2')
    // The new customer comes first, named after the last four digits of 13655556666, followed by
    // one who was there before; together they make the count of 2.
    await expect.poll(() => centre.locator('.promotion-customer__name').allInnerTexts()).toEqual(['用户6666', '周一鸣'])
    expect(await centre.locator('.promotion__code').innerText()).toBe('推广码:' + code)
    await first.close()
  })
})
