/*
 * Takes one customer through setting a payment password, paying an order from the wallet and
 * paying another through the WeChat Pay sandbox. Orders are booked over the backend by bookPackage
 * and opened by openCheckout, which moves the running app to the checkout with the same fields the
 * order form passes on. The steps build on each other: the wallet payment needs the password, and
 * the later balance checks rely on the first order's price. Both payment paths are made to fail
 * once, to show that the customer can try again from the same place.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendUrl, callBackend, openApp, phone, signIn, topPage, useBrowser } from './support'

const browser = useBrowser()

/**
 * A type alias, unlike an interface, is accepted by URLSearchParams as a record of strings, which
 * openCheckout relies on.
 */
type Booked = {
  log_id: string
  order_amount: string
  shop_name: string
}

/**
 * Books a package at the shop as the order form sends it (the package 202 of the technician 101 at 云栖养生会所,
 * at a free hour) and answers what the form hands to the checkout. A backend without the booking endpoints
 * has two unpaid service orders of the first demo user waiting instead.
 */
async function bookPackage(token: string, nth = 0): Promise<Booked> {
  const days = await callBackend('order/SelectServiceTime', { technicianid: '101', goodsid: '202' }, token)
  // nth picks one of the two waiting orders, so just 0 and 1 are valid with such a backend.
  if (days.code !== 1) return [{ log_id: '2026122610001', order_amount: '238.00', shop_name: '云栖养生会所' }, { log_id: '2026122610002', order_amount: '198.00', shop_name: '云栖养生会所' }][nth]
  // Flattens the days into one list of free hours in calendar order. The second booking asks for
  // nth = 1 from a freshly read list, so it gets a different hour from the first whether or not
  // that one still counts as free.
  const free = days.data.flatMap((day: any) => day.fwsj.filter((slot: any) => slot.status === 0).map((slot: any) => ({ date: day.date, hour: slot.hour })))
  const slot = free[nth]
  const reply = await callBackend('goods/saveOrderAdd', { goodsid: '202', technician_id: '101', goodsnum: '1', ordertime: slot.date, hour: slot.hour, service_type: '1', shipping_fee: '0', note: '' }, token)
  expect(reply.code).toBe(1)
  return { log_id: reply.log_id, order_amount: reply.order_amount, shop_name: '云栖养生会所' }
}

async function openCheckout(page: Page, order: Booked) {
  // URLSearchParams also encodes the Chinese shop name, which the checkout shows again decoded.
  await page.evaluate((query) => (location.hash = '#/pageD/order/pay?' + query), new URLSearchParams(order).toString())
  const checkout = topPage(page, 'pageD/order/pay')
  await expect.poll(() => checkout.isVisible()).toBe(true)
  return checkout
}

async function typeOnKeypad(page: Page, digits: string) {
  for (const digit of digits) await page.locator(`.best-payment-password [data-key="${digit}"]`).click()
}

async function wallet(token: string): Promise<string> {
  return (await callBackend('user/getUserInfo', {}, token)).data.userinfo.wallet
}

