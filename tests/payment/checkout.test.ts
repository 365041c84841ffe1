/*
 * Follows the checkout page at /pageD/order/pay from its first requests to the result page.
 * Opening loads the payment switches, the user's balance and the time left; these decide which
 * ways to pay are shown and which is preselected. Confirming then goes one of two ways: the wallet
 * asks for a password on a keypad and pays with a single call, while WeChat Pay and Alipay first
 * fetch an order and hand it to the payment service, with al_open raised until that reports back.
 * A success flips zhifu and replaces the checkout with the result page.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type Harness, allowUnscriptedCalls } from '../harness'
import { usePayment, browserPayment } from '@/platform/payment'
import { answerUserAndSwitch, holdUserAndSwitch, scriptPayPage, tapBack, TOKEN, userReply, WX_ORDER, ALIPAY_ORDER, type HeldPayReplies, type PayScript } from './support'
import type { ScriptedBackend } from '../harness'

allowUnscriptedCalls()

const SHOP = '悦榕养生馆'
/**
 * The amount of 268.00 is what the wallet balances in these tests are measured against.
 */
const QUERY = `log_id=L1&order_amount=268.00&shop_name=${encodeURIComponent(SHOP)}`

/**
 * more runs after scriptPayPage, so a test can replace or hold any of the usual replies. Both run
 * before the page sends its requests.
 */
function openCheckout(query = QUERY, script: PayScript = {}, more?: (b: ScriptedBackend) => void) {
  return openPage('/pageD/order/pay?' + query, {
    storage: TOKEN,
    backend: (b) => {
      scriptPayPage(b, script)
      more?.(b)
    },
  })
}

/**
 * Gives the data-way of the marked row: '0' for the wallet, '1' for WeChat Pay, '2' for Alipay.
 */
const chosen = (h: Harness) => h.page.find('.pay-method__mark--on').element?.closest('.pay-method')?.getAttribute('data-way')
const row = (h: Harness, way: number) => h.page.find(`.pay-method[data-way="${way}"]`)
const confirm = async (h: Harness) => {
  await h.page.find('.pay-page__submit').trigger('click')
  await h.settle()
}
/**
 * The last digit submits without a further button, so settling after the loop lets the payment
 * reply arrive.
 */
async function typePassword(h: Harness, digits: string) {
  for (const digit of digits) await h.page.find(`.best-payment-password [data-key="${digit}"]`).trigger('click')
  await h.settle()
}
const keypadShown = (h: Harness) => h.page.find('.best-payment-password').exists()

