/*
 * Exercises the phone binding form: what it reads from its query, the order of its checks, the
 * request it sends and how it leaves. openBind puts the login page under the binding page, so the
 * stack is three deep, and fillForm enters values that pass the checks unless a test replaces
 * them. Tests that care about the request script a refusal, which keeps the page in place while
 * the sent fields are read. The remaining ones follow success, malformed replies, a pending
 * request and the code button.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, allowUnscriptedCalls } from '../harness'

allowUnscriptedCalls()

const USER = { user_id: 61, user_name: '晴天小满', hand_pass: '246', user_token: 'tok-bound' }
/**
 * The avatar address contains its own ? and =, so it is encoded here and must arrive decoded in
 * the request. sex is left out so that tests can append their own value.
 */
const QUERY = 'unionid=U1&nickName=' + encodeURIComponent('晴天小满') + '&avatarUrl=' + encodeURIComponent('http://wx/a.png?x=1') + '&type=wechat'

async function openBind(query: string, script: (b: Harness['backend']) => void = () => {}, options: Parameters<typeof openPage>[1] = {}) {
  const h = await openPage('/pages/index/index', {
    ...options,
    backend: (b) => {
      b.on('common/isshow_third_login', { code: 1, status: 1 })
      b.on('user/getUserInfo', { code: 1, data: { userinfo: { user_id: 61 } } })
      script(b)
    },
  })
  // The login page is opened first because a successful binding has to remove it together with the
  // binding page.
  await h.open('/pageE/public/login')
  await h.open('/pageE/public/bind_tel?' + query)
  return h
}

/**
 * The defaults satisfy every check of the form: an eleven-digit phone, a code, and eight
 * characters mixing letters and digits.
 */
async function fillForm(h: Harness, phone = '13612345678', code = '123456', password = 'abc12345') {
  await h.page.find('.bind-phone').setValue(phone)
  await h.page.find('.bind-code').setValue(code)
  await h.page.find('.bind-password').setValue(password)
}