describe('paying in the browser', () => {
  it('sets the payment password, pays from the wallet after one wrong password, then with WeChat Pay after one cancel', async () => {
    const token = await signIn()
    const context = await phone(browser())
    const page = await openApp(context, '/pageD/user/pay_word', { USER_TOKEN: token })

    // the payment password, proven by the SMS code sent to the account number
    const payWord = topPage(page, 'pageD/user/pay_word')
    await expect.poll(() => payWord.locator('.cu-bar').innerText()).toContain('设置支付密码')
    await expect.poll(() => payWord.locator('.pay-word__mobile').inputValue()).toBe('13800138000')
    await payWord.locator('.pay-word__send').click()
    // The running countdown shows that the code has been requested, so it can now be read from the
    // backend.
    await expect.poll(() => payWord.locator('.pay-word__send').innerText()).toMatch(/^\d+s后重新获取$/)
    const sms = await (await fetch(`${backendUrl()}__dev/sms?mobile=13800138000&type=3`)).json()
    await payWord.locator('.pay-word__code').fill(sms.data)
    await payWord.locator('.pay-word__password').fill('135790')
    await payWord.locator('.pay-word__submit').click()
    await expect.poll(() => topPage(page, 'pages/index/index').isVisible()).toBe(true)
    // The account reports a flag here, not the password: 1 means that one is set.
    expect((await callBackend('user/getUserInfo', {}, token)).data.userinfo.money_passwd).toBe(1)

    // a booked package from the wallet: the wallet covers it and is chosen
    const first = await bookPackage(token)
    // The price is pinned because the wallet check below depends on it.
    expect(first.order_amount).toBe('238.00')
    let checkout = await openCheckout(page, first)
    await expect.poll(() => checkout.locator('.pay-page__amount').innerText()).toBe('￥238.00')
    await expect.poll(() => checkout.locator('.pay-page__shop').innerText()).toBe('云栖养生会所')
    // The countdown starts at 15 minutes, so it reads 15:00 or already 14:59 and less by the time
    // it is checked.
    await expect.poll(() => checkout.locator('.pay-page__timeout').innerText()).toMatch(/^1[45]:\d+分钟后未支付订单将自动取消$/)
    await expect.poll(() => checkout.locator('.pay-method[data-way="0"] .pay-method__mark--on').count()).toBe(1)
    await checkout.locator('.pay-page__submit').click()
    await typeOnKeypad(page, '000000')
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('支付密码错误，请重试')
    await dialog.locator('.van-dialog__confirm').click()
    // Closing the dialog leaves the keypad ready for another try, so the submit button is not
    // clicked again.
    await typeOnKeypad(page, '135790')
    const success = topPage(page, 'pageD/order/pay_success')
    await expect.poll(() => success.isVisible()).toBe(true)
    expect(await success.locator('.pay-result__text').innerText()).toBe('恭喜您 支付成功')
    // 262.00 is what is left of 500.00 after paying 238.00 once; the refused attempt took nothing.
    expect(await wallet(token)).toBe('262.00')
    await success.locator('[data-way="home"]').click()
    await expect.poll(() => topPage(page, 'pages/index/index').isVisible()).toBe(true)

    // another booking with WeChat Pay in the sandbox: cancelled once, then paid
    const second = await bookPackage(token, 1)
    checkout = await openCheckout(page, second)
    await expect.poll(() => checkout.locator('.pay-method[data-way="0"]').innerText()).toContain('¥262.00')
    await checkout.locator('.pay-method[data-way="1"]').click()
    await checkout.locator('.pay-page__submit').click()
    const sheet = page.locator('.payment-sandbox[data-provider="wxpay"]')
    await expect.poll(() => sheet.innerText()).toContain('￥' + second.order_amount)
    await sheet.locator('.payment-sandbox__cancel').click()
    await expect.poll(() => page.locator('.app-toast').innerText()).toContain('取消支付')
    // Cancelling keeps the customer on the checkout with the order still unpaid, so submitting
    // again opens a new sheet.
    expect(await topPage(page, 'pageD/order/pay').isVisible()).toBe(true)
    await checkout.locator('.pay-page__submit').click()
    await sheet.locator('.payment-sandbox__pay').click()
    await expect.poll(() => success.isVisible()).toBe(true)
    // Trying to pay the same order again is used as a probe: the refusal shows that the backend
    // has recorded the payment. The unchanged balance on the next line shows that it did not come
    // out of the wallet.
    expect((await callBackend('pay/saveOrderPay', { log_id: second.log_id, pay_id: 'wxpay' }, token)).msg).toBe('该订单已支付')
    expect(await wallet(token)).toBe('262.00')

    await success.locator('[data-way="orders"]').click()
    await expect.poll(() => topPage(page, 'pages/index/teprice').isVisible()).toBe(true)
    await context.close()
  })
})