describe('checkout: loading', () => {
  it('shows the amount, the time left, the shop, and asks the switches, the user and the time-out', async () => {
    const h = await openCheckout()
    expect(h.page.find('.cu-bar').text()).toContain('支付订单')
    expect(h.page.find('.pay-page__amount').text()).toBe('￥268.00')
    // Minutes and seconds are not padded, so a full quarter of an hour reads 15:0.
    expect(h.page.find('.pay-page__timeout').text()).toBe('15:0分钟后未支付订单将自动取消')
    expect(h.page.find('.pay-page__shop').text()).toBe(SHOP)
    expect(h.page.text()).toContain('选择支付方式')
    // The user request is filtered out, which leaves the order of the other three to be compared
    // exactly.
    const asked = h.backend.paths().filter((path) => path !== 'user/getUserInfo')
    expect(asked).toEqual(['common/isshow_third_login', 'common/show_pay_way', 'order/get_order_timeout'])
    expect(h.backend.last('order/get_order_timeout')?.fields).toEqual({ order_id: 'L1', type: '' })
    expect(row(h, 0).text()).toContain('钱包支付')
    expect(row(h, 0).text()).toContain('推荐')
    expect(row(h, 0).text()).toContain('¥500.00')
    expect(row(h, 1).text()).toBe('微信支付')
    expect(row(h, 2).text()).toBe('支付宝支付')
  })

  it('shows "0" without an amount and nothing before the time-out answers', async () => {
    const h = await openPage('/pageD/order/pay?log_id=L1', {
      storage: TOKEN,
      backend: (b) => {
        scriptPayPage(b)
        // hold comes after scriptPayPage and takes over its time-out reply, so the page stays in
        // the state before any time is known.
        b.hold('order/get_order_timeout')
      },
    })
    expect(h.page.find('.pay-page__amount').text()).toBe('￥0')
    expect(h.page.find('.pay-page__timeout').text()).toBe('分钟后未支付订单将自动取消')
  })

  // The columns after the script are the preselected way, whether the wallet row is shown, and
  // whether it can be chosen. A balance of exactly 268.00 is enough; 267.99 still shows the row
  // but without a mark; a zero balance hides it, just as the switch does.
  it.each([
    ['equal to the amount', { user: { wallet: '268.00' } }, '0', true, true],
    ['one fen short', { user: { wallet: '267.99' } }, '1', true, false],
    ['zero', { user: { wallet: '0.00' } }, '1', false, false],
    ['switched off', { wallet: 0 }, '1', false, false],
  ] as const)('a balance %s', async (_name, script, way, shown, choosable) => {
    const h = await openCheckout(QUERY, script)
    expect(chosen(h)).toBe(way)
    expect(row(h, 0).exists()).toBe(shown)
    if (shown) expect(row(h, 0).find('.pay-method__mark').exists()).toBe(choosable)
    if (shown && !choosable) {
      // Tapping a wallet row that cannot cover the amount must leave WeChat Pay selected.
      await row(h, 0).trigger('click')
      expect(chosen(h)).toBe('1')
    }
  })

  it('hides WeChat Pay and Alipay when the switch is off, and toasts a refused switch', async () => {
    const off = await openCheckout(QUERY, { third: 0 })
    expect(row(off, 1).exists()).toBe(false)
    expect(row(off, 2).exists()).toBe(false)
    // A refused switch query hides the providers like a switch that is off, but also shows the
    // server's message.
    const refused = await openCheckout(QUERY, {}, (b) => b.on('common/isshow_third_login', { code: 0, msg: '系统维护中' }))
    expect(refused.toasts).toContain('系统维护中')
    expect(row(refused, 1).exists()).toBe(false)
  })

  it.each(['user first', 'switch first'] as const)('preselects the wallet whichever reply comes last (%s)', async (order) => {
    let held!: HeldPayReplies
    const h = await openCheckout(QUERY, {}, (b) => {
      held = holdUserAndSwitch(b)
    })
    // With neither reply in, WeChat Pay is the starting choice. The wallet needs both the balance
    // and its switch, so the selection may move only after the second reply.
    expect(chosen(h)).toBe('1')
    await answerUserAndSwitch(h, held, order)
    expect(chosen(h)).toBe('0')
  })

  it('keeps a tapped choice over a refresh until the balance no longer covers the amount', async () => {
    const h = await openCheckout()
    expect(chosen(h)).toBe('0')
    await row(h, 2).trigger('click')
    expect(chosen(h)).toBe('2')
    // Opening another page and going back shows the checkout again, which fetches the user anew;
    // the tapped Alipay has to survive that.
    await h.open('/pageD/user/pay_word')
    await tapBack(h)
    expect(chosen(h)).toBe('2')
    h.backend.on('user/getUserInfo', userReply({ wallet: '100.00' }))
    await h.open('/pageD/user/pay_word')
    await tapBack(h)
    // With 100.00 against 268.00 the wallet falls short, and the selection goes to WeChat Pay even
    // though Alipay was the tapped choice.
    expect(chosen(h)).toBe('1')
  })

  it('with both switches off nothing is choosable and confirming starts WeChat Pay', async () => {
    const h = await openCheckout(QUERY, { third: 0, wallet: 0 }, (b) => b.on('pay/saveOrderPay', { code: 0, msg: '暂不可用' }))
    expect(h.page.findAll('.pay-method')).toHaveLength(0)
    await confirm(h)
    // No row is drawn, yet the starting choice of WeChat Pay remains in force and decides the
    // pay_id.
    expect(h.backend.last('pay/saveOrderPay')?.fields.pay_id).toBe('wxpay')
  })
})

