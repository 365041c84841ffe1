/*
 * Follows service orders through the browser as a customer, from login to review, through a refund
 * and through a bargain with a friend. Steps that belong to the technician, and the preparation
 * that is not under test, go straight to the backend with callBackend. The pages are then expected
 * to show what those calls changed. The wallet payments need setPayPassword first, and the
 * technician's steps have to follow the order's life: accepted, on the way, arrived, redeemed.
 * Amounts are compared with values read from the backend or the address, not with fixed prices.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_POSITION, backendUrl, callBackend, openApp, phone, signIn, topPage, useBrowser } from './support'

const browser = useBrowser()

const CUSTOMER = '13800138000'
/** The technician 周… of the demo catalogue with id 102 signs in with an account of their own. */
const TECHNICIAN_ID = '102'
const TECHNICIAN = '13700000102'
const PAY_PASSWORD = '135790'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** The payment password, proven by the SMS code the development backend sends. */
async function setPayPassword(token: string) {
  expect((await callBackend('common/sendSmsCode', { mobile: CUSTOMER, type: '3' }, token)).code).toBe(1)
  const sms = await (await fetch(`${backendUrl()}__dev/sms?mobile=${CUSTOMER}&type=3`)).json()
  expect((await callBackend('user/editPayPasswd', { money_passwd: PAY_PASSWORD, code: sms.data }, token)).code).toBe(1)
}

/** The technician's first package and first free hour, as the order form finds them. */
async function firstSlot(token: string) {
  const technician = (await callBackend('user/getTechnicianInfo', { tech_id: TECHNICIAN_ID }, token)).data.userinfo
  const goods = technician.goods[0]
  const days = (await callBackend('order/SelectServiceTime', { technicianid: TECHNICIAN_ID, goodsid: String(goods.id) }, token)).data
  const day = days.find((candidate: any) => candidate.fwsj.some((slot: any) => slot.status === 0))
  const hour = day.fwsj.find((slot: any) => slot.status === 0).hour
  return { goods, day, hour }
}

/** The order form's request for an at-shop visit in the technician's first free hour. */
async function book(token: string): Promise<{ log_id: string; order_sn: string; order_amount: string }> {
  const { goods, day, hour } = await firstSlot(token)
  const reply = await callBackend(
    'goods/saveOrderAdd',
    {
      service_type: '1',
      technician_id: TECHNICIAN_ID,
      goodsid: String(goods.id),
      goodsnum: '1',
      areaid: '',
      ordertime: day.date,
      hour,
      coupons_id: '',
      shipping_fee: '0',
      type: '1',
      note: '',
      latitude: '30.27415',
      longitude: '120.15515',
      distance: '',
      travel: '0',
    },
    token,
  )
  expect(reply.code).toBe(1)
  return reply
}

/**
 * Signs in as the technician for each step, so the customer's token is never used for it. Any
 * reply other than code 1 fails the test at the step that caused it.
 */
async function technicianStep(path: string, fields: Record<string, string>) {
  const reply = await callBackend(path, fields, await signIn(TECHNICIAN))
  expect(reply).toMatchObject({ code: 1 })
}

async function typeOnKeypad(page: Page, digits: string) {
  // Each click is awaited before the next one, which keeps the digits in order.
  for (const digit of digits) await page.locator(`.best-payment-password [data-key="${digit}"]`).click()
}