describe('phone binding', () => {
  // m becomes 1 and f becomes 2; other values pass through unchanged, as "1" and "x" show.
  it.each([
    ['m', '1'],
    ['f', '2'],
    ['1', '1'],
    ['x', 'x'],
  ])('sex "%s" is sent as %s', async (sex, sent) => {
    const h = await openBind(QUERY + '&sex=' + sex, (b) => b.on('user/thirdBindPhone', { code: 0, msg: '验证码错误' }))
    await fillForm(h)
    await h.page.find('.bind-btn').trigger('click')
    await h.settle()
    expect(h.backend.last('user/thirdBindPhone')?.fields.sex).toBe(sent)
  })

  it('sends the profile from the query and leaves out what was not passed', async () => {
    const h = await openBind(QUERY + '&sex=m', (b) => b.on('user/thirdBindPhone', { code: 0, msg: '验证码错误' }))
    await fillForm(h)
    await h.page.find('.bind-btn').trigger('click')
    await h.settle()
    const fields = h.backend.last('user/thirdBindPhone')!.fields
    expect(fields).toEqual({
      mobile: '13612345678', unionid: 'U1', nickname: '晴天小满', head_img_url: 'http://wx/a.png?x=1', sex: '1', pass: 'abc12345',
      type: 'wechat', code: '123456', lon: '120.15515', lat: '30.27415',
    })
    // toEqual treats a key holding undefined as equal to a missing one, so these two checks are
    // needed to show that the keys are really absent.
    expect(fields).not.toHaveProperty('openid')
    expect(fields).not.toHaveProperty('miniopenid')
    expect(h.ui.lastToast).toBe('验证码错误')
  })

  it('checks in order: empty phone, malformed phone, empty code (before the password), password', async () => {
    const h = await openBind(QUERY)
    // A row may break several rules at once, and the toast shows which is checked first. In the
    // third row both the code and the password "x" are wrong, and the code is reported.
    const cases: Array<[string, string, string, string]> = [
      ['', '', '', '请输入手机号'],
      ['136123', '', '', '请输入正确的手机号'],
      ['13612345678', '', 'x', '验证码不能为空'],
      ['13612345678', '123456', '12345678', '密码为8-16位的数字和字母的组合'],
    ]
    // The same page is refilled for each row. The four expected texts all differ, so a toast left
    // over from the row before cannot satisfy the check.
    for (const [phone, code, password, toast] of cases) {
      await fillForm(h, phone, code, password)
      await h.page.find('.bind-btn').trigger('click')
      await h.settle()
      expect(h.ui.lastToast).toBe(toast)
    }
    expect(h.backend.calls('user/thirdBindPhone')).toHaveLength(0)
  })

  it('signs in, says "登录成功" and 500 ms later both it and the login page are gone', async () => {
    const h = await openBind(QUERY, (b) => b.on('user/thirdBindPhone', { code: 1, msg: '绑定成功', data: { userinfo: USER } }))
    await fillForm(h)
    await h.page.find('.bind-btn').trigger('click')
    await h.settle()
    // The page shows its own text here, not the "绑定成功" of the reply.
    expect(h.ui.lastToast).toBe('登录成功')
    expect(h.readStorage('USER_TOKEN')).toBe('tok-bound')
    // USER carries hand_pass and user_token, but the stored user must not; the token is kept under
    // its own key, USER_TOKEN.
    expect(h.readStorage('USER_INFO')).not.toHaveProperty('hand_pass')
    expect(h.readStorage('USER_INFO')).not.toHaveProperty('user_token')
    expect(h.readStorage('USER_INFO')).toMatchObject({ user_id: 61, user_name: '晴天小满' })
    // The user is fetched again after the binding, and that request must already carry the new
    // token.
    expect(h.backend.last('user/getUserInfo')?.headers['USER-TOKEN']).toBe('tok-bound')
    await h.advance(499)
    expect(h.route).toBe('pageE/public/bind_tel')
    await h.advance(1)
    expect(h.routes).toEqual(['pages/index/index'])
    // Going back by 2 from home, login and binding leaves just the home tab.
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateBack', delta: 2 })
  })

  // Code 1 alone does not make a success: without a user token in the data, the reply's message is
  // shown and nobody is signed in.
  it.each([
    ['code 1 without data', { code: 1, msg: '绑定失败', data: '' }],
    ['code 1 without a token', { code: 1, msg: '绑定失败', data: { userinfo: { user_id: 3 } } }],
  ])('treats %s as a refusal', async (_name, reply) => {
    const h = await openBind(QUERY, (b) => b.on('user/thirdBindPhone', reply))
    await fillForm(h)
    await h.page.find('.bind-btn').trigger('click')
    // 1000 ms is well past the 500 ms after which a success would leave the page.
    await h.advance(1000)
    expect(h.ui.lastToast).toBe('绑定失败')
    expect(h.store.isLogin).toBe(false)
    expect(h.route).toBe('pageE/public/bind_tel')
  })

  it('sends nothing more while a binding is pending, and is free again after a transport failure', async () => {
    const h = await openBind(QUERY)
    // hold keeps requests waiting until the test answers them, which gives the second tap a
    // pending request to run into.
    const held = h.backend.hold('user/thirdBindPhone')
    await fillForm(h)
    await h.page.find('.bind-btn').trigger('click')
    await h.page.find('.bind-btn').trigger('click')
    await h.settle()
    expect(held.count).toBe(1)
    held.fail()
    await h.settle()
    await h.page.find('.bind-btn').trigger('click')
    await h.settle()
    // count covers waiting requests, and the failed one no longer waits. This 1 is therefore the
    // third tap's request; a page still blocked would give 0.
    expect(held.count).toBe(1)
  })

  it('code button: its own texts, type 5, its own countdown label, and a transport failure frees it', async () => {
    // The once failure is used up by the first request, and the second one gets the scripted
    // success.
    const h = await openBind(QUERY, (b) => b.on('common/sendSmsCode', { code: 1, msg: '' }).fail('common/sendSmsCode', { once: true }))
    await h.page.find('.code-btn').trigger('click')
    expect(h.ui.lastToast).toBe('手机号不能为空')
    await h.page.find('.bind-phone').setValue('1361234')
    await h.page.find('.code-btn').trigger('click')
    expect(h.ui.lastToast).toBe('请输入正确的手机号')
    await h.page.find('.bind-phone').setValue('13612345678')
    await h.page.find('.code-btn').trigger('click')
    await h.settle()
    // After the lost request the label is unchanged and no countdown has begun, so the next tap
    // can send again.
    expect(h.page.find('.code-btn').text()).toBe('获取验证码')
    await h.page.find('.code-btn').trigger('click')
    await h.settle()
    expect(h.backend.last('common/sendSmsCode')?.fields).toEqual({ mobile: '13612345678', type: '5' })
    expect(h.page.find('.code-btn').text()).toBe('60s后重新获取')
    await h.advance(60000)
    expect(h.page.find('.code-btn').text()).toBe('获取验证码')
  })

  it('reads openId and miniopenid when given', async () => {
    // The query spells openId with a capital I, while the request field is openid.
    const h = await openBind('openId=O1&unionid=U2&miniopenid=M2&type=miniwechat', (b) => b.on('user/thirdBindPhone', { code: 0, msg: 'x' }))
    await fillForm(h)
    await h.page.find('.bind-btn').trigger('click')
    await h.settle()
    expect(h.backend.last('user/thirdBindPhone')?.fields).toMatchObject({ openid: 'O1', unionid: 'U2', miniopenid: 'M2', type: 'miniwechat' })
  })
})
