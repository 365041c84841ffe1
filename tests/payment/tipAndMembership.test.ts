/*
 * Drives the tip and membership paying pages against a scripted backend and checks what they send,
 * show and navigate to. A first block runs the same cases on both pages; the two later blocks hold
 * what differs: the success message, the membership event and how many pages are left afterwards.
 * A test normally scripts its replies, opens the page over one or two lower ones, confirms, then
 * either types the wallet password or settles the pending payment. Replies must be scripted before
 * the page opens, and a payment can be settled only after the confirm that started it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { answerUserAndSwitch, holdUserAndSwitch, scriptPayPage, tapBack, TOKEN, WX_ORDER, ALIPAY_ORDER, type HeldPayReplies, type PayScript } from './support'

// Runs at module load, so it is in force before the first test opens a page.
allowUnscriptedCalls()

const BELOW = '/pageD/order/pay_fail'
/**
 * URLSearchParams percent-encodes the Chinese title. The log_id comes back as a field of the pay
 * request, while tech_id is not sent there.
 */
const TIP = '/pageD/order/ds_pay?' + new URLSearchParams({ price: '88', title: '王晓雯', tech_id: '12', log_id: 'T5' }).toString()
const MEMBER = '/pageD/order/menber_pay?' + new URLSearchParams({ price: '199', title: '季卡', log_id: 'M3' }).toString()

/**
 * Builds the page stack bottom up: below[0] is the page the harness starts on, the others follow
 * in order, and the paying page lands on top. The list must not be empty. With two entries the
 * stack is index, pay_fail, pay_success and then the paying page, which lets a test tell going
 * back one page from going back two.
 */
async function openOver(url: string, below: string[], script: PayScript = {}, more?: (b: ScriptedBackend) => void) {
  const h = await openPage(below[0], {
    storage: TOKEN,
    backend: (b) => {
      scriptPayPage(b, script)
      // Comes after the default script so that a test's own reply or failure for the same path
      // takes effect.
      more?.(b)
    },
  })
  for (const page of below.slice(1)) await h.open(page)
  await h.open(url)
  return h
}

/**
 * Gives the data-way of the marked row as a string, because it is read from an attribute: '0' is
 * the wallet, '1' WeChat Pay, '2' Alipay. It is undefined when no row is marked.
 */
const chosen = (h: Harness) => h.page.find('.pay-method__mark--on').element?.closest('.pay-method')?.getAttribute('data-way')
const row = (h: Harness, way: number) => h.page.find(`.pay-method[data-way="${way}"]`)
const submitClass: Record<string, string> = { 'pageD/order/ds_pay': '.ds-pay__submit', 'pageD/order/menber_pay': '.menber-pay__submit' }
/**
 * The button is looked up by the current route, so this works only while one of the two paying
 * pages is on screen.
 */
async function confirm(h: Harness) {
  await h.page.find(submitClass[h.route!]).trigger('click')
  await h.settle()
}
/**
 * There is no separate confirm key to tap: the tests expect the pay request once the sixth digit
 * is in.
 */
async function typePassword(h: Harness, digits: string) {
  for (const digit of digits) await h.page.find(`.best-payment-password [data-key="${digit}"]`).trigger('click')
  await h.settle()
}
const keypadShown = (h: Harness) => h.page.find('.best-payment-password').exists()
/**
 * Both providers answer on the same path and differ in the shape of pay: an object for WeChat Pay,
 * a signed query string for Alipay.
 */
const wxOk = (b: ScriptedBackend) => b.on('pay/saveOrderPay', { code: 1, msg: '', pay: WX_ORDER })
const aliOk = (b: ScriptedBackend) => b.on('pay/saveOrderPay', { code: 1, msg: '', pay: ALIPAY_ORDER })

