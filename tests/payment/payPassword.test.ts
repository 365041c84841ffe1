/*
 * Drives the payment-password pages against scripted backend replies and checks three traces they
 * leave: the requests sent, the toasts shown and the route reached. The first suite covers the
 * form where an SMS code and a new password are typed and submitted by a button; the second covers
 * the code-box pages, where typing the sixth digit is itself the submission. Each test opens its
 * own harness, so counts of calls and toasts start fresh. Delays are stepped with h.advance, which
 * lets a test look just before and just after a countdown or a navigation is due.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { arrived, TOKEN, userReply } from './support'

/**
 * Opened first, beneath the form, so that going back after a save has a page to land on and the
 * route change can be seen.
 */
const BELOW = '/pageD/order/pay_fail'

/**
 * Scripts the replies of an ordinary successful run, then lets the caller's function run last. A
 * later script for the same path replaces the earlier one, which is how a test turns one call into
 * a refusal or holds it back without repeating the rest.
 */
async function openPayWord(user: Record<string, unknown> = { money_passwd: 0 }, more?: (b: ScriptedBackend) => void) {
  const h = await openPage(BELOW, {
    storage: TOKEN,
    backend: (b) => {
      b.on('user/getUserInfo', userReply(user))
      b.on('common/sendSmsCode', { code: 1, msg: '发送成功', data: '' })
      b.on('user/editPayPasswd', { code: 1, msg: '设置成功', data: '' })
      more?.(b)
    },
  })
  await h.open('/pageD/user/pay_word')
  return h
}

const field = (h: Harness, name: string) => h.page.find(`.pay-word__${name}`)
const sendButton = (h: Harness) => h.page.find('.pay-word__send')
/**
 * Settles after the click so that the request and its reply have been worked through before the
 * caller looks at toasts or text.
 */
async function tap(h: Harness, selector: string) {
  await h.page.find(selector).trigger('click')
  await h.settle()
}
async function fill(h: Harness, code: string, password: string) {
  await field(h, 'code').setValue(code)
  await field(h, 'password').setValue(password)
}

