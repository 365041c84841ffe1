/*
 * Follows one balance through the browser: 500.00, plus a 100.00 recharge, less a 50.00
 * withdrawal, leaves 550.00. The order is fixed, since each balance check counts on the step
 * before it and the withdrawal uses both the payment password and the Alipay account set up
 * earlier. The password is set by direct backend calls before the browser opens, while the binding
 * goes through the pages. SMS codes for both are read back from the development backend. The money
 * log and the backend's own figure confirm the result at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { backendUrl, callBackend, openApp, phone, signIn, topPage, useBrowser } from './support'

const browser = useBrowser()

/** A small PNG: the receiving QR code the user picks. */
const QR_PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * The mobile number is fixed to the demo user's, so only codes sent to that number can be read.
 * Call it after a code of the same `type` has been requested: '3' for the payment password, '2'
 * for the Alipay binding.
 */
async function lastSmsCode(type: string): Promise<string> {
  return (await (await fetch(`${backendUrl()}__dev/sms?mobile=13800138000&type=${type}`)).json()).data
}

/**
 * Requests a code, then reads it and spends it on the new password. Both replies must carry code
 * 1, so a refusal stops the test here and not later at the password pad.
 */
async function setPayPassword(token: string, digits: string) {
  expect((await callBackend('common/sendSmsCode', { mobile: '13800138000', type: '3' }, token)).code).toBe(1)
  expect((await callBackend('user/editPayPasswd', { money_passwd: digits, code: await lastSmsCode('3') }, token)).code).toBe(1)
}

/**
 * Returns each row as a [title, amount] pair, top row first. It waits for a first row because
 * `evaluateAll` does not wait and would give an empty list on a page still loading; a log that
 * stays empty therefore fails here.
 */
async function logRows(page: Page) {
  const log = topPage(page, 'pageD/user/lingqian_list')
  await expect.poll(() => log.locator('.money-log__row').count()).toBeGreaterThan(0)
  return log.locator('.money-log__row').evaluateAll((rows) =>
    rows.map((row) => [row.querySelector('.money-log__title')?.textContent?.trim(), row.querySelector('.money-log__amount')?.textContent?.trim()]),
  )
}