describe.each([
  ['tip', TIP],
  ['membership', MEMBER],
])('%s payment: the methods', (_kind, url) => {
  // Matches the price in the URL but is written with two decimals like a balance, so '88.00'
  // against '88' tests the exact boundary, where the wallet is still enough.
  const price = url === TIP ? '88.00' : '199.00'
  // The last three columns are the expected preselected way, whether the wallet row is shown, and
  // whether it carries a mark. In the switched-off case the balance stays at the default 500.00,
  // so it is the switch alone that hides the row.
  it.each([
    ['equal to the price', { user: { user_money: price } }, '0', true, true],
    ['zero, with the wallet offered', { user: { user_money: '0.00' } }, '1', true, false],
    ['switched off', { wallet: 0 }, '1', false, false],
  ] as const)('a balance %s', async (_name, script, way, shown, choosable) => {
    const h = await openOver(url, [BELOW], script)
    expect(chosen(h)).toBe(way)
    expect(row(h, 0).exists()).toBe(shown)
    if (shown) expect(row(h, 0).find('.pay-method__mark').exists()).toBe(choosable)
    // A wallet row that is shown but too poor has no mark, and tapping it must leave WeChat Pay
    // selected.
    if (shown && !choosable) {
      await row(h, 0).trigger('click')
      expect(chosen(h)).toBe('1')
    }
    // WeChat Pay and Alipay are always offered here
    expect(row(h, 1).exists() && row(h, 2).exists()).toBe(true)
    // The shared script does answer this switch, so zero calls shows that these pages never ask
    // for it.
    expect(h.backend.calls('common/isshow_third_login')).toHaveLength(0)
  })

  it('reads the balance from user_money, not wallet', async () => {
    // The two fields are equal by default and are set apart here. 999.00 would cover either price
    // and 10.00 covers neither, so falling to WeChat Pay shows which one the choice uses.
    const h = await openOver(url, [BELOW], { user: { wallet: '999.00', user_money: '10.00' } })
    expect(row(h, 0).text()).toContain('¥10.00')
    expect(chosen(h)).toBe('1')
  })

  // Preselecting the wallet needs both the balance and the switch, so the first reply alone cannot
  // settle it and the page must decide again when the second arrives.
  it.each(['user first', 'switch first'] as const)('preselects the wallet whichever reply comes last (%s)', async (order) => {
    let held!: HeldPayReplies
    const h = await openPage(url, {
      storage: TOKEN,
      backend: (b) => {
        scriptPayPage(b)
        // The holds are placed after the default script so that they replace its answers for these
        // two paths. The callback runs while the page is being opened, so held is set before it is
        // used.
        held = holdUserAndSwitch(b)
      },
    })
    await answerUserAndSwitch(h, held, order)
    expect(chosen(h)).toBe('0')
  })

  it('falls to WeChat Pay when the wallet switch is lost', async () => {
    // The default balance of 500.00 would cover the price, so a lost switch has to count as off.
    const h = await openOver(url, [BELOW], {}, (b) => b.fail('common/show_pay_way'))
    expect(row(h, 0).exists()).toBe(false)
    expect(chosen(h)).toBe('1')
  })

  it('without a payment password leads to the payment-password page; once set, the keypad opens', async () => {
    const h = await openOver(url, [BELOW], { user: { money_passwd: 0 } })
    await confirm(h)
    expect(h.toasts).toEqual(['请先设置支付密码'])
    expect(h.route).toBe('pageD/user/pay_word')
    // the payment-password page refreshes the store's record before it goes back
    h.store.editUserInfo({ money_passwd: 1 })
    // The backend is still scripted with money_passwd 0, so the keypad opens only because the page
    // goes by the store's record at the moment of confirming.
    await tapBack(h)
    await confirm(h)
    expect(keypadShown(h)).toBe(true)
  })

  it('the keypad closes on cancel and opens again; tapping the dimmed area leaves it open', async () => {
    const h = await openOver(url, [BELOW])
    await confirm(h)
    await h.page.find('.best-payment-password').trigger('click')
    expect(keypadShown(h)).toBe(true)
    await h.page.find('.bpp-close').trigger('click')
    expect(keypadShown(h)).toBe(false)
    await confirm(h)
    expect(keypadShown(h)).toBe(true)
  })

  it('a refused wallet payment shows the dialog; "重试" reopens the keypad, "忘记密码" the payment-password page', async () => {
    const h = await openOver(url, [BELOW], {}, (b) => b.on('pay/saveOrderPay', { code: 0, msg: '支付密码错误' }))
    await confirm(h)
    await typePassword(h, '000000')
    // The wallet is named 'balance' in pay_id, and the digits go out as typed.
    expect(h.backend.last('pay/saveOrderPay')?.fields).toEqual({ pay_pass: '000000', log_id: url === TIP ? 'T5' : 'M3', pay_id: 'balance' })
    expect(keypadShown(h)).toBe(false)
    expect(h.modal).toMatchObject({ title: '提示', content: '支付密码错误，请重试', cancelText: '忘记密码', confirmText: '重试' })
    // True stands for the confirm button, "重试", and false further down for the cancel button,
    // "忘记密码".
    h.answerModal(true)
    await h.settle()
    expect(keypadShown(h)).toBe(true)
    await typePassword(h, '000000')
    h.answerModal(false)
    await h.settle()
    expect(h.route).toBe('pageD/user/pay_word')
    // Reaching the payment-password page through the dialog gives no toast, unlike arriving there
    // because no password was set.
    expect(h.toasts).toEqual([])
  })

  // A transport failure says nothing about the password, so no dialog appears. Closing the keypad
  // and confirming again shows that the failed request did not leave the button locked.
  it('a lost wallet payment keeps the keypad open and the button free', async () => {
    const h = await openOver(url, [BELOW], {}, (b) => b.fail('pay/saveOrderPay'))
    await confirm(h)
    await typePassword(h, '123456')
    expect(keypadShown(h)).toBe(true)
    expect(h.modal).toBeNull()
    await h.page.find('.bpp-close').trigger('click')
    await confirm(h)
    expect(keypadShown(h)).toBe(true)
  })

  it.each([
    ['WeChat Pay', 1, 'wxpay', wxOk],
    ['Alipay', 2, 'alipay', aliOk],
  ] as const)('%s sends an empty password and raises al_open while the payment has the screen', async (_name, way, payId, reply) => {
    // A balance of 1.00 is below both prices, which keeps the wallet from being preselected.
    const h = await openOver(url, [BELOW], { user: { user_money: '1.00' } }, reply)
    await row(h, way).trigger('click')
    await confirm(h)
    expect(h.backend.last('pay/saveOrderPay')?.fields).toEqual({ pay_pass: '', log_id: url === TIP ? 'T5' : 'M3', pay_id: payId })
    expect(h.payment.pending[0]).toMatchObject(way === 1 ? { kind: 'service', provider: 'wxpay', orderInfo: WX_ORDER } : { kind: 'alipay', orderInfo: ALIPAY_ORDER })
    expect(h.store.al_open).toBe(true)
    h.payment.pending[0].cancel()
    // al_open has to drop on cancelling as well as on paying, and the second confirm below must
    // send a new request.
    await h.settle()
    expect(h.store.al_open).toBe(false)
    expect(h.toasts).toEqual([way === 1 ? '取消支付' : '用户中途取消'])
    await confirm(h)
    expect(h.backend.calls('pay/saveOrderPay')).toHaveLength(2)
  })

  it('a refused or lost pay call frees the button and leaves al_open alone', async () => {
    // The toast after the first tap is the refusal, so the one-off scripted last is answered first
    // and the lost call is left for a later tap. Three taps giving three requests means that no
    // outcome kept the button locked.
    const h = await openOver(url, [BELOW], { user: { user_money: '1.00' } }, (b) => b.fail('pay/saveOrderPay', { once: true }).once('pay/saveOrderPay', { code: 0, msg: '订单已关闭' }))
    await confirm(h)
    expect(h.toasts).toEqual(['订单已关闭'])
    await confirm(h)
    await confirm(h)
    expect(h.backend.calls('pay/saveOrderPay')).toHaveLength(3)
    expect(h.store.al_open).toBe(false)
    expect(h.payment.calls).toHaveLength(0)
  })
})