describe('checkout: time to pay', () => {
  it('counts down one step a second, stops at 0:0, and starts again from a fresh value on every show', async () => {
    const h = await openCheckout(QUERY, { time: 65 })
    // Strips the fixed wording so that just the clock is compared; 65 seconds read 1:5.
    const line = () => h.page.find('.pay-page__timeout').text().replace('分钟后未支付订单将自动取消', '')
    expect(line()).toBe('1:5')
    await h.advance(1000)
    expect(line()).toBe('1:4')
    // 64 more steps use up the remaining 1:4 exactly. The 3000 ms that follow show that the clock
    // does not go below zero.
    await h.advance(64000)
    expect(line()).toBe('0:0')
    await h.advance(3000)
    expect(line()).toBe('0:0')

    h.backend.on('order/get_order_timeout', { code: 1, msg: '', time: 300 })
    await h.open('/pageD/user/pay_word')
    await tapBack(h)
    expect(line()).toBe('5:0')
    await h.advance(1000)
    expect(line()).toBe('4:59')

    // a refused or lost query leaves the line as it was
    h.backend.once('order/get_order_timeout', { code: 0, msg: '订单不存在' })
    await h.open('/pageD/user/pay_word')
    await tapBack(h)
    h.backend.fail('order/get_order_timeout', { once: true })
    await h.open('/pageD/user/pay_word')
    await tapBack(h)
    expect(line()).toBe('4:59')
    expect(h.toasts).toEqual([])
  })

  it.each([
    ['vip', true],
    ['other', false],
  ])('vipType %s asks no time-out and shows no countdown', async (vipType, membership) => {
    // Either vipType value switches off the countdown and its request, but just 'vip' brings the
    // membership wording.
    const h = await openCheckout(`log_id=V1&order_amount=199.00&vipType=${vipType}`)
    expect(h.backend.calls('order/get_order_timeout')).toHaveLength(0)
    expect(h.page.find('.pay-page__timeout').exists()).toBe(false)
    expect(h.page.text().includes('开通会员')).toBe(membership)
  })

  it('stops counting when the page closes', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    // The reply that starts the countdown is held back until the timer spies are in place, so the
    // one interval they record is the countdown's.
    const h = await openCheckout(QUERY, {}, (b) => (held = b.hold('order/get_order_timeout')))
    const started = vi.spyOn(globalThis, 'setInterval')
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    held.release({ code: 1, msg: '', time: 600 })
    await h.settle()
    expect(started).toHaveBeenCalledTimes(1)
    await tapBack(h)
    expect(h.route).toBe('pages/index/index')
    // Compares the handle itself: clearing some other timer would not satisfy this.
    expect(stopped).toHaveBeenCalledWith(started.mock.results[0].value)
  })
})

describe('checkout: the wallet', () => {
  it('without a payment password leads to the payment-password page', async () => {
    const h = await openCheckout(QUERY, { user: { money_passwd: 0 } })
    await confirm(h)
    expect(h.toasts).toEqual(['请先设置支付密码'])
    expect(h.route).toBe('pageD/user/pay_word')
    expect(h.backend.calls('pay/saveOrderPay')).toHaveLength(0)
  })

  it('after the password is set, the next confirm opens the keypad', async () => {
    const h = await openCheckout(QUERY, { user: { money_passwd: 0 } })
    await confirm(h)
    h.backend.on('user/getUserInfo', userReply({ money_passwd: 1 }))
    // Going back shows the checkout again and reloads the user, which is how the page learns that
    // a password now exists.
    await tapBack(h)
    await confirm(h)
    expect(keypadShown(h)).toBe(true)
  })

  it('a refused password shows the dialog; retry reopens the keypad and a right one pays', async () => {
    // The once reply is used up by the first attempt; the second falls through to the lasting
    // success reply.
    const h = await openCheckout(QUERY, {}, (b) => b.on('pay/saveOrderPay', { code: 1, msg: '支付成功' }).once('pay/saveOrderPay', { code: 0, msg: '支付密码错误' }))
    // A success flips this value instead of setting it, so the value before the payment has to be
    // remembered.
    const zhifu = h.store.zhifu
    await confirm(h)
    expect(keypadShown(h)).toBe(true)
    expect(h.page.find('.best-payment-password').text()).toContain('忘记密码')
    await typePassword(h, '111111')
    expect(h.backend.last('pay/saveOrderPay')?.fields).toEqual({ pay_pass: '111111', log_id: 'L1', pay_id: 'balance' })
    expect(keypadShown(h)).toBe(false)
    // The dialog has wording of its own; the server's message is not toasted in addition.
    expect(h.modal).toMatchObject({ title: '提示', content: '支付密码错误，请重试', cancelText: '忘记密码', confirmText: '重试' })
    expect(h.toasts).toEqual([])
    h.answerModal(true)
    await h.settle()
    expect(keypadShown(h)).toBe(true)
    const usersBefore = h.backend.calls('user/getUserInfo').length
    await typePassword(h, '123456')
    expect(h.store.zhifu).toBe(!zhifu)
    // One more user request follows the payment, so the balance is fetched again after the money
    // is spent.
    expect(h.backend.calls('user/getUserInfo').length).toBe(usersBefore + 1)
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/order/pay_success?cur=0&amount=268.00&type=' })
    // redirectTo replaces the checkout, so going back from the result page cannot return to an
    // order already paid.
    expect(h.routes).toEqual(['pages/index/index', 'pageD/order/pay_success'])
    expect(h.store.al_open).toBe(false)
  })

  it('"忘记密码" in the dialog opens the payment-password page', async () => {
    const h = await openCheckout(QUERY, {}, (b) => b.on('pay/saveOrderPay', { code: 0, msg: '余额不足' }))
    await confirm(h)
    await typePassword(h, '123456')
    // false stands for the cancel button, which here carries the text 忘记密码. The dialog appears for
    // this refusal too, although its message speaks of the balance.
    h.answerModal(false)
    await h.settle()
    expect(h.route).toBe('pageD/user/pay_word')
  })

  it('a lost wallet payment keeps the keypad open and frees the button, without a message', async () => {
    // Without once, every payment request is lost. That is handled apart from a refusal: no
    // dialog, and the keypad stays open.
    const h = await openCheckout(QUERY, {}, (b) => b.fail('pay/saveOrderPay'))
    await confirm(h)
    await typePassword(h, '123456')
    expect(keypadShown(h)).toBe(true)
    expect(h.toasts).toEqual([])
    expect(h.modal).toBeNull()
  })

  it('sends one wallet payment while it is pending, however often the keypad fills', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    const h = await openCheckout(QUERY, {}, (b) => (held = b.hold('pay/saveOrderPay')))
    await confirm(h)
    await typePassword(h, '123456')
    await typePassword(h, '123456')
    // The keypad remains usable while the request waits, so filling it again must not send a
    // second payment.
    expect(held.count).toBe(1)
  })

  // The dimmed area is the keypad's own root element, so the second case taps that element
  // directly.
  it.each([
    ['the close glyph', '.bpp-close'],
    ['the dimmed area', '.best-payment-password'],
  ])('%s closes the keypad and a confirm opens it again', async (_name, target) => {
    const h = await openCheckout()
    await confirm(h)
    await h.page.find(target).trigger('click')
    expect(keypadShown(h)).toBe(false)
    await confirm(h)
    expect(keypadShown(h)).toBe(true)
  })
})

