/*
 * Tests the one-field editor, whose query decides whether it edits the name, the sex or the phone,
 * and the login-password page. Each page is opened over a lower one so that going back can be
 * seen. Input is checked first and a failed check sends nothing; an accepted save shows a toast
 * and leaves after a delay, while a refusal stays on the page. Changing the phone also signs the
 * user out and ends at the login page.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { ok, refused, signedIn, tap, TOKEN } from './fixtures'

const EDITOR = '/pageD/user/edit_iphone'

/**
 * Scripts an accepting reply for each request the editor can send, then lets the test replace some
 * of them. The query carries the type and the present value.
 */
async function openEditor(query: string, more?: (b: ScriptedBackend) => void) {
  const h = await openPage('/pageD/order/pay_fail', {
    storage: TOKEN,
    backend: (b) => {
      signedIn(b)
      b.on('user/saveUserIndexInfo', ok('', '修改成功'))
      b.on('common/sendSmsCode', ok('', '发送成功'))
      b.on('user/addUserBindMobile', ok('', '更换成功'))
      more?.(b)
    },
  })
  await h.open(EDITOR + query)
  return h
}

const title = (h: Harness) => h.page.find('.cu-bar__content').text()
const sendButton = (h: Harness) => h.page.find('.edit-field__send')

describe('one-field editor: name and sex', () => {
  it('saves the name as type 3, announces xg_tel and goes back 500 ms later', async () => {
    // The value holds an encoded space and ampersand. It must be decoded to "林 小雨&1" without the
    // %26 splitting the query.
    const h = await openEditor('?type=name&val=%E6%9E%97%20%E5%B0%8F%E9%9B%A8%261')
    expect(title(h)).toBe('更换昵称')
    const field = h.page.find('.edit-name')
    expect((field.element as HTMLInputElement).value).toBe('林 小雨&1')
    await field.setValue('小雨')
    await tap(h, '.edit-field__submit')
    expect(h.backend.last('user/saveUserIndexInfo')?.fields).toEqual({ type: '3', data: '小雨' })
    expect(h.toasts).toEqual(['修改成功'])
    expect(h.emitted('xg_tel')).toEqual([{ msg: '页面更新' }])
    await h.advance(499)
    expect(h.route).toBe('pageD/user/edit_iphone')
    await h.advance(1)
    expect(h.route).toBe('pageD/order/pay_fail')
  })

  it('refuses an empty name and shows a refusal, staying on the page', async () => {
    // The first tap is stopped by the page's own check; only the second, with 'x' in the field,
    // reaches the backend and gets its refusal.
    const h = await openEditor('?type=name&val=', (b) => b.on('user/saveUserIndexInfo', refused('昵称不能超过20个字')))
    await tap(h, '.edit-field__submit')
    expect(h.toasts).toEqual(['请输入昵称'])
    await h.page.find('.edit-name').setValue('x')
    await tap(h, '.edit-field__submit')
    expect(h.toasts.at(-1)).toBe('昵称不能超过20个字')
    // Well past the 500 ms of a successful save, so a return started by mistake would show.
    await h.advance(1000)
    expect(h.route).toBe('pageD/user/edit_iphone')
    expect(h.emitted('xg_tel')).toEqual([])
  })

  // Only '1' marks 男. '0' and an empty value, where no sex is set, fall to 女, and saving without a
  // tap then sends '2'. Unlike the name, the sex raises no xg_tel event.
  it.each([
    ['1', '男', '1'],
    ['2', '女', '2'],
    ['0', '女', '2'],
    ['', '女', '2'],
  ])('sex editor with val %s marks %s and saves %s without an event', async (val, marked, saved) => {
    const h = await openEditor('?type=sex&val=' + val)
    expect(title(h)).toBe('更换性别')
    expect(h.page.find('.edit-sex--marked').text()).toBe(marked)
    await tap(h, '.edit-field__submit')
    expect(h.backend.last('user/saveUserIndexInfo')?.fields).toEqual({ type: '2', data: saved })
    expect(h.emitted('xg_tel')).toEqual([])
    await h.advance(500)
    expect(h.route).toBe('pageD/order/pay_fail')
  })

  it('marks the tapped line', async () => {
    const h = await openEditor('?type=sex&val=2')
    // Index 0 is the 男 line, saved as '1' although the editor opened with '2'.
    await tap(h, '.edit-sex', 0)
    await tap(h, '.edit-field__submit')
    expect(h.backend.last('user/saveUserIndexInfo')?.fields.data).toBe('1')
  })

  it('sends one save while the first is pending', async () => {
    const h = await openEditor('?type=sex&val=1')
    const held = h.backend.hold('user/saveUserIndexInfo')
    await tap(h, '.edit-field__submit')
    await tap(h, '.edit-field__submit')
    expect(held.count).toBe(1)
    held.fail()
    await h.settle()
    expect(h.toasts).toEqual([])
    await tap(h, '.edit-field__submit')
    // The count covers requests still waiting. The failed one has left it, so 1 here is the new
    // save and not the old one.
    expect(held.count).toBe(1)
  })

  it('shows no field for another type, and "确认" does nothing', async () => {
    const h = await openEditor('?type=email&val=x')
    expect(h.page.find('input').exists()).toBe(false)
    await tap(h, '.edit-field__submit')
    expect(h.backend.paths().filter((path) => path.startsWith('user/save'))).toEqual([])
  })
})