describe('payment-password page', () => {
  // The flag changes the title alone; the fields and the send button are expected to be the same
  // whether or not a password exists.
  it.each([
    [0, '设置支付密码'],
    [1, '修改密码'],
  ])('with money_passwd %s the bar reads %s, and the account number is shown, not editable', async (flag, title) => {
    const h = await openPayWord({ money_passwd: flag })
    expect(h.page.find('.cu-bar').text()).toContain(title)
    expect((field(h, 'mobile').element as HTMLInputElement).value).toBe('13800138000')
    expect(field(h, 'mobile').attributes('readonly')).toBeDefined()
    expect(field(h, 'password').attributes('type')).toBe('password')
    expect(field(h, 'password').attributes('maxlength')).toBe('6')
    expect(field(h, 'password').attributes('placeholder')).toBe('请输入6位数的支付密码')
    expect(sendButton(h).text()).toBe('获取验证码')
  })

  it('sends the code of type 3, counts 60 down to 1, and offers it again a second after 1', async () => {
    const h = await openPayWord()
    await tap(h, '.pay-word__send')
    // The type is compared as the string '3' because fields holds the values as they were sent in
    // the form.
    expect(h.backend.last('common/sendSmsCode')?.fields).toEqual({ mobile: '13800138000', type: '3' })
    expect(h.toasts).toEqual(['验证码已发送至手机13800138000请注意查收'])
    expect(sendButton(h).text()).toBe('60s后重新获取')
    // A tap during the countdown must be ignored, so the number of calls stays at 1.
    await tap(h, '.pay-word__send')
    expect(h.backend.calls('common/sendSmsCode')).toHaveLength(1)
    // The label starts at 60 and drops by one a second: after 59 seconds it reads 1, and the
    // sixtieth tick brings the button back instead of showing 0.
    await h.advance(59000)
    expect(sendButton(h).text()).toBe('1s后重新获取')
    await h.advance(1000)
    expect(sendButton(h).text()).toBe('获取验证码')
    await tap(h, '.pay-word__send')
    expect(h.backend.calls('common/sendSmsCode')).toHaveLength(2)
  })

  it('a refused code shows the backend message and frees the button at once; a lost one frees it silently', async () => {
    const h = await openPayWord({ money_passwd: 0 }, (b) => b.on('common/sendSmsCode', { code: 0, msg: '发送过于频繁' }))
    await tap(h, '.pay-word__send')
    expect(h.toasts).toEqual(['发送过于频繁'])
    expect(sendButton(h).text()).toBe('获取验证码')
    // From here the request is lost rather than answered. The two taps that follow make calls two
    // and three; the third can happen only if the second released the button, and the unchanged
    // toast list shows that neither loss was announced.
    h.backend.fail('common/sendSmsCode')
    await tap(h, '.pay-word__send')
    await tap(h, '.pay-word__send')
    expect(h.backend.calls('common/sendSmsCode')).toHaveLength(3)
    expect(h.toasts).toEqual(['发送过于频繁'])
  })

  it('ignores a second tap while the code request is pending', async () => {
    // The assignment happens inside the callback that runs while the page is being opened, which
    // the compiler can't follow, hence the definite-assignment mark.
    let held!: ReturnType<ScriptedBackend['hold']>
    const h = await openPayWord({ money_passwd: 0 }, (b) => (held = b.hold('common/sendSmsCode')))
    await tap(h, '.pay-word__send')
    await tap(h, '.pay-word__send')
    // The reply is still held back, so no countdown has begun; the pending request by itself has
    // to block the second tap.
    expect(held.count).toBe(1)
  })

  it('an account without a number answers both buttons with the phone texts', async () => {
    const h = await openPayWord({ money_passwd: 0, mobile: '' })
    await tap(h, '.pay-word__send')
    // Code and password are both valid here, leaving the missing number as the sole reason for the
    // submit button to refuse. The two buttons word that refusal differently.
    await fill(h, '123456', '123456')
    await tap(h, '.pay-word__submit')
    expect(h.toasts).toEqual(['手机号不能为空', '请输入手机号'])
    expect(h.backend.calls('common/sendSmsCode')).toHaveLength(0)
    expect(h.backend.calls('user/editPayPasswd')).toHaveLength(0)
  })

  it('a lost profile shows "网络繁忙,请稍后重试" and leaves the number empty', async () => {
    const h = await openPage(BELOW, { storage: TOKEN, backend: (b) => b.on('user/getUserInfo', userReply()) })
    // Set after the first page has opened, so the profile request that fails is the one made when
    // the form opens.
    h.backend.fail('user/getUserInfo')
    await h.open('/pageD/user/pay_word')
    expect(h.toasts).toEqual(['网络繁忙,请稍后重试'])
    expect((field(h, 'mobile').element as HTMLInputElement).value).toBe('')
  })

  // Each row breaks one rule: no code with a good password, five digits, six characters with a
  // letter among them, and no password. The third row shows that checking the length is not
  // enough.
  it.each([
    ['', '123456', '验证码不能为空'],
    ['123456', '12345', '请输入6位数字密码'],
    ['123456', '12345a', '请输入6位数字密码'],
    ['123456', '', '请输入6位数字密码'],
  ])('code %j and password %j are refused with %s, keeping what was typed', async (code, password, text) => {
    const h = await openPayWord()
    await fill(h, code, password)
    await tap(h, '.pay-word__submit')
    expect(h.toasts).toEqual([text])
    expect(h.backend.calls('user/editPayPasswd')).toHaveLength(0)
    expect((field(h, 'password').element as HTMLInputElement).value).toBe(password)
    // The keyboard is put away even when the form is refused before a request is made.
    expect(h.device.keyboardHidden).toBe(1)
  })

  it('saves the password with the code, refreshes the store, and goes back 200 ms after the record arrives', async () => {
    const h = await openPayWord()
    // The leading zero matters: were the password turned into a number anywhere on the way, 24680
    // would be sent and the comparison below would fail.
    await fill(h, '123456', '024680')
    // Changed after the form has loaded with flag 0, so a 1 in the store can have come only from
    // the profile request that follows the save.
    h.backend.on('user/getUserInfo', userReply({ money_passwd: 1 }))
    const users = h.backend.calls('user/getUserInfo').length
    await tap(h, '.pay-word__submit')
    expect(h.backend.last('user/editPayPasswd')?.fields).toEqual({ money_passwd: '024680', code: '123456' })
    expect(h.toasts).toEqual(['设置成功'])
    expect(h.backend.calls('user/getUserInfo').length).toBe(users + 1)
    expect(h.store.userInfo.money_passwd).toBe(1)
    // The page is still visible during the delay before it goes back, and a second tap in that gap
    // must not save again.
    await tap(h, '.pay-word__submit')
    expect(h.backend.calls('user/editPayPasswd')).toHaveLength(1)
    // Checks both sides of the 200 ms limit: at 199 the form is still on top, one millisecond
    // later the page below is.
    await h.advance(199)
    expect(h.route).toBe('pageD/user/pay_word')
    await h.advance(1)
    expect(h.route).toBe('pageD/order/pay_fail')
    // the password was kept nowhere but in the page
    expect(JSON.stringify(h.store.$state)).not.toContain('024680')
    expect(JSON.stringify(h.storage.dump())).not.toContain('024680')
  })

  it('a refused save shows the backend message and stays; one request at a time', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    const h = await openPayWord({ money_passwd: 0 }, (b) => (held = b.hold('user/editPayPasswd')))
    await fill(h, '111111', '123456')
    await tap(h, '.pay-word__submit')
    await tap(h, '.pay-word__submit')
    expect(held.count).toBe(1)
    held.release({ code: 0, msg: '验证码错误' })
    await h.settle()
    expect(h.toasts).toEqual(['验证码错误'])
    await tap(h, '.pay-word__submit')
    // The count is of requests still waiting, not of all made: the release brought it to 0 and
    // this tap to 1 again, which shows that a refusal frees the submit button.
    expect(held.count).toBe(1)
    held.fail()
    await h.settle()
    expect(h.toasts).toEqual(['验证码错误', '网络繁忙,请稍后重试'])
    expect(h.route).toBe('pageD/user/pay_word')
  })

  it('leaving during the countdown stops its timer', async () => {
    const h = await openPayWord()
    await tap(h, '.pay-word__send')
    // The spy is installed after the countdown has started, so the call it records comes from
    // leaving the page and not from setting the timer up.
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    await tap(h, '.cu-bar__action')
    expect(stopped).toHaveBeenCalled()
  })
})

