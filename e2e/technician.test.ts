/*
 * Plays technician and customer against each other in separate browser contexts that meet only in
 * the development backend: hours set on one side limit booking on the other, and a code shown by
 * one is scanned by the other. A file stands in for the camera, and showToCamera puts a picture
 * into it before a scan starts. Preparation that is not under test, such as the payment password,
 * booking and payment, goes through the API. The long first test depends on its order, since each
 * step needs the order state left by the one before.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { rmSync } from 'node:fs'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { HOME_POSITION, backendUrl, callBackend, openApp, phone, signIn, topPage, useBrowser } from './support'
import { cameraFile, fakeCameraArgs, showToCamera, writeBlankFrame } from './fakeCamera'

/**
 * The blank frame has to be there before chromium starts, because the launch switches point to
 * this file.
 */
const camera = cameraFile()
writeBlankFrame(camera)
const browser = useBrowser(fakeCameraArgs(camera))
afterAll(() => rmSync(camera, { force: true }))

const CUSTOMER = '13800138000'
const TECHNICIAN_ID = '102'
const TECHNICIAN = '13700000102'
const PAY_PASSWORD = '135790'
const STORED_POSITION = { latitude: HOME_POSITION.latitude, longitude: HOME_POSITION.longitude }

/**
 * Needed before bookAndPay, which pays with this password. The order is fixed: the code has to be
 * sent before the development endpoint can hand it out, and the change of password needs that
 * code.
 */
async function setPayPassword(token: string) {
  expect((await callBackend('common/sendSmsCode', { mobile: CUSTOMER, type: '3' }, token)).code).toBe(1)
  const sms = await (await fetch(`${backendUrl()}__dev/sms?mobile=${CUSTOMER}&type=3`)).json()
  expect((await callBackend('user/editPayPasswd', { money_passwd: PAY_PASSWORD, code: sms.data }, token)).code).toBe(1)
}

/** A home visit to the customer's default address, booked and paid from the wallet as the order form and pay page do. */
async function bookAndPay(token: string, goodsId: string, day: string, hour: string) {
  const placed = await callBackend(
    'goods/saveOrderAdd',
    {
      service_type: '0', technician_id: TECHNICIAN_ID, goodsid: goodsId, goodsnum: '1', areaid: '1', ordertime: day, hour,
      coupons_id: '', shipping_fee: '12', type: '1', note: '请带上精油', latitude: String(HOME_POSITION.latitude),
      longitude: String(HOME_POSITION.longitude), distance: '1.2', travel: '1200',
    },
    token,
  )
  // Comparing the whole reply instead of its code alone shows the backend's message when the
  // booking is refused.
  expect(placed).toMatchObject({ code: 1 })
  // Payment goes by the log_id of the booking, not by an order id.
  expect((await callBackend('pay/saveOrderPay', { log_id: placed.log_id, pay_id: 'balance', pay_pass: PAY_PASSWORD }, token)).code).toBe(1)
  // The ids are looked up after paying, from the first entry of the customer's list for status 2.
  // This relies on the new order being at the top of that list.
  const order = (await callBackend('order/getServiceOrderList', { status: '2', start: '0', page_size: '10', type: '' }, token)).data.order_list[0]
  return { orderId: String(order.order_id), orderSn: String(order.order_sn) }
}

/** The platform's toast and the page's own toast, which can show at the same time. */
const toast = async (page: Page) => (await page.locator('.app-toast, .app-toast-inline').allInnerTexts()).join('\n')

