/*
 * Covers the password reset page, opened over a login page on which a phone number has already
 * been typed. openReset builds that stack and fillForm enters the three fields. The tests check
 * the order of the form's messages, the request, the return to the login page and the recovery
 * after a lost request. A reset changes the password but signs nobody in.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'

async function openReset(script: (b: Harness['backend']) => void = () => {}) {
  const h = await openPage('/pageE/public/login', {
    backend: (b) => {
      b.on('common/isshow_third_login', { code: 1, status: 1 })
      script(b)
    },
  })
  // Typed before the reset page covers the login page, so that a later test can see whether the
  // login page kept its state.
  await h.page.find('.login-phone').setValue('13800138000')
  await h.open('/pageE/public/foget_pwd')
  return h
}

async function fillForm(h: Harness, phone: string, code: string, password: string) {
  await h.page.find('.reset-phone').setValue(phone)
  await h.page.find('.reset-code').setValue(code)
  await h.page.find('.reset-password').setValue(password)
}

describe('password reset', () => {
  it('shows its title, note and texts', async () => {
    const h = await openReset()
    expect(h.page.find('.cu-bar__content').text()).toBe('设置密码')
    expect(h.page.text()).toContain('密码必须是8-16位的数字、字符组合(不能是纯数字)')
    expect(h.page.find('.reset-password').attributes('type')).toBe('password')
    await h.page.find('.account-eye').trigger('click')
    expect(h.page.find('.reset-password').attributes('type')).toBe('text')
  })

  it('checks in order; a malformed phone reads differently on the code button and on "确认"', async () => {
    const h = await openReset()
    await h.page.find('.code-btn').trigger('click')
    expect(h.ui.lastToast).toBe('请输入手机号')
    await h.page.find('.reset-phone').setValue('138001')
    await h.page.find('.code-btn').trigger('click')
    // The code button and "确认" word the same mistake differently: "请正确输入手机号" here and "请输入正确的手机号"
    // in the second row below.
    expect(h.ui.lastToast).toBe('请正确输入手机号')
    // The last row has ten letters, which is within 8 to 16 characters, and fails because it
    // contains no digit.
    const cases: Array<[string, string, string, string]> = [
      ['', '', '', '请输入手机号'],
      ['138001', '', '', '请输入正确的手机号'],
      ['13800138000', '', '', '请输入验证码'],
      ['13800138000', '123456', 'abcdefghij', '密码必须为8-16位的数字和字母的组合'],
    ]
    for (const [phone, code, password, toast] of cases) {
      await fillForm(h, phone, code, password)
      await h.page.find('.reset-btn').trigger('click')
      await h.settle()
      expect(h.ui.lastToast).toBe(toast)
    }
    // The five fields of trouble above end in a toast each, and none of the four confirmations
    // reaches the backend.
    expect(h.backend.calls('user/resetPasswordPer')).toHaveLength(0)
  })

  it('resets and 500 ms later is back on the login page as the user left it', async () => {
    const h = await openReset((b) => b.on('user/resetPasswordPer', { code: 1, msg: '密码重置成功', data: { user_id: 57 } }))
    await fillForm(h, '13800138000', '123456', 'newpass99')
    await h.page.find('.reset-btn').trigger('click')
    await h.settle()
    expect(h.backend.last('user/resetPasswordPer')?.fields).toEqual({ mobile: '13800138000', password: 'newpass99', code: '123456' })
    expect(h.ui.lastToast).toBe('密码重置成功')
    await h.advance(500)
    expect(h.route).toBe('pageE/public/login')
    // The number typed at the start is still in the field, so the login page was kept underneath
    // and not created anew.
    expect((h.page.find('.login-phone').element as HTMLInputElement).value).toBe('13800138000')
    // No token is stored: the user still has to log in with the new password.
    expect(h.readStorage('USER_TOKEN')).toBeUndefined()
  })

  // Code 1 with empty data does not count as a reset. The message is shown, and after 1000 ms,
  // twice the usual delay, the page is still there.
  it('a success with empty data shows its message and stays', async () => {
    const h = await openReset((b) => b.on('user/resetPasswordPer', { code: 1, msg: '重置失败', data: '' }))
    await fillForm(h, '13800138000', '123456', 'newpass99')
    await h.page.find('.reset-btn').trigger('click')
    await h.advance(1000)
    expect(h.ui.lastToast).toBe('重置失败')
    expect(h.route).toBe('pageE/public/foget_pwd')
  })

  it('is not stuck after a transport failure', async () => {
    // The first request is lost through the once failure and the second gets the refusal. Two
    // recorded calls prove that the first one did not leave the button blocked.
    const h = await openReset((b) => b.on('user/resetPasswordPer', { code: 0, msg: '验证码错误' }).fail('user/resetPasswordPer', { once: true }))
    await fillForm(h, '13800138000', '123456', 'newpass99')
    await h.page.find('.reset-btn').trigger('click')
    await h.settle()
    await h.page.find('.reset-btn').trigger('click')
    await h.settle()
    expect(h.backend.calls('user/resetPasswordPer')).toHaveLength(2)
    expect(h.ui.lastToast).toBe('验证码错误')
  })

  it('sends its code with type 2 and counts down with its own label', async () => {
    const h = await openReset((b) => b.on('common/sendSmsCode', { code: 1, msg: '' }))
    await h.page.find('.reset-phone').setValue('13800138000')
    await h.page.find('.code-btn').trigger('click')
    await h.settle()
    // Fields are compared as the strings that were sent. This page asks with type 2, while phone
    // binding asks with type 5.
    expect(h.backend.last('common/sendSmsCode')?.fields).toEqual({ mobile: '13800138000', type: '2' })
    // The seconds stand at the end of this label; on the binding page they come first.
    expect(h.page.find('.code-btn').text()).toBe('重新获取60s')
  })
})