describe('tip payment', () => {
  it('shows whom and how much', async () => {
    const h = await openOver(TIP, [BELOW])
    expect(h.page.find('.cu-bar').text()).toContain('打赏支付')
    expect(h.page.find('.ds-pay__who').text()).toBe('您将对技师王晓雯进行打赏')
    expect(h.page.find('.ds-pay__price').text()).toBe('¥88')
    expect(h.page.find('.ds-pay__submit').text()).toBe('确认打赏')
  })

  it('a wallet tip refreshes the balance, says "打赏成功" and goes back 800 ms later', async () => {
    const h = await openOver(TIP, [BELOW], {}, (b) => b.on('pay/saveOrderPay', { code: 1, msg: '支付成功' }))
    await confirm(h)
    // Counted after the page has loaded and before the password is typed, so the one extra call
    // can only be the refresh that follows the payment.
    const users = h.backend.calls('user/getUserInfo').length
    await typePassword(h, '123456')
    expect(h.backend.calls('user/getUserInfo').length).toBe(users + 1)
    expect(h.toasts).toEqual(['打赏成功'])
    // 799 ms and then 1 ms pin the delay exactly: still on the page before, gone after.
    await h.advance(799)
    expect(h.route).toBe('pageD/order/ds_pay')
    await h.advance(1)
    expect(h.routes).toEqual(['pages/index/index', 'pageD/order/pay_fail'])
  })

  it('WeChat Pay goes back 800 ms after it is paid, without a message; Alipay shows the plugin message first', async () => {
    // The low balance makes WeChat Pay the preselected way, so this half needs no tap on a row.
    const wx = await openOver(TIP, [BELOW], { user: { user_money: '1.00' } }, wxOk)
    await confirm(wx)
    wx.payment.pending[0].pay()
    await wx.advance(800)
    expect(wx.toasts).toEqual([])
    expect(wx.routes).toEqual(['pages/index/index', 'pageD/order/pay_fail'])

    const ali = await openOver(TIP, [BELOW], { user: { user_money: '1.00' } }, aliOk)
    await row(ali, 2).trigger('click')
    await confirm(ali)
    ali.payment.pending[0].pay('支付成功')
    await ali.settle()
    expect(ali.toasts).toEqual(['支付成功'])
    expect(ali.store.al_open).toBe(false)
    await ali.advance(800)
    expect(ali.routes).toEqual(['pages/index/index', 'pageD/order/pay_fail'])
  })

  it('a user who leaves before the 800 ms is not taken back a second time', async () => {
    // Two pages lie beneath, so a second step back would show: leaving by hand ends on
    // pay_success, and a timer still firing would drop that page too.
    const h = await openOver(TIP, [BELOW, '/pageD/order/pay_success?type='], { user: { user_money: '1.00' } }, wxOk)
    await confirm(h)
    h.payment.pending[0].pay()
    await h.settle()
    await tapBack(h)
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/index/index', 'pageD/order/pay_fail', 'pageD/order/pay_success'])
  })

  // The reverse order of the test above: the user leaves first and the payment settles afterwards,
  // so the return must not be started at all.
  it('a payment that completes after the user has left takes nobody back', async () => {
    const h = await openOver(TIP, [BELOW, '/pageD/order/pay_success?type='], { user: { user_money: '1.00' } }, wxOk)
    await confirm(h)
    await tapBack(h)
    h.payment.pending[0].pay()
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/index/index', 'pageD/order/pay_fail', 'pageD/order/pay_success'])
  })
})