describe('one-field editor: phone', () => {
  // Covers an empty number, one of ten digits, and two of eleven digits whose second digit is 1 or
  // 0. The empty one has its own message.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请正确输入手机号'],
    ['11800138000', '请正确输入手机号'],
    ['10800138000', '请正确输入手机号'],
  ])('asks for no code with the number "%s": %s', async (number, toast) => {
    const h = await openEditor('?type=phone&val=13800138000')
    await h.page.find('.edit-phone').setValue(number)
    await tap(h, '.edit-field__send')
    expect(h.toasts).toEqual([toast])
    expect(h.backend.calls('common/sendSmsCode')).toEqual([])
  })

  it('sends the code of type 4 to the new number and waits 60 s before the next', async () => {
    const h = await openEditor('?type=phone&val=13800138000')
    expect(title(h)).toBe('更换手机号')
    // The present number is passed in the query but not filled in, because the field is for the
    // new one.
    expect((h.page.find('.edit-phone').element as HTMLInputElement).value).toBe('')
    await h.page.find('.edit-phone').setValue('13600136000')
    await tap(h, '.edit-field__send')
    expect(h.backend.last('common/sendSmsCode')?.fields).toEqual({ mobile: '13600136000', type: '4' })
    expect(h.toasts).toEqual(['验证码已发送至手机13600136000请注意查收'])
    expect(sendButton(h).text()).toBe('重新获取60s')
    // A tap during the countdown must send nothing.
    await tap(h, '.edit-field__send')
    expect(h.backend.calls('common/sendSmsCode')).toHaveLength(1)
    // The label starts at 60 and drops by one each second, so after 59 seconds it reads 1, and one
    // second later the button is free.
    await h.advance(59000)
    expect(sendButton(h).text()).toBe('重新获取1s')
    await h.advance(1000)
    expect(sendButton(h).text()).toBe('获取验证码')
    await tap(h, '.edit-field__send')
    expect(h.backend.calls('common/sendSmsCode')).toHaveLength(2)
  })

  // A refusal starts no countdown, so the second tap sends again and shows a second toast.
  it('frees the code button at once after a refusal', async () => {
    const h = await openEditor('?type=phone&val=', (b) => b.on('common/sendSmsCode', refused('发送过于频繁')))
    await h.page.find('.edit-phone').setValue('13600136000')
    await tap(h, '.edit-field__send')
    await tap(h, '.edit-field__send')
    expect(h.toasts).toEqual(['发送过于频繁', '发送过于频繁'])
    expect(sendButton(h).text()).toBe('获取验证码')
  })

  // Each row leaves one field empty, and a single toast shows that the check stops there.
  it.each([
    ['', '123456', '请输入新手机号'],
    ['13600136000', '', '请输入验证码'],
  ])('checks the number "%s" and the code "%s" before saving: %s', async (number, code, toast) => {
    const h = await openEditor('?type=phone&val=13800138000')
    await h.page.find('.edit-phone').setValue(number)
    await h.page.find('.edit-code').setValue(code)
    await tap(h, '.edit-field__submit')
    expect(h.toasts).toEqual([toast])
    expect(h.backend.calls('user/addUserBindMobile')).toEqual([])
  })

  it('after an accepted change signs out at once and restarts at the login page 500 ms later', async () => {
    const h = await openEditor('?type=phone&val=13800138000')
    await h.page.find('.edit-phone').setValue('13600136000')
    await h.page.find('.edit-code').setValue('123456')
    await tap(h, '.edit-field__submit')
    expect(h.backend.last('user/addUserBindMobile')?.fields).toEqual({ mobile: '13600136000', code: '123456' })
    expect(h.toasts).toEqual(['更换成功'])
    expect(h.emitted('xg_tel')).toEqual([{ msg: '页面更新' }])
    // The sign-out is checked before the clock moves: store and storage are cleared at once, while
    // the page stays for the 500 ms so that the toast can be read.
    expect(h.store.isLogin).toBe(false)
    expect(h.store.USER_TOKEN).toBeNull()
    expect(h.readStorage('USER_TOKEN')).toBeUndefined()
    await h.advance(499)
    expect(h.route).toBe('pageD/user/edit_iphone')
    await h.advance(1)
    expect(h.toasts.at(-1)).toBe('请先登录')
    expect(h.navigations.at(-1)).toEqual({ type: 'reLaunch', url: '/pageE/public/login' })
    // The relaunch clears the stack, so no page of the signed-out user can be reached by going
    // back.
    expect(h.routes).toEqual(['pageE/public/login'])
  })

  it('stays signed in after a refused change', async () => {
    const h = await openEditor('?type=phone&val=13800138000', (b) => b.on('user/addUserBindMobile', refused('验证码错误或已失效')))
    await h.page.find('.edit-phone').setValue('13600136000')
    await h.page.find('.edit-code').setValue('000000')
    await tap(h, '.edit-field__submit')
    await h.advance(1000)
    expect(h.toasts).toEqual(['验证码错误或已失效'])
    expect(h.store.isLogin).toBe(true)
    expect(h.route).toBe('pageD/user/edit_iphone')
  })
})

