/*
 * Follows a withdrawal from the form through the payment password keypad to the result page, and
 * checks the result pages on their own. A tap on the submit button passes several gates: an
 * amount, a bound account for the chosen method, and a payment password on the user. Then the
 * keypad opens, and its sixth digit files user/saveUserMoneyWithdraw. Tests that stop at a gate
 * also check that the keypad stayed closed or that no request went out.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { navigateBack } from '@/platform/pageStack'
import { TOKEN, landed, mineUser, ok, refused, signedInStart } from './fixtures'


const FORM = '/pageD/user/tuiguang_tixian'

type Bound = { alipay?: boolean; wxpay?: boolean }

/**
 * By default the user has a payment password; money_passwd 0 stands for a user who has not set
 * one.
 */
async function openForm(bound: Bound, script: (b: ScriptedBackend) => void = () => {}, money_passwd = 1) {
  return openPage(FORM, {
    storage: TOKEN,
    backend: (b) => {
      signedInStart(b, mineUser({ money_passwd }))
      b.on('user/getUserMoneyCount', ok({ wallet: '500.00' }))
      b.on('user/getBindInfo', (request) => (bound[request.fields.type as keyof Bound] ? ok('', { info: {} }) : refused('未绑定')))
      b.on('user/saveUserMoneyWithdraw', ok('', { msg: '提现申请已提交' }))
      script(b)
    },
  })
}

async function typeAmount(h: Harness, amount: string) {
  await h.page.find('.withdraw__input').setValue(amount)
}

async function tapWithdraw(h: Harness) {
  await h.page.find('.withdraw__submit').trigger('click')
  await h.settle()
}

/**
 * Taps the keys one by one, so the keypad has to be on screen. There is no confirm step: the
 * request follows from the last of the six digits.
 */
async function typePassword(h: Harness, digits: string) {
  for (const digit of digits) await h.page.find(`.best-payment-password [data-key="${digit}"]`).trigger('click')
  await h.settle()
}

const keypadShown = (h: Harness) => h.page.find('.best-payment-password').exists()
const requests = (h: Harness) => h.backend.calls('user/saveUserMoneyWithdraw').map((c) => c.fields)