describe("the customer's road through an order in the browser", () => {
  it('logs in, books, pays from the wallet, is served and redeemed, evaluates with a photo and finds the review', async () => {
    const context = await phone(browser())
    // No token is put into storage here, unlike in the other tests, so the session comes from the
    // login form itself.
    const page = await openApp(context, '/pageE/public/login', { latitude: HOME_POSITION.latitude, longitude: HOME_POSITION.longitude })

    // log in
    const login = topPage(page, 'pageE/public/login')
    await login.locator('.login-phone').fill(CUSTOMER)
    await login.locator('.login-password').fill('abc12345')
    await login.locator('.login-agree__mark').click()
    await login.locator('.login-btn').click()
    await expect.poll(() => topPage(page, 'pages/index/index').isVisible()).toBe(true)
    // The app stores the token as JSON, so the raw item has quotes around it and must be parsed.
    // Using the browser's own token makes the backend calls below act for the same account as the
    // page.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('USER_TOKEN'))) as string) as string
    await setPayPassword(token)

    // book: the technician's first package, the default address, the first free hour
    await page.evaluate((id) => (location.hash = `#/pageA/index/jishi_detail?id=${id}&t_type=1`), TECHNICIAN_ID)
    const profile = topPage(page, 'pageA/index/jishi_detail')
    await expect.poll(() => profile.locator('.jishi__package').count()).toBeGreaterThan(0)
    await profile.locator('.jishi__package').first().click()
    const packageDetail = topPage(page, 'pageA/index/taocan_detail')
    await expect.poll(() => packageDetail.locator('.taocan__buy').isVisible()).toBe(true)
    await packageDetail.locator('.taocan__buy').click()
    await page.locator('.van-dialog__confirm').click()
    const form = topPage(page, 'pageD/order/qe_submit_order')
    await expect.poll(() => form.locator('.order-address__contact').innerText(), { timeout: 10000 }).toContain('林小雨')
    await form.locator('.order-row--time').click()
    const picker = topPage(page, 'pageD/user/serverTime')
    await expect.poll(() => picker.locator('.van-tab').count()).toBe(7)
    // The first tab is already open, so the loop looks there before clicking anything. If it has
    // no open slot, tabs 1 to 6 are tried in turn until one does, which keeps the test working
    // late in the day, when the first day may be full.
    for (let day = 1; day < 7 && !(await picker.locator('.server-time__slot--open').count()); day++) {
      await picker.locator('.van-tab').nth(day).click()
    }
    await picker.locator('.server-time__slot--open').first().click()
    // The row shows weekday, month and day, such as 星期三05月06日. Waiting for it makes sure the
    // chosen time has reached the form before the order is submitted.
    await expect.poll(() => form.locator('.order-row--time').innerText()).toMatch(/星期.\d{2}月\d{2}日/)
    await form.locator('.order-pay').click()

    // pay it from the wallet through the keypad
    const checkout = topPage(page, 'pageD/order/pay')
    await expect.poll(() => checkout.isVisible()).toBe(true)
    // The route's query sits behind the #, so URL.searchParams would be empty. The amount is taken
    // from the hash, and the checkout must show the same figure.
    const amount = new URLSearchParams(new URL(page.url()).hash.split('?')[1]).get('order_amount') ?? ''
    await expect.poll(() => checkout.locator('.pay-page__amount').innerText()).toBe('￥' + amount)
    // The wallet is already marked as the chosen method, which is why no method is clicked before
    // submitting.
    await expect.poll(() => checkout.locator('.pay-method[data-way="0"] .pay-method__mark--on').count()).toBe(1)
    await checkout.locator('.pay-page__submit').click()
    await typeOnKeypad(page, PAY_PASSWORD)
    const success = topPage(page, 'pageD/order/pay_success')
    await expect.poll(() => success.isVisible()).toBe(true)
    await success.locator('[data-way="orders"]').click()
    const tab = topPage(page, 'pages/index/teprice')

    // the paid order waits under 待使用
    await expect.poll(() => tab.isVisible()).toBe(true)
    await tab.locator('.ot-tab', { hasText: '待使用' }).click()
    const toUse = tab.locator('.ot-order').first()
    await expect.poll(() => toUse.locator('.ot-goods__status').innerText()).toBe('待使用')
    expect(await tab.locator('.ot-order').count()).toBe(1)

    // the technician accepts, sets out and arrives
    const booked = (await callBackend('order/getServiceOrderList', { status: '2', start: '0', page_size: '10', type: '' }, token)).data.order_list[0]
    // Both sides are turned into numbers so that a difference in formatting, such as 238 against
    // 238.00, does not matter.
    expect(Number(booked.meet_fee)).toBe(Number(amount))
    const orderId = booked.order_id
    await technicianStep('order/confirmOrder', { orderid: String(orderId) })
    // shipping_status 1 sets out and 2 arrives, so the order of these two calls matters.
    await technicianStep('order/goOrder', { order_id: String(orderId), shipping_status: '1' })
    await technicianStep('order/goOrder', { order_id: String(orderId), shipping_status: '2' })

    // the detail shows the code; the technician's scan redeems it and the detail goes back by itself
    await toUse.click()
    // Once the click has opened the detail, the test leaves it alone until the order is redeemed,
    // so any change it shows comes from the page itself.
    const detail = topPage(page, 'pageD/order/qe_order_detail')
    await expect.poll(() => detail.locator('.od-code__sn').innerText()).toBe('券号：' + booked.order_sn)
    const code = await detail.locator('.od-code__picture').getAttribute('src')
    expect(code).toContain('uploads/qrcode/')
    // Node's fetch accepts absolute addresses only, so this also shows that the picture's source
    // carries the backend's host.
    expect((await fetch(code as string)).headers.get('content-type')).toBe('image/svg+xml')
    // Here orderid takes the order_sn printed under the code, not the numeric id that the earlier
    // steps used.
    await technicianStep('order/VerificationOrder', { orderid: booked.order_sn, lon: '120.15515', lat: '30.27415', id: TECHNICIAN_ID })
    // The toast is checked first because it is temporary and the page leaves by itself shortly
    // after.
    await expect.poll(() => page.locator('.app-toast').innerText(), { timeout: 8000 }).toContain('已核销成功，祝您消费愉快')
    await expect.poll(() => tab.isVisible(), { timeout: 5000 }).toBe(true)
    // The detail must be gone from the document, not merely hidden behind the orders tab.
    expect(await detail.count()).toBe(0)

    // evaluate it with a photo from the orders tab
    await tab.locator('.ot-tab', { hasText: '待评价' }).click()
    const served = tab.locator('.ot-order').first()
    await expect.poll(() => served.locator('.ot-goods__status').innerText()).toBe('待评价')
    await served.locator('[data-action="evaluate"]').click()
    const evaluation = topPage(page, 'pageD/order/pingjia')
    await expect.poll(() => evaluation.isVisible()).toBe(true)
    // Star positions are zero-based, so nth(2) gives 3 stars for art_stars and nth(3) on the next
    // line gives 4 for communicate_stars. The two remaining scores are left untouched and are
    // stored as 5.
    await evaluation.locator('.ev-score[data-score="art_stars"] .ev-star').nth(2).click()
    await evaluation.locator('.ev-score[data-score="communicate_stars"] .ev-star').nth(3).click()
    await evaluation.locator('textarea').fill('准时到店，手法专业，很放松')
    // The wait is created before the click and awaited after it. Awaiting it here would block,
    // since the click that opens the chooser would never run.
    const chooser = page.waitForEvent('filechooser')
    await evaluation.locator('.ev-picture--add').click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    // Submitting waits for the thumbnail, so that the photo belongs to the review; the backend's
    // list is later expected to hold exactly one picture.
    await expect.poll(() => evaluation.locator('.ev-picture__image').count()).toBe(1)
    await evaluation.locator('.ev-submit__button').click()
    await expect.poll(() => page.locator('.app-toast').innerText()).toContain('评价成功')
    await expect.poll(() => tab.isVisible()).toBe(true)
    await tab.locator('.ot-tab', { hasText: '全部' }).click()
    await expect.poll(() => tab.locator('.ot-order').first().locator('.ot-goods__status').innerText()).toBe('服务结束')

    // the review stands first on the technician's detail
    await page.evaluate((id) => (location.hash = `#/pageA/index/jishi_detail?id=${id}&t_type=1`), TECHNICIAN_ID)
    const technician = topPage(page, 'pageA/index/jishi_detail')
    const review = technician.locator('.jishi__review').first()
    await expect.poll(() => review.locator('.jishi__review-name').innerText()).toBe('林小雨')
    // The score is the mean of the four ratings: (5 + 4 + 5 + 3) / 4 = 4.25.
    expect(await review.locator('.jishi__review-score').innerText()).toBe('评分：4.25分')
    // Called without a token: a technician's reviews can be read without signing in.
    const reviews = (await callBackend('user/getTechEvaluate', { tech_id: TECHNICIAN_ID, start: '0', page_size: '3' })).data.list
    expect(reviews[0]).toMatchObject({ comment_desc: '准时到店，手法专业，很放松', face_stars: 5, communicate_stars: 4, technician_stars: 5, art_stars: 3 })
    expect(reviews[0].p_pic).toHaveLength(1)
    await context.close()
  })
})