describe('login-password page', () => {
  async function openPassword(more?: (b: ScriptedBackend) => void) {
    const h = await openPage('/pageD/order/pay_fail', {
      storage: TOKEN,
      backend: (b) => {
        signedIn(b)
        b.on('user/resetPwdByCode', ok('', '修改成功'))
        more?.(b)
      },
    })
    await h.open('/pageD/user/edit_pwd')
    return h
  }

  // Fills the inputs by position, so it relies on the page keeping the order old, new, repeated.
  async function fill(h: Harness, old: string, next: string, again: string) {
    const inputs = h.page.findAll('.edit-pwd__input')
    await inputs[0].setValue(old)
    await inputs[1].setValue(next)
    await inputs[2].setValue(again)
  }

  it('hides the three fields, each limited to 16, until its eye is tapped', async () => {
    const h = await openPassword()
    expect(h.page.find('.cu-bar__content').text()).toBe('修改密码')
    const inputs = h.page.findAll('.edit-pwd__input')
    expect(inputs.map((input) => [input.attributes('type'), input.attributes('maxlength'), input.attributes('placeholder')])).toEqual([
      ['password', '16', '请输入原密码'],
      ['password', '16', '请输入8-16位数字和字母组合的密码'],
      ['password', '16', '请再次输入8-16位数字和字母组合的密码'],
    ])
    await tap(h, '.edit-pwd__eye', 1)
    // The inputs are looked up again after the tap; only the second may have changed, as each eye
    // works on its own field.
    expect(h.page.findAll('.edit-pwd__input').map((input) => input.attributes('type'))).toEqual(['password', 'text', 'password'])
    expect(h.page.find('.edit-pwd__note').text()).toBe('密码必须是8-16位的数字、字符组合(不能是纯数字)')
  })

  // The rows follow the order of the checks: empty fields from top to bottom, then the password
  // rule, then the comparison. The rule is broken by digits alone, by letters alone, and by
  // "abc1234", which has only 7 characters.
  it.each([
    ['', 'abc12345', 'abc12345', '原密码不能为空'],
    ['x', '', 'abc12345', '新密码不能为空'],
    ['x', 'abc12345', '', '确认密码不能为空'],
    ['x', '12345678', '12345678', '密码必须为8-16位的数字和字母的组合'],
    ['x', 'abcdefgh', 'abcdefgh', '密码必须为8-16位的数字和字母的组合'],
    ['x', 'abc1234', 'abc1234', '密码必须为8-16位的数字和字母的组合'],
    ['x', 'abc12345', 'abc12346', '两次密码不一致'],
  ])('old "%s", new "%s", again "%s": %s', async (old, next, again, toast) => {
    const h = await openPassword()
    await fill(h, old, next, again)
    await tap(h, '.edit-pwd__submit')
    expect(h.toasts).toEqual([toast])
    expect(h.backend.calls('user/resetPwdByCode')).toEqual([])
  })

  it('sends the three values once, toasts "修改成功" and goes back 2000 ms later', async () => {
    const h = await openPassword()
    const held = h.backend.hold('user/resetPwdByCode')
    await fill(h, 'x', 'new12345', 'new12345')
    await tap(h, '.edit-pwd__submit')
    await tap(h, '.edit-pwd__submit')
    expect(held.count).toBe(1)
    // The new password goes out twice, as passwd and as the repeated passwd1.
    expect(held.waiting[0].request.fields).toEqual({ passwd: 'new12345', old_passwd: 'x', passwd1: 'new12345' })
    held.release(ok('', '操作成功'))
    await h.settle()
    // The toast is the page's own text; the reply said "操作成功".
    expect(h.toasts).toEqual(['修改成功'])
    await h.advance(1999)
    expect(h.route).toBe('pageD/user/edit_pwd')
    await h.advance(1)
    expect(h.route).toBe('pageD/order/pay_fail')
  })

  // Two toasts and two requests show that a refusal frees the button.
  it('shows a refusal and lets the user try again', async () => {
    const h = await openPassword((b) => b.on('user/resetPwdByCode', refused('原密码错误')))
    await fill(h, 'wrong', 'new12345', 'new12345')
    await tap(h, '.edit-pwd__submit')
    await tap(h, '.edit-pwd__submit')
    expect(h.toasts).toEqual(['原密码错误', '原密码错误'])
    expect(h.backend.calls('user/resetPwdByCode')).toHaveLength(2)
  })
})