describe('checkout: WeChat Pay and Alipay', () => {
  it('WeChat Pay: the pay call, the payment service with al_open up, then the result page', async () => {
    // 10.00 does not cover 268.00, so WeChat Pay is preselected and no row needs a tap.
    const h = await openCheckout(QUERY, { user: { wallet: '10.00' } }, (b) => b.on('pay/saveOrderPay', { code: 1, msg: '', pay: WX_ORDER }))
    const zhifu = h.store.zhifu
    await confirm(h)
    expect(h.backend.last('pay/saveOrderPay')?.fields).toEqual({ log_id: 'L1', pay_id: 'wxpay', type: '' })
    expect(h.payment.pending).toHaveLength(1)
    expect(h.payment.pending[0]).toMatchObject({ kind: 'service', provider: 'wxpay', orderInfo: WX_ORDER })
    // al_open stays raised as long as the payment service has not reported back, and it has to
    // drop on every outcome.
    expect(h.store.al_open).toBe(true)
    h.payment.pending[0].pay()
    await h.settle()
    expect(h.store.al_open).toBe(false)
    expect(h.store.zhifu).toBe(!zhifu)
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/order/pay_success?cur=1&amount=268.00&type=' })
  })

  it('a cancelled payment shows "取消支付", lowers al_open and frees the button', async () => {
    const h = await openCheckout(QUERY, {}, (b) => b.on('pay/saveOrderPay', { code: 1, msg: '', pay: ALIPAY_ORDER }))
    // The default balance covers the amount and the wallet is preselected, so Alipay has to be
    // tapped first.
    await row(h, 2).trigger('click')
    await confirm(h)
    expect(h.payment.pending[0]).toMatchObject({ kind: 'service', provider: 'alipay', orderInfo: ALIPAY_ORDER })
    h.payment.pending[0].cancel()
    await h.settle()
    expect(h.toasts).toEqual(['取消支付'])
    expect(h.store.al_open).toBe(false)
    expect(h.route).toBe('pageD/order/pay')
    await confirm(h)
    expect(h.backend.calls('pay/saveOrderPay')).toHaveLength(2)
    // The cancelled payment has left the pending list, so its first entry is now the second
    // attempt.
    h.payment.pending[0].pay()
    await h.settle()
    expect(h.navigations.at(-1)?.url).toBe('/pageD/order/pay_success?cur=2&amount=268.00&type=')
  })

  it('a refused pay call shows its message and leaves al_open alone', async () => {
    const h = await openCheckout(QUERY, { user: { wallet: '1.00' } }, (b) => b.on('pay/saveOrderPay', { code: 0, msg: '订单已取消' }))
    await confirm(h)
    expect(h.toasts).toEqual(['订单已取消'])
    // The refusal comes before the payment service is involved, so al_open has not been raised at
    // all.
    expect(h.payment.calls).toHaveLength(0)
    expect(h.store.al_open).toBe(false)
    // The second request goes out without any wait, so a reply frees the button at once.
    await confirm(h)
    expect(h.backend.calls('pay/saveOrderPay')).toHaveLength(2)
  })

  it('WeChat Pay sends one request for two quick taps and another 2000 ms later; Alipay waits for its reply', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    const h = await openCheckout(QUERY, { user: { wallet: '1.00' } }, (b) => (held = b.hold('pay/saveOrderPay')))
    await confirm(h)
    await confirm(h)
    expect(held.count).toBe(1)
    // For WeChat Pay the passing of 2000 ms frees the button even though the first request is
    // still waiting.
    await h.advance(2000)
    await confirm(h)
    expect(held.count).toBe(2)
    // Each fail answers one waiting request and takes it off the count, so the Alipay part below
    // starts from zero.
    held.fail()
    held.fail()
    await h.settle()

    await row(h, 2).trigger('click')
    await confirm(h)
    // The same 2000 ms do not free the button for Alipay; the count stays at 1 until the reply
    // fails.
    await h.advance(2000)
    await confirm(h)
    expect(held.count).toBe(1)
    held.fail()
    await h.settle()
    await confirm(h)
    expect(held.count).toBe(1)
    expect(h.toasts).toEqual([])
  })

  it('a group-buy payment sends its type with the time-out and the providers, not with the wallet, and hands it on', async () => {
    const query = 'log_id=G9&order_amount=600&shop_name=&type=groupBuy'
    const h = await openCheckout(query, { user: { wallet: '800.00' } }, (b) => b.on('pay/saveOrderPay', { code: 1, msg: '', pay: WX_ORDER }))
    expect(h.backend.last('order/get_order_timeout')?.fields).toEqual({ order_id: 'G9', type: 'groupBuy' })
    await confirm(h)
    await typePassword(h, '654321')
    // The exact comparison shows that type is absent from the wallet payment, though the result
    // link still carries it.
    expect(h.backend.last('pay/saveOrderPay')?.fields).toEqual({ pay_pass: '654321', log_id: 'G9', pay_id: 'balance' })
    expect(h.navigations.at(-1)?.url).toBe('/pageD/order/pay_success?cur=0&amount=600&type=groupBuy')

    // A balance of 1.00 selects WeChat Pay for the same order, and this request does include the
    // type.
    const other = await openCheckout(query, { user: { wallet: '1.00' } }, (b) => b.on('pay/saveOrderPay', { code: 1, msg: '', pay: WX_ORDER }))
    await confirm(other)
    expect(other.backend.last('pay/saveOrderPay')?.fields).toEqual({ log_id: 'G9', pay_id: 'wxpay', type: 'groupBuy' })
  })

  it('in a browser without payment providers the payment fails as a cancelled one', async () => {
    const h = await openCheckout(QUERY, { user: { wallet: '1.00' } }, (b) => b.on('pay/saveOrderPay', { code: 1, msg: '', pay: WX_ORDER }))
    // Takes the place of the harness's payment service before the confirm, so the order goes to
    // the browser variant, whose failure is reported like a cancellation.
    usePayment(browserPayment)
    await confirm(h)
    expect(h.toasts).toEqual(['取消支付'])
    expect(h.store.al_open).toBe(false)
  })

  it('does not replace another page when the payment reports back after the checkout was left', async () => {
    const h = await openCheckout(QUERY, { user: { wallet: '1.00' } }, (b) => b.on('pay/saveOrderPay', { code: 1, msg: '', pay: WX_ORDER }))
    await confirm(h)
    await tapBack(h)
    // The success arrives when the checkout is already closed. al_open must still come down, but
    // redirecting now would replace the home tab.
    h.payment.pending[0].pay()
    await h.settle()
    expect(h.routes).toEqual(['pages/index/index'])
    expect(h.store.al_open).toBe(false)
  })
})