describe('the wallet in the browser', () => {
  it('binds Alipay, recharges 100.00 with WeChat Pay, withdraws 50.00 with the payment password, and logs both', async () => {
    const token = await signIn()
    await setPayPassword(token, '135790')
    const context = await phone(browser())
    const page = await openApp(context, '/pages/user/user', { USER_TOKEN: token })

    // the mine tab leads to the wallet
    const mine = topPage(page, 'pages/user/user')
    await expect.poll(() => mine.locator('.mine-head__name').innerText()).toBe('林小雨')
    await mine.locator('.mine-tile', { hasText: '钱包' }).click()
    let wallet = topPage(page, 'pageD/user/my_wallet')
    await expect.poll(() => wallet.locator('.wallet-card__balance').innerText()).toBe('500.00')
    await expect.poll(() => wallet.locator('.wallet-row--alipay').innerText()).toContain('未添加')

    // binding Alipay with the SMS code, a QR picture and the legal name
    await wallet.locator('.wallet-row--alipay').click()
    const binding = topPage(page, 'pageD/user/add_zfb')
    // The number is masked to its first three and last four digits: 13800138000 becomes
    // 138****8000.
    await expect.poll(() => binding.locator('.bind-account__phone').innerText()).toBe('138****8000')
    await binding.locator('.bind-account__send').click()
    // The countdown shows that the tap took effect before the code is read. Any number of seconds
    // is accepted, as it is already running down.
    await expect.poll(() => binding.locator('.bind-account__send').innerText()).toMatch(/^重新获取\d+s$/)
    await binding.locator('.bind-account__code').fill(await lastSmsCode('2'))
    const chooser = page.waitForEvent('filechooser')
    await binding.locator('.bind-account__upload').click()
    await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: QR_PICTURE })
    // Waits for the picture's uploaded address, so the form is not submitted while the upload is
    // still under way.
    await expect.poll(() => binding.locator('.bind-account__picture').getAttribute('src')).toContain('/uploads/images/')
    await binding.locator('.bind-account__name').fill('林小雨')
    await binding.locator('.bind-account__submit').click()
    wallet = topPage(page, 'pageD/user/my_wallet')
    // `last()` narrows the match to a single wallet page; `innerText` throws when a locator
    // matches several elements.
    await expect.poll(() => wallet.last().locator('.wallet-row--alipay').innerText()).toContain('已添加')

    // a recharge of 100.00 through the sandbox's WeChat Pay, from the balance entry page
    await page.evaluate(() => (location.hash = '#/pageD/user/lingqian_tx?money=500.00'))
    await topPage(page, 'pageD/user/lingqian_tx').locator('.money-entry__button', { hasText: '充值' }).click()
    const recharge = topPage(page, 'pageD/user/chongzhi')
    await recharge.locator('.recharge__input').fill('100.00')
    await recharge.locator('.recharge__submit').click()
    const sheet = page.locator('.payment-sandbox[data-provider="wxpay"]')
    await expect.poll(() => sheet.innerText()).toContain('100.00')
    await sheet.locator('.payment-sandbox__pay').click()
    // The recharge page has to be gone before the wallet is looked up and its new balance read.
    await expect.poll(() => topPage(page, 'pageD/user/chongzhi').count()).toBe(0)
    wallet = topPage(page, 'pageD/user/my_wallet').last()
    await expect.poll(() => wallet.locator('.wallet-card__balance').innerText()).toBe('600.00')
    await wallet.locator('.wallet-row', { hasText: '余额明细' }).click()
    // The newest entry comes first, so the recharge just made is row 0.
    expect((await logRows(page))[0]).toEqual(['余额充值', '+100.00'])
    await page.goBack()

    // withdrawing 50.00 to the bound Alipay account
    await wallet.locator('.wallet-card').click()
    const form = topPage(page, 'pageD/user/tuiguang_tixian')
    await expect.poll(() => form.locator('.withdraw__available').innerText()).toContain('¥600.00')
    await form.locator('.withdraw__input').fill('50.00')
    await form.locator('.withdraw__submit').click()
    // Taps the same six digits that `setPayPassword` stored, one key at a time. No confirming tap
    // follows; the next thing expected is the result page.
    for (const digit of '135790') await page.locator(`.best-payment-password [data-key="${digit}"]`).click()
    const result = topPage(page, 'pageD/user/tx_succ')
    await expect.poll(() => result.locator('.withdraw-result__title').innerText()).toBe('提现申请成功 等待处理')
    expect(await result.locator('.withdraw-result__money').innerText()).toBe('¥50.00')
    expect(await result.locator('.withdraw-result__method').innerText()).toBe('支付宝提现')
    await result.locator('.withdraw-result__done').click()
    wallet = topPage(page, 'pageD/user/my_wallet').last()
    // 600.00 less 50.00: the amount leaves the balance on application, although the result page
    // still says the withdrawal awaits handling.
    await expect.poll(() => wallet.locator('.wallet-card__balance').innerText()).toBe('550.00')

    // both entries in the money log, with their signs
    await wallet.locator('.wallet-row', { hasText: '余额明细' }).click()
    // Newest first, so the withdrawal stands above the recharge; older rows are left out of the
    // comparison.
    expect((await logRows(page)).slice(0, 2)).toEqual([
      ['余额提现', '-50.00'],
      ['余额充值', '+100.00'],
    ])
    await topPage(page, 'pageD/user/lingqian_list').locator('.money-log__tab', { hasText: '支出记录' }).click()
    await expect.poll(async () => (await logRows(page))[0]).toEqual(['余额提现', '-50.00'])
    // Asks the backend directly with the same token, so the final balance does not rest on what a
    // page displays.
    expect((await callBackend('user/getUserMoneyCount', {}, token)).data.wallet).toBe('550.00')
    await context.close()
  })
})