describe("the technician's road in the browser", () => {
  it('sets the hours the customer then books, accepts, travels, routes and closes the service by scanning the code', async () => {
    // the technician signs in through the login page and opens the technician centre from the mine tab
    const techContext = await phone(browser())
    // Only the position is stored beforehand, with no token, because this test goes through the
    // login page itself.
    const tech = await openApp(techContext, '/pageE/public/login', STORED_POSITION)
    const login = topPage(tech, 'pageE/public/login')
    await login.locator('.login-phone').fill(TECHNICIAN)
    await login.locator('.login-password').fill('abc12345')
    await login.locator('.login-agree__mark').click()
    await login.locator('.login-btn').click()
    await expect.poll(() => topPage(tech, 'pages/index/index').isVisible()).toBe(true)
    await tech.locator('.tab-bar__item', { hasText: '我的' }).click()
    const mine = topPage(tech, 'pages/user/user')
    await mine.locator('.mine-row', { hasText: '技师中心' }).click()
    const centre = topPage(tech, 'pageC/technician/user')
    await expect.poll(() => centre.locator('.tech-profile__name').innerText()).not.toBe('')

    // bookable hours: tomorrow only 10:00 and 15:00, copied to seven days
    await centre.locator('.tech-block__link', { hasText: '选择服务时间' }).click()
    const hours = topPage(tech, 'pageC/technician/serverTime')
    await expect.poll(() => hours.locator('.van-tab').count()).toBe(7)
    await hours.locator('.van-tab').nth(1).click()
    // Two clicks on the same control leave no hour chosen, which the count confirms. An hour left
    // on here would later turn up in the customer's picker.
    await hours.locator('.tech-hours__all').click()
    await hours.locator('.tech-hours__all').click()
    await expect.poll(() => hours.locator('.tech-hours__chip--on').count()).toBe(0)
    await hours.locator('.tech-hours__chip', { hasText: '10:00' }).click()
    await hours.locator('.tech-hours__chip', { hasText: '15:00' }).click()
    // Copies the hours of the tab being edited to the whole week; the customer's side checks this
    // on a day that was not edited.
    await hours.locator('[data-sync="week"]').click()
    await expect.poll(() => toast(tech)).toContain('同步成功')
    await tech.evaluate(() => history.back())
    await expect.poll(() => centre.isVisible()).toBe(true)

    // the customer's time-slot picker offers exactly those hours
    const token = await signIn(CUSTOMER)
    await setPayPassword(token)
    const goodsId = String((await callBackend('user/getTechnicianInfo', { tech_id: TECHNICIAN_ID }, token)).data.userinfo.goods[0].id)
    // A second context has its own storage, so both people stay signed in at the same time.
    const customerContext = await phone(browser())
    const customer = await openApp(customerContext, `/pageD/user/serverTime?goodsid=${goodsId}&id=${TECHNICIAN_ID}`, { USER_TOKEN: token, ...STORED_POSITION })
    const picker = topPage(customer, 'pageD/user/serverTime')
    await expect.poll(() => picker.locator('.van-tab').count()).toBe(7)
    // Tab 1 is the day that was edited; tab 3 can show the two hours only through the copy.
    for (const day of [1, 3]) {
      await picker.locator('.van-tab').nth(day).click()
      await expect.poll(() => picker.locator('.server-time__slot--open').allInnerTexts()).toEqual(['10:00', '15:00'])
    }
    // Entry 1 matches the second tab, the day after today. Taking the date from the backend avoids
    // working it out here, where clock or format could differ.
    const tomorrow = (await callBackend('order/SelectServiceTime', { technicianid: TECHNICIAN_ID, goodsid: goodsId }, token)).data[1].date
    const { orderId, orderSn } = await bookAndPay(token, goodsId, tomorrow, '15:00')

    // the new-order dot, the order under 待确认, acceptance
    await expect.poll(() => centre.locator('.tech-tabbar__dot').count(), { timeout: 15000 }).toBe(1)
    await centre.locator('.tech-tabbar__item', { hasText: '订单' }).click()
    const list = topPage(tech, 'pageC/technician/technicianHome')
    await expect.poll(() => list.isVisible()).toBe(true)
    await list.locator('.tech-tab', { hasText: '待确认' }).click()
    // Bound to the order number and resolved at each use, so the same locator finds the card under
    // whichever tab it has moved to, down to the last check.
    const card = list.locator('.tech-home__order', { hasText: orderSn })
    await expect.poll(() => card.locator('.tech-card__status').innerText()).toBe('待接单')
    await card.locator('[data-action="accept"]').click()
    await tech.locator('.modal-dialog .van-dialog__confirm').click()
    await expect.poll(() => toast(tech)).toContain('接单成功')

    // departure and arrival under 待服务
    await list.locator('.tech-tab', { hasText: '待服务' }).click()
    await card.locator('[data-action="depart"]').click()
    // The card's action goes from depart to arrive to arrived. Waiting for the next button shows
    // that the previous step has been accepted before it is clicked.
    await expect.poll(() => card.locator('[data-action="arrive"]').count(), { timeout: 8000 }).toBe(1)
    await card.locator('[data-action="arrive"]').click()
    await expect.poll(() => card.locator('[data-action="arrived"]').count(), { timeout: 8000 }).toBe(1)

    // the route page: the map at the technician's position, and the map sheet
    await card.locator('[data-action="route"]').click()
    const route = topPage(tech, 'pageC/technician/pathLine')
    await expect.poll(() => route.locator('.path-card__head').innerText()).toContain(orderSn)
    // complete is also true for a picture that failed to load, so only a natural width above zero
    // shows that it was decoded.
    await expect.poll(() => route.locator('.static-map__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await route.locator('.static-map').evaluate((box) => box.getBoundingClientRect().height)).toBe(300)
    await route.locator('[data-action="route"]').click()
    await expect.poll(() => tech.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['百度地图', '高德地图'])
    // headless chromium has no map app to take the link: the sheet is cancelled here, the hand-off is a page test
    await tech.locator('.van-action-sheet__cancel').click()
    await expect.poll(() => tech.locator('.van-action-sheet__item').count()).toBe(0)
    await tech.evaluate(() => history.back())
    await expect.poll(() => list.isVisible()).toBe(true)

    // the customer's order detail shows the code; it goes before the technician's camera
    await customer.evaluate((id) => (location.hash = `#/pageD/order/qe_order_detail?id=${id}`), orderId)
    const detail = topPage(customer, 'pageD/order/qe_order_detail')
    await expect.poll(() => detail.locator('.od-code__sn').innerText()).toBe('券号：' + orderSn)
    const code = detail.locator('.od-code__picture')
    await expect.poll(() => code.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The camera gets a screenshot of the code as the customer's page drew it, so the scan also
    // proves that the displayed picture is readable. This has to happen before the technician
    // opens the scanner.
    await showToCamera(customer, await code.screenshot(), camera)

    // the technician scans it in the centre; the service closes
    await list.locator('.tech-tabbar__item', { hasText: '我的' }).click()
    await expect.poll(() => centre.locator('.tech-profile__name').innerText()).not.toBe('')
    await centre.locator('.tech-centre__scan').click()
    await expect.poll(() => toast(tech), { timeout: 15000 }).toContain('核销成功')
    // After a successful scan the technician ends up on the order list, not back in the centre.
    await expect.poll(() => list.isVisible()).toBe(true)
    await list.locator('.tech-tab', { hasText: '已完成' }).click()
    await expect.poll(() => card.locator('.tech-card__status').innerText()).toBe('已使用')

    // the customer's detail notices the redemption and goes back
    await expect.poll(() => toast(customer), { timeout: 8000 }).toContain('已核销成功')
    await expect.poll(() => detail.count(), { timeout: 8000 }).toBe(0)
    await techContext.close()
    await customerContext.close()
  }, 150000)

  it('the older centre binds the referral code it reads from a QR picture through the camera', async () => {
    // The code belongs to the customer, while the page below is signed in with a different account
    // that binds itself to it.
    const inviter = await callBackend('user/getUserInfo', {}, await signIn(CUSTOMER))
    const code = String(inviter.data.userinfo.invitation_code)
    const context = await phone(browser())
    const page = await openApp(context, '/pageD/user/jishi_center', { USER_TOKEN: await signIn('13700000101') })
    const centre = topPage(page, 'pageD/user/jishi_center')
    await expect.poll(() => centre.locator('.jc__name').innerText()).not.toBe('')
    // The margin of 4 modules is the quiet zone a QR reader needs to find the edges of the code.
    await showToCamera(page, await QRCode.toBuffer(code, { width: 320, margin: 4 }), camera)
    // Listening starts before the click, since the scan may succeed and send the request at once.
    const sent = page.waitForRequest((request) => request.url().includes('shops/save_spread'))
    await centre.locator('.jc__scan').click()
    expect(new URLSearchParams((await sent).postData() ?? '').get('code')).toBe(code)
    // An exact match on the joined text, so a second toast showing beside this one would fail the
    // check.
    await expect.poll(() => toast(page)).toBe('绑定成功')
    await context.close()
  }, 60000)

  it("keeps the departure's message on screen while the order detail reloads", async () => {
    const token = await signIn(CUSTOMER)
    await setPayPassword(token)
    const goodsId = String((await callBackend('user/getTechnicianInfo', { tech_id: TECHNICIAN_ID }, token)).data.userinfo.goods[0].id)
    const days = (await callBackend('order/SelectServiceTime', { technicianid: TECHNICIAN_ID, goodsid: goodsId }, token)).data
    // Takes the first day with a slot of status 0, so the search for the hour on that day is sure
    // to find one even if earlier days are full.
    const day = days.find((candidate: any) => candidate.fwsj.some((slot: any) => slot.status === 0))
    const hour = day.fwsj.find((slot: any) => slot.status === 0).hour
    const { orderId } = await bookAndPay(token, goodsId, day.date, hour)
    const techToken = await signIn(TECHNICIAN)
    // The order has to be accepted before the detail page offers departure.
    expect((await callBackend('order/confirmOrder', { orderid: orderId }, techToken)).code).toBe(1)

    const context = await phone(browser())
    const tech = await openApp(context, `/pageC/technician/technicianDefailt?order_id=${orderId}`, { USER_TOKEN: techToken, ...STORED_POSITION })
    const detail = topPage(tech, 'pageC/technician/technicianDefailt')
    await expect.poll(() => detail.locator('[data-action="depart"]').count(), { timeout: 15000 }).toBe(1)
    // what the toasts show after each change of the page, so the test does not race the toast's 2 s
    await tech.evaluate(() => {
      // The array hangs on window so that a later evaluate call can read it. A full page load
      // would lose it, so the reload under test has to happen inside the app.
      const seen: string[][] = ((window as any).__toastStates = [])
      new MutationObserver(() => {
        // Without the subtree option only children added to or removed from body itself set this
        // off. Each entry lists the texts of all toasts present at that moment, in document order.
        seen.push([...document.querySelectorAll<HTMLElement>('.app-toast, .app-toast-inline')].map((node) => node.innerText))
      }).observe(document.body, { childList: true })
    })
    await detail.locator('[data-action="depart"]').click()
    // The arrive button appears once the reloaded order is drawn, so the states read next cover
    // the whole reload.
    await expect.poll(() => detail.locator('[data-action="arrive"]').count(), { timeout: 8000 }).toBe(1)
    const states: string[][] = await tech.evaluate(() => (window as any).__toastStates)
    // the message and the reload's waiting dialog share the screen (that the dialog's closing leaves the
    // message is a page test: here it would race the message's own 2 s)
    expect(states).toContainEqual(['已确认出发', '正在加载中...'])
    await context.close()
  })
})