describe('undoing and bargaining in the browser', () => {
  it('asks for the refund of an accepted order with its penalty and follows its progress', async () => {
    const token = await signIn(CUSTOMER)
    await setPayPassword(token)
    const booked = await book(token)
    // Paying over the backend skips the checkout, which the first test already covers. The order
    // has to be paid before the technician can be asked to accept it in this flow.
    expect((await callBackend('pay/saveOrderPay', { log_id: booked.log_id, pay_id: 'balance', pay_pass: PAY_PASSWORD }, token)).code).toBe(1)
    const orderId = String((await callBackend('order/getServiceOrderList', { status: '2', start: '0', page_size: '10', type: '' }, token)).data.order_list[0].order_id)
    await technicianStep('order/confirmOrder', { orderid: orderId })
    const fee = (await callBackend('order/getRefundFee', { order_id: orderId, ogoods_id: String(Number(orderId) * 10 + 1) }, token)).data

    const context = await phone(browser())
    const page = await openApp(context, '/pages/index/teprice', { USER_TOKEN: token })
    const tab = topPage(page, 'pages/index/teprice')
    await tab.locator('.ot-tab', { hasText: '待使用' }).click()
    await tab.locator('.ot-order').first().click()
    const detail = topPage(page, 'pageD/order/qe_order_detail')
    await detail.locator('.od-refund .od-button').click()

    const form = topPage(page, 'pageD/order/cancel_order')
    await expect.poll(() => form.locator('.cu-bar__content').innerText()).toBe('申请退款')
    // At least two reasons are needed, because the second one is chosen below.
    await expect.poll(() => form.locator('.co-reason').count()).toBeGreaterThan(1)
    await expect.poll(() => form.locator('.co-explanation p').count()).toBeGreaterThan(0)
    await form.locator('.co-reason').nth(1).click()
    await form.locator('.co-submit__button').click()
    const dialog = page.locator('.van-dialog')
    // The dialog has to state both the penalty and the remaining refund before the customer
    // confirms; nothing has been submitted up to this point.
    await expect.poll(() => dialog.innerText()).toContain(`本次退款需扣除违约费用${fee.contract_fee}元，退款金额为${fee.refund_fee}元`)
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.app-toast').innerText()).toContain('提交成功')
    await expect.poll(() => tab.isVisible()).toBe(true)

    await tab.locator('.ot-tab', { hasText: '退款/售后' }).click()
    const refunding = tab.locator('.ot-order').first()
    await expect.poll(() => refunding.locator('.ot-goods__status').innerText()).toBe('退款中')
    await refunding.locator('[data-action="progress"]').click()
    const progress = topPage(page, 'pageD/order/tuikuan_detail')
    await expect.poll(() => progress.locator('.rd-row').first().innerText()).toContain('退款中')
    // The second row repeats the refund amount from the dialog, that is, the sum after the
    // penalty.
    expect(await progress.locator('.rd-row').nth(1).innerText()).toContain('¥' + fee.refund_fee)
    expect(await progress.locator('.rd-step--current .rd-step__title').innerText()).toBe('退款申请已提交')
    await context.close()
  })

  it('lets a friend cut a bargain, and the starter pays what is left', async () => {
    const starter = await signIn(CUSTOMER)
    // A bargain is sent with one of the starter's saved addresses, so the account must have at
    // least one.
    const address = (await callBackend('user/addressList', {}, starter)).data.address_list[0]
    const { goods, day, hour } = await firstSlot(starter)
    const bargain = await callBackend(
      'order/addBargainOrder',
      { technician_id: TECHNICIAN_ID, goodsid: String(goods.id), goodsnum: '1', areaid: String(address.id), ordertime: day.date, type: '7', hour, note: '', is_kan: '1', distance: '', shipping_fee: '' },
      starter,
    )
    expect(bargain.code).toBe(1)

    const friendContext = await phone(browser())
    // The friend gets a context and an account of their own, as two pages in one context would
    // share a single stored token.
    const friendPage = await openApp(friendContext, `/pageD/order/shareBargain?bargain=${bargain.bargain}&shipping_fee=0`, { USER_TOKEN: await signIn('13900139000') })
    const friendView = topPage(friendPage, 'pageD/order/shareBargain')
    const help = friendView.locator('.bargain__roles button', { hasText: '帮忙砍一刀' })
    await expect.poll(() => help.isVisible()).toBe(true)
    await help.click()
    // The cut varies, so the pattern checks its form alone: digits, a point and exactly two
    // decimals.
    await expect.poll(() => friendPage.locator('.app-toast').innerText()).toMatch(/^成功帮好友砍掉\d+\.\d\d元$/)
    await expect.poll(() => friendView.locator('.bargain__mine').innerText()).toMatch(/^砍掉￥\d+\.\d\d元$/)
    await friendContext.close()

    const context = await phone(browser())
    const page = await openApp(context, '/pages/index/teprice', { USER_TOKEN: starter })
    const tab = topPage(page, 'pages/index/teprice')
    await tab.locator('.ot-tab', { hasText: '待付款' }).click()
    await tab.locator('.ot-order').first().locator('[data-action="bargain"]').click()
    const view = topPage(page, 'pageD/order/shareBargain')
    // The same page offers the starter a different action: asking friends, where the friend saw
    // the button for helping.
    await expect.poll(() => view.locator('.bargain__roles').innerText()).toBe('喊好友砍一刀')
    // Comparing against an array of one entry checks two things at once: there is exactly one cut,
    // and it carries the friend's name.
    await expect.poll(() => view.locator('.bargain__record').allInnerTexts()).toEqual([expect.stringContaining('周一鸣')])
    const detail = (await callBackend('order/getBargainSurplusAmount', { bargain_id: String(bargain.bargain) }, starter)).data
    // The remaining price must be below the full one after the cut. As strings the comparison
    // would go wrong, since "98.00" sorts after "238.00".
    expect(Number(detail.meet_fee)).toBeLessThan(Number(bargain.order_amount))
    await view.locator('.bargain__pay').click()
    const checkout = topPage(page, 'pageD/order/pay')
    // The checkout must ask for the remaining amount, not for the original price.
    await expect.poll(() => checkout.locator('.pay-page__amount').innerText()).toBe('￥' + detail.meet_fee)
    await context.close()
  })
})
