import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { backendUrl, callBackend, launch, openApp, phone, resetBackend, signIn, topPage } from './support'

let browser: Browser

beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})
beforeEach(resetBackend)

// Two unpaid service orders of the first demo user, as the order form leaves them for the checkout.
const FIRST = { log_id: '2026122610001', order_amount: '268.00', shop_name: '悦榕养生馆' }
const SECOND = { log_id: '2026122610002', order_amount: '198.00', shop_name: '悦榕养生馆' }

async function openCheckout(page: Page, order: typeof FIRST) {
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
    const context = await phone(browser)
    const page = await openApp(context, '/pageD/user/pay_word', { USER_TOKEN: token })

    // the payment password, proven by the SMS code sent to the account number
    const payWord = topPage(page, 'pageD/user/pay_word')
    await expect.poll(() => payWord.locator('.cu-bar').innerText()).toContain('设置支付密码')
    await expect.poll(() => payWord.locator('.pay-word__mobile').inputValue()).toBe('13800138000')
    await payWord.locator('.pay-word__send').click()
    await expect.poll(() => payWord.locator('.pay-word__send').innerText()).toMatch(/^\d+s后重新获取$/)
    const sms = await (await fetch(`${backendUrl()}__dev/sms?mobile=13800138000&type=3`)).json()
    await payWord.locator('.pay-word__code').fill(sms.data)
    await payWord.locator('.pay-word__password').fill('135790')
    await payWord.locator('.pay-word__submit').click()
    await expect.poll(() => topPage(page, 'pages/index/index').isVisible()).toBe(true)
    expect((await callBackend('user/getUserInfo', {}, token)).data.userinfo.money_passwd).toBe(1)

    // the first order from the wallet: the wallet covers it and is chosen
    let checkout = await openCheckout(page, FIRST)
    await expect.poll(() => checkout.locator('.pay-page__amount').innerText()).toBe('￥268.00')
    await expect.poll(() => checkout.locator('.pay-page__timeout').innerText()).toMatch(/^1[45]:\d+分钟后未支付订单将自动取消$/)
    await expect.poll(() => checkout.locator('.pay-method[data-way="0"] .pay-method__mark--on').count()).toBe(1)
    await checkout.locator('.pay-page__submit').click()
    await typeOnKeypad(page, '000000')
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('支付密码错误，请重试')
    await dialog.locator('.van-dialog__confirm').click()
    await typeOnKeypad(page, '135790')
    const success = topPage(page, 'pageD/order/pay_success')
    await expect.poll(() => success.isVisible()).toBe(true)
    expect(await success.locator('.pay-result__text').innerText()).toBe('恭喜您 支付成功')
    expect(await wallet(token)).toBe('232.00')
    await success.locator('[data-way="home"]').click()
    await expect.poll(() => topPage(page, 'pages/index/index').isVisible()).toBe(true)

    // the second order with WeChat Pay in the sandbox: cancelled once, then paid
    checkout = await openCheckout(page, SECOND)
    await expect.poll(() => checkout.locator('.pay-method[data-way="0"]').innerText()).toContain('¥232.00')
    await checkout.locator('.pay-method[data-way="1"]').click()
    await checkout.locator('.pay-page__submit').click()
    const sheet = page.locator('.payment-sandbox[data-provider="wxpay"]')
    await expect.poll(() => sheet.innerText()).toContain('￥198.00')
    await sheet.locator('.payment-sandbox__cancel').click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('取消支付')
    expect(await topPage(page, 'pageD/order/pay').isVisible()).toBe(true)
    await checkout.locator('.pay-page__submit').click()
    await sheet.locator('.payment-sandbox__pay').click()
    await expect.poll(() => success.isVisible()).toBe(true)
    expect((await callBackend('pay/saveOrderPay', { log_id: SECOND.log_id, pay_id: 'wxpay' }, token)).msg).toBe('该订单已支付')
    expect(await wallet(token)).toBe('232.00')

    await success.locator('[data-way="orders"]').click()
    await expect.poll(() => topPage(page, 'pages/index/teprice').isVisible()).toBe(true)
    await context.close()
  })
})