describe('membership payment', () => {
  it('shows the price and the plan', async () => {
    const h = await openOver(MEMBER, [BELOW])
    expect(h.page.find('.cu-bar').text()).toContain('购买会员')
    expect(h.page.find('.menber-pay__price').text()).toBe('¥199')
    expect(h.page.find('.menber-pay__plan').text()).toBe('您选择了季卡套餐')
  })

  // The event goes out before the 800 ms are over. Two pages are closed, the paying page and
  // pay_success, which leaves pay_fail on top. The same message is passed to both providers, but
  // only Alipay's is shown.
  it.each([
    ['WeChat Pay', 1, wxOk, []],
    ['Alipay', 2, aliOk, ['支付成功']],
  ] as const)('%s announces the membership at once and goes back two pages 800 ms later', async (_name, way, reply, toasts) => {
    const h = await openOver(MEMBER, [BELOW, '/pageD/order/pay_success?type='], { user: { user_money: '1.00' } }, reply)
    await row(h, way).trigger('click')
    await confirm(h)
    h.payment.pending[0].pay('支付成功')
    await h.settle()
    expect(h.emitted('changeVip')).toEqual([{ msg: '页面更新' }])
    expect(h.toasts).toEqual(toasts)
    expect(h.store.al_open).toBe(false)
    await h.advance(800)
    expect(h.routes).toEqual(['pages/index/index', 'pageD/order/pay_fail'])
  })

  // Differs from the provider payments in two ways: the event waits for the 800 ms, and only the
  // paying page is closed.
  it('a wallet purchase says "购买成功" and announces the membership with going back one page', async () => {
    const h = await openOver(MEMBER, [BELOW, '/pageD/order/pay_success?type='], {}, (b) => b.on('pay/saveOrderPay', { code: 1, msg: '支付成功' }))
    await confirm(h)
    await typePassword(h, '123456')
    expect(h.toasts).toEqual(['购买成功'])
    expect(h.emitted('changeVip')).toEqual([])
    await h.advance(800)
    expect(h.emitted('changeVip')).toEqual([{ msg: '页面更新' }])
    expect(h.routes).toEqual(['pages/index/index', 'pageD/order/pay_fail', 'pageD/order/pay_success'])
  })

  // Leaving early must cancel only the navigation, not the event. A second step back would have
  // removed pay_fail as well.
  it('a paid membership is announced even when the user leaves before the 800 ms', async () => {
    const h = await openOver(MEMBER, [BELOW], {}, (b) => b.on('pay/saveOrderPay', { code: 1, msg: '支付成功' }))
    await confirm(h)
    await typePassword(h, '123456')
    await tapBack(h)
    await h.advance(1000)
    expect(h.emitted('changeVip')).toEqual([{ msg: '页面更新' }])
    expect(h.routes).toEqual(['pages/index/index', 'pageD/order/pay_fail'])
  })

  it('an unpaid Alipay result shows its message and frees the button', async () => {
    const h = await openOver(MEMBER, [BELOW], { user: { user_money: '1.00' } }, aliOk)
    await row(h, 2).trigger('click')
    await confirm(h)
    h.payment.pending[0].answer({ code: '4000', msg: '订单支付失败' })
    await h.settle()
    expect(h.toasts).toEqual(['订单支付失败'])
    expect(h.emitted('changeVip')).toEqual([])
    await confirm(h)
    // The second payment call shows that the button was freed after the first result.
    expect(h.payment.calls).toHaveLength(2)
  })
})