describe('withdrawal form', () => {
  it('shows the balance text, copies it with "全部提现", and reloads it and the bindings on every show', async () => {
    const h = await openForm({})
    expect(h.page.find('.cu-bar__content').text()).toBe('申请提现')
    expect(h.page.find('.withdraw__available').text()).toContain('可提现余额 ¥500.00')
    await h.page.find('.withdraw__all').trigger('click')
    expect((h.page.find('.withdraw__input').element as HTMLInputElement).value).toBe('500.00')
    // This reply has code 0, as the refusals further down do, and its wallet amount is displayed
    // all the same.
    h.backend.on('user/getUserMoneyCount', { code: 0, msg: '', data: { wallet: '480.00' } })
    await h.open('/pageD/user/tixian_jieguo')
    // Coming back shows the form again, which loads the balance and both bindings a second time.
    await navigateBack(1)
    await h.settle()
    expect(h.backend.calls('user/getUserMoneyCount')).toHaveLength(2)
    expect(h.backend.calls('user/getBindInfo').map((c) => c.fields.type)).toEqual(['alipay', 'wxpay', 'alipay', 'wxpay'])
    expect(h.page.find('.withdraw__available').text()).toContain('¥480.00')
    // The reload changes the available balance to 480.00 but leaves the amount already in the
    // input alone.
    expect((h.page.find('.withdraw__input').element as HTMLInputElement).value).toBe('500.00')
  })

  it('asks for an amount first, also when "全部提现" came before the balance', async () => {
    // With the balance on hold the page displays ¥0.00, yet copying it must not count as an
    // amount: the tap still asks for one.
    const h = await openForm({ alipay: true }, (b) => b.hold('user/getUserMoneyCount'))
    expect(h.page.find('.withdraw__available').text()).toContain('¥0.00')
    await h.page.find('.withdraw__all').trigger('click')
    await tapWithdraw(h)
    expect(h.toasts).toEqual(['请输入提现金额'])
    expect(keypadShown(h)).toBe(false)
  })

  // In each row the other account is bound, so the check has to look at the chosen method and not
  // at whether some account exists.
  it.each([
    ['alipay', '.withdraw__method--alipay', { wxpay: true }, '请先绑定支付宝'],
    ['wxpay', '.withdraw__method--wxpay', { alipay: true }, '请先绑定微信'],
  ])('sends an unbound %s user to bind it 2000 ms later, without a request', async (kind, method, bound, message) => {
    const h = await openForm(bound)
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    await h.page.find(method).trigger('click')
    await typeAmount(h, '50')
    await tapWithdraw(h)
    expect(h.toasts).toEqual([message])
    // Nothing may move at 1999 ms and the page opens at 2000, so the toast stays readable before
    // the change.
    await h.advance(1999)
    expect(h.route).toBe('pageD/user/tuiguang_tixian')
    await h.advance(1)
    await landed(h)
    expect(h.navigations.at(-1)?.url).toBe('/pageD/user/add_zfb?id=' + kind)
    expect(requests(h)).toEqual([])
  })

  it('waits for the binding replies of the show before judging a tap', async () => {
    const h = await openForm({ alipay: true }, (b) => b.hold('user/getBindInfo'))
    const held = h.backend.hold('user/getBindInfo')
    await h.open('/pageD/user/tixian_jieguo')
    // Returning to the form starts new binding requests, which stay unanswered while the amount is
    // typed and the button tapped.
    await navigateBack(1)
    await h.settle()
    await typeAmount(h, '50')
    await tapWithdraw(h)
    // Neither a toast nor the keypad may appear yet, since the binding is still unknown.
    expect(h.toasts).toEqual([])
    expect(keypadShown(h)).toBe(false)
    // Releasing a request takes it off the waiting list, so the loop ends once both are answered,
    // alipay as bound and wxpay as unbound.
    while (held.count) held.release(held.waiting[0].request.fields.type === 'alipay' ? ok('', { info: {} }) : refused('未绑定'))
    await h.settle()
    // The earlier tap is carried on when the replies land; no second tap is needed.
    expect(keypadShown(h)).toBe(true)
    expect(h.toasts).toEqual([])
  })

  it('files the withdrawal with the payment password and opens the result page', async () => {
    const h = await openForm({ wxpay: true })
    await h.page.find('.withdraw__method--wxpay').trigger('click')
    await typeAmount(h, '50')
    await tapWithdraw(h)
    // A second tap while the keypad is open must not lead to a second request; exactly one is
    // expected below.
    await tapWithdraw(h)
    expect(keypadShown(h)).toBe(true)
    await typePassword(h, '135790')
    await landed(h)
    // WeChat is acc_type 2 and Alipay 1 for a withdrawal, the reverse of the recharge, where
    // WeChat sends 1.
    expect(requests(h)).toEqual([{ acc_type: '2', change_money: '50', money_pass: '135790' }])
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/tx_succ?type=2&money=50' })
    expect(h.page.find('.withdraw-result__title').text()).toBe('提现申请成功 等待处理')
    expect(h.page.find('.withdraw-result__money').text()).toBe('¥50')
    expect(h.page.find('.withdraw-result__method').text()).toBe('微信提现')
    expect(h.page.find('.withdraw-result__picture').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/image/sucess.png')
    await h.page.find('.withdraw-result__done').trigger('click')
    await landed(h)
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/user/my_wallet' })
    // The result page was replaced by the wallet, so the form lies directly beneath it.
    expect(h.routes.slice(-2)).toEqual(['pageD/user/tuiguang_tixian', 'pageD/user/my_wallet'])
  })

  it('percent-encodes the typed amount into the result page address', async () => {
    const h = await openForm({ alipay: true })
    // Unencoded, this amount would split into money=1 and a second type=2, and the result page
    // could show the wrong amount and method.
    await typeAmount(h, '1&type=2')
    await tapWithdraw(h)
    await typePassword(h, '135790')
    await landed(h)
    expect(h.navigations.at(-1)?.url).toBe('/pageD/user/tx_succ?type=1&money=1%26type%3D2')
    expect(h.page.find('.withdraw-result__money').text()).toBe('¥1&type=2')
    expect(h.page.find('.withdraw-result__method').text()).toBe('支付宝提现')
  })

  it('sends a user without a payment password to set one, without a request', async () => {
    const h = await openForm({ alipay: true }, () => {}, 0)
    await typeAmount(h, '50')
    await tapWithdraw(h)
    await landed(h)
    expect(h.toasts).toEqual(['请先设置支付密码'])
    expect(h.route).toBe('pageD/user/pay_word')
    expect(requests(h)).toEqual([])
  })

  it('answers a wrong password with the retry dialog, and another refusal with its message', async () => {
    // A wrong password has data 2 and opens the dialog. The refusal scripted later has the same
    // code 0 but an empty data and ends in a plain toast.
    const h = await openForm({ alipay: true }, (b) => b.on('user/saveUserMoneyWithdraw', { code: 0, msg: '支付密码错误', data: 2 }))
    await typeAmount(h, '50')
    await tapWithdraw(h)
    await typePassword(h, '000000')
    expect(h.modal).toMatchObject({ content: '支付密码错误，请重试', cancelText: '忘记密码', confirmText: '重试' })
    // True picks the confirm button, 重试, which brings the keypad back for another try.
    h.answerModal(true)
    await h.settle()
    expect(keypadShown(h)).toBe(true)
    h.backend.on('user/saveUserMoneyWithdraw', { code: 0, msg: '可提现余额不足', data: '' })
    await typePassword(h, '135790')
    expect(h.toasts).toEqual(['可提现余额不足'])
    expect(keypadShown(h)).toBe(false)
    expect(h.route).toBe('pageD/user/tuiguang_tixian')
    // The amount is still in the input after the refusal, so one tap is enough to reach the keypad
    // again.
    await tapWithdraw(h)
    expect(keypadShown(h)).toBe(true)
  })

  it('sends one request at a time and says so when it fails in transport', async () => {
    const h = await openForm({ alipay: true })
    const held = h.backend.hold('user/saveUserMoneyWithdraw')
    await typeAmount(h, '50')
    await tapWithdraw(h)
    await typePassword(h, '135790')
    // Six more digits while the first request is unanswered must not send another one.
    await typePassword(h, '135790')
    expect(held.count).toBe(1)
    held.fail()
    await h.settle()
    expect(h.toasts).toEqual(['网络繁忙,请稍后重试'])
    await typePassword(h, '135790')
    // The failed request has left the waiting list, so a count of one here is a new request: the
    // keypad accepts the password again after a failure.
    expect(held.count).toBe(1)
  })

  it('frees the button when the keypad is cancelled', async () => {
    const h = await openForm({ alipay: true })
    await typeAmount(h, '50')
    await tapWithdraw(h)
    await h.page.find('.bpp-close').trigger('click')
    await h.settle()
    expect(keypadShown(h)).toBe(false)
    await tapWithdraw(h)
    expect(keypadShown(h)).toBe(true)
  })
})

describe('withdrawal results', () => {
  // Type 1 reads as Alipay, and an address without a type falls back to WeChat.
  it.each([
    ['?type=1&money=8', '支付宝提现'],
    ['?money=8', '微信提现'],
  ])('tx_succ%s reads %s', async (query, method) => {
    const h = await openPage('/pageD/user/tx_succ' + query)
    expect(h.page.find('.cu-bar__content').text()).toBe('提现结果')
    expect(h.page.find('.withdraw-result__method').text()).toBe(method)
  })

  it('the fixed result shows its own texts and goes back', async () => {
    const h = await openPage('/pageD/user/tixian_jieguo?amount=5&paytype=2')
    expect(h.page.find('.withdraw-result__note').text()).toBe('预计2小时内到账')
    // The amount=5 in the address has no effect: this page displays its own fixed ¥1000.
    expect(h.page.find('.withdraw-result__money').text()).toBe('¥1000')
    expect(h.page.find('.withdraw-result__method').text()).toBe('微信提现')
    await h.page.find('.withdraw-result__done').trigger('click')
    await h.settle()
    // The test opened no page before this one, so going back ends at the home tab.
    expect(h.route).toBe('pages/index/index')
  })
})