describe('confirming and changing the payment password in code boxes', () => {
  // Sets the whole value in one go on the single input behind the boxes. There is no button to
  // press: six digits send the request, fewer do nothing.
  async function typeCode(h: Harness, digits: string) {
    const input = h.page.find('.pay-code__field')
    await input.setValue(digits)
    await h.settle()
  }

  it('a right current password opens the new-password page 800 ms later; there a new one is saved', async () => {
    const h = await openPage(BELOW, {
      storage: TOKEN,
      backend: (b) => {
        b.on('user/getUserInfo', userReply())
        // The text appears at both levels here; the test of a wrong password gives them different
        // values to tell which one is shown.
        b.on('user/validatePayPasswd', { code: 1, msg: '验证成功', data: { msg: '验证成功' } })
        b.on('user/editPayPasswd', { code: 1, msg: '设置成功' })
      },
    })
    await h.open('/pageD/user/validate_code')
    expect(h.page.find('.cu-bar').text()).toContain('修改支付密码')
    expect(h.page.text()).toContain('请输入支付密码 以验证身份')
    expect(h.page.findAll('.pay-code__box')).toHaveLength(6)
    await typeCode(h, '12345')
    expect(h.backend.calls('user/validatePayPasswd')).toHaveLength(0)
    await typeCode(h, '123456')
    expect(h.backend.last('user/validatePayPasswd')?.fields).toEqual({ money_passwd: '123456' })
    expect(h.toasts).toEqual(['验证成功'])
    await h.advance(800)
    // The confirming page stays in the stack under the new one, which is why going back after the
    // save lands on it and not on pay_fail.
    expect(h.routes).toEqual(['pages/index/index', 'pageD/order/pay_fail', 'pageD/user/validate_code', 'pageD/user/edit_paycode'])
    await arrived(h)
    expect(h.page.find('.cu-bar').text()).toContain('设置支付密码')
    expect(h.page.text()).toContain('请设置支付密码 用于支付验证')
    const usersBefore = h.backend.calls('user/getUserInfo').length
    await typeCode(h, '987654')
    // Unlike the form page, this save carries no SMS code.
    expect(h.backend.last('user/editPayPasswd')?.fields).toEqual({ money_passwd: '987654' })
    expect(h.toasts.at(-1)).toBe('设置成功')
    await h.advance(800)
    expect(h.route).toBe('pageD/user/validate_code')
    // This page goes back without fetching the profile again, where the form page makes one more
    // request for it.
    expect(h.backend.calls('user/getUserInfo').length).toBe(usersBefore)
  })

  it('a wrong current password shows data.msg, empties the boxes and stays', async () => {
    const h = await openPage('/pageD/user/validate_code', {
      storage: TOKEN,
      // The outer msg is 'fail', so the expected toast can come only from the inner data.msg.
      backend: (b) => b.on('user/getUserInfo', userReply()).on('user/validatePayPasswd', { code: 0, msg: 'fail', data: { msg: '支付密码错误' } }),
    })
    await typeCode(h, '000000')
    expect(h.toasts).toEqual(['支付密码错误'])
    expect(h.page.findAll('.pay-code__dot')).toHaveLength(0)
    // Waits longer than the 800 ms after which a success would navigate, so staying here is not
    // just a matter of looking too early.
    await h.advance(1000)
    expect(h.route).toBe('pageD/user/validate_code')
  })

  it('a refused new password shows "设置失败", not the backend message', async () => {
    const h = await openPage('/pageD/user/edit_paycode', {
      storage: TOKEN,
      backend: (b) => b.on('user/getUserInfo', userReply()).on('user/editPayPasswd', { code: 0, msg: '请先验证原支付密码' }),
    })
    await typeCode(h, '135790')
    expect(h.toasts).toEqual(['设置失败'])
    await h.advance(1000)
    expect(h.route).toBe('pageD/user/edit_paycode')
  })
})
