/*
 * Drives the login page through a harness with scripted backend replies and checks the toasts,
 * requests, stored session and page stack that result. A test opens the page, fills fields and
 * taps by CSS class, lets pending work finish with `settle`, moves time on with `advance`, then
 * asserts. Replies are scripted before the page opens, because opening it already asks the backend
 * whether to offer WeChat sign-in. Each test takes its own harness object, and the backend log,
 * storage, store and routes are read from there. The groups cover password login, opening,
 * registration, SMS codes and WeChat.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type Harness, allowUnscriptedCalls } from '../harness'
import { reLaunch } from '@/platform/pageStack'

allowUnscriptedCalls()

const USER = { user_id: 60, user_name: '新用户', mobile: '13612345678', hand_pass: '0148', is_open_passwd: 1, isset_hand_passwd: 1, user_token: 'tok-new' }
/**
 * Builds a success reply that carries a token. The user object is spread into a new one per call,
 * so a change made to one reply's `userinfo` doesn't reach `USER` or another reply.
 */
const signedIn = (msg = '登录成功') => ({ code: 1, msg, data: { userinfo: { ...USER } } })

/**
 * Opens the login page with two default replies: WeChat switch on, and a profile for
 * `getUserInfo`. `script` runs after them, so a test can replace a default by registering the same
 * path again, as the switch tests do. `backend` comes after the spread of `options`, so a
 * `backend` passed in `options` is overwritten; use `script` instead.
 */
async function openLogin(script: (b: Harness['backend']) => void = () => {}, options: Parameters<typeof openPage>[1] = {}) {
  return openPage('/pageE/public/login', {
    ...options,
    backend: (b) => {
      b.on('common/isshow_third_login', { code: 1, msg: '', data: '', status: 1 })
      b.on('user/getUserInfo', { code: 1, msg: '', data: { userinfo: { user_id: 60, user_name: '新用户', hand_pass: '0148' } } })
      script(b)
    },
  })
}

async function fill(h: Harness, selector: string, value: string) {
  await h.page.find(selector).setValue(value)
}

/**
 * Picks the segment by position: index 1 is registration and index 0 is password login. Reordering
 * the segments in the page breaks this helper and the tests that use it.
 */
async function tapRegisterTab(h: Harness) {
  await h.page.findAll('.login-segment')[1].trigger('click')
}

async function agree(h: Harness) {
  await h.page.find('.login-agree__mark').trigger('click')
}

describe('login page: password login', () => {
  it('checks in order and sends nothing until the form is right', async () => {
    const h = await openLogin()
    // Each row gets one check further or fails the same check in another way. The second phone has
    // 10 digits instead of 11. Both bad passwords are 8 characters long, so they fail for mixing
    // no letters with digits, not for length. The last row has valid fields and stops at the
    // agreement, which this test leaves unticked.
    const steps: Array<[string, string, string]> = [
      ['', '', '请输入手机号'],
      ['1380013800', '', '请输入正确的手机号'],
      ['13800138000', '12345678', '密码必须为8-16位的数字和字母的组合'],
      ['13800138000', 'abcdefgh', '密码必须为8-16位的数字和字母的组合'],
      ['13800138000', 'abc12345', '请阅读并同意用户协议'],
    ]
    // The rows share one page, so both fields are refilled each time, with empty strings too;
    // otherwise a value from the previous row would stay in the form.
    for (const [phone, password, toast] of steps) {
      await fill(h, '.login-phone', phone)
      await fill(h, '.login-password', password)
      await h.page.find('.login-btn').trigger('click')
      await h.settle()
      expect(h.ui.lastToast).toBe(toast)
    }
    expect(h.backend.calls('user/loginByPwd')).toHaveLength(0)
    expect(h.device.keyboardHidden).toBeGreaterThan(0)
    // The input's limit matches the upper bound of 16 in the password rule, so a longer password
    // can't be typed.
    expect(h.page.find('.login-password').attributes('maxlength')).toBe('16')
  })

  it('signs in in order: storage, store, then getUserInfo with the new token; home tab after 500 ms', async () => {
    const h = await openLogin((b) => b.on('user/loginByPwd', signedIn()))
    await fill(h, '.login-phone', '13800138000')
    await fill(h, '.login-password', 'abc12345')
    await agree(h)
    await h.page.find('.login-btn').trigger('click')
    await h.settle()
    expect(h.backend.last('user/loginByPwd')?.fields).toEqual({ mobile: '13800138000', password: 'abc12345', lon: '120.15515', lat: '30.27415' })
    expect(h.toasts).toContain('登录成功')
    expect(h.readStorage('USER_TOKEN')).toBe('tok-new')
    // Storage and the in-memory store differ on purpose here: the stored user has neither
    // `user_token` nor `hand_pass`, while `USER_INFO` in the store keeps `hand_pass`. The token is
    // stored under its own key.
    const stored = h.readStorage('USER_INFO')
    expect(stored).not.toHaveProperty('user_token')
    expect(stored.user_id).toBeDefined()
    expect(stored).not.toHaveProperty('hand_pass')
    expect(h.store.isLogin).toBe(true)
    expect(h.store.USER_TOKEN).toBe('tok-new')
    expect((h.store.USER_INFO as any).hand_pass).toBe('0148')
    // The header shows that the new token was in place before the profile request went out.
    // Sending `getUserInfo` before the token is saved would fail here.
    const profile = h.backend.last('user/getUserInfo')
    expect(profile?.headers['USER-TOKEN']).toBe('tok-new')
    expect(h.store.userInfo.hand_pass).toBe('0148')
    // Stopping at 499 ms and then adding 1 ms pins the delay to 500 ms: the page must still be
    // login at the first check and home at the second.
    await h.advance(499)
    expect(h.route).toBe('pageE/public/login')
    await h.advance(1)
    expect(h.route).toBe('pages/index/index')
    expect(h.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/index/index' })
  })

  // A sign-in needs both code 1 and a token. The last two rows have code 1 and still show the
  // success message, yet must leave storage, store and route untouched. In the third, `data` is an
  // empty string rather than an object, so reading `userinfo` from it must not throw.
  it.each([
    ['a refusal', { code: 0, msg: '账号或密码错误' }, '账号或密码错误'],
    ['a success without a token', { code: 1, msg: '登录成功', data: { userinfo: { user_id: 1 } } }, '登录成功'],
    ['a success without data', { code: 1, msg: '登录成功', data: '' }, '登录成功'],
  ])('treats %s as no sign-in', async (_name, reply, toast) => {
    const h = await openLogin((b) => b.on('user/loginByPwd', reply))
    await fill(h, '.login-phone', '13800138000')
    await fill(h, '.login-password', 'abc12345')
    await agree(h)
    await h.page.find('.login-btn').trigger('click')
    // 1000 ms is well past the 500 ms delay of a real sign-in, so a wrongly scheduled jump to the
    // home tab would have happened by now.
    await h.advance(1000)
    expect(h.ui.lastToast).toBe(toast)
    expect(h.readStorage('USER_TOKEN')).toBeUndefined()
    expect(h.store.isLogin).toBe(false)
    expect(h.route).toBe('pageE/public/login')
  })

  it('sends one request while one is pending and frees the flag after a transport failure', async () => {
    const h = await openLogin()
    // Holding the reply keeps the first request pending while the second tap arrives; with an
    // immediate reply the two taps might not overlap.
    const held = h.backend.hold('user/loginByPwd')
    await fill(h, '.login-phone', '13800138000')
    await fill(h, '.login-password', 'abc12345')
    await agree(h)
    await h.page.find('.login-btn').trigger('click')
    await h.page.find('.login-btn').trigger('click')
    await h.settle()
    expect(held.count).toBe(1)
    held.fail()
    await h.settle()
    // Counted after the failure has settled, so the comparison covers just the next tap. That tap
    // must send the second request and add no toast, which shows the pending flag was cleared.
    const toasts = h.toasts.length
    await h.page.find('.login-btn').trigger('click')
    await h.settle()
    expect(h.backend.calls('user/loginByPwd')).toHaveLength(2)
    expect(h.toasts.length).toBe(toasts)
  })

  it('keeps phone and password across the segments', async () => {
    const h = await openLogin()
    await fill(h, '.login-phone', '13800138000')
    await fill(h, '.login-password', 'abc12345')
    await tapRegisterTab(h)
    expect((h.page.find('.login-phone').element as HTMLInputElement).value).toBe('13800138000')
    expect((h.page.find('.login-password').element as HTMLInputElement).value).toBe('abc12345')
    // The edit is made on the registration side and read back on the login side, so the two
    // segments must share one phone value rather than copy it once.
    await fill(h, '.login-phone', '13900139000')
    await h.page.findAll('.login-segment')[0].trigger('click')
    expect((h.page.find('.login-phone').element as HTMLInputElement).value).toBe('13900139000')
  })

  it('toggles the password mask with the eye', async () => {
    const h = await openLogin()
    expect(h.page.find('.login-password').attributes('type')).toBe('password')
    await h.page.find('.login-eye').trigger('click')
    expect(h.page.find('.login-password').attributes('type')).toBe('text')
  })

  it('opens the agreement and the password reset', async () => {
    const h = await openLogin()
    await h.page.find('.login-agree__text').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageE/public/xieyi_detail?id=77' })
    // The agreement page now lies on top of login, so the test goes back one page before it taps
    // the password reset link.
    const { navigateBack } = await import('@/platform/pageStack')
    await navigateBack(1)
    await h.page.find('.login-forget').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageE/public/foget_pwd' })
  })
})

describe('login page: opening', () => {
  // The button needs code 1 and status 1 together. Status 0 hides it silently, while a refusal
  // hides it and also shows the backend's message.
  it.each([
    ['status 1', { code: 1, msg: '', data: '', status: 1 }, true],
    ['status 0', { code: 1, msg: '', data: '', status: 0 }, false],
    ['a refusal', { code: 0, msg: '系统维护中' }, false],
  ])('WeChat sign-in with the switch at %s', async (_name, reply, shown) => {
    const h = await openLogin((b) => b.on('common/isshow_third_login', reply))
    expect(h.page.find('.login-wechat').exists()).toBe(shown)
    if (Number(reply.code) !== 1) expect(h.toasts).toContain('系统维护中')
  })

  it('hides WeChat sign-in when the switch fails in transport', async () => {
    const h = await openLogin((b) => b.fail('common/isshow_third_login'))
    expect(h.page.find('.login-wechat').exists()).toBe(false)
  })

  // A missing position must not block login: the request still goes out, with `lon` and `lat` as
  // empty strings. The toasts are filtered by text because the count of this one message matters,
  // not what else was shown.
  it('without a position fix says so once and sends empty coordinates', async () => {
    const h = await openLogin((b) => b.on('user/loginByPwd', { code: 0, msg: '账号或密码错误' }), { position: null })
    expect(h.toasts.filter((t) => t === '获取定位失败')).toHaveLength(1)
    await fill(h, '.login-phone', '13800138000')
    await fill(h, '.login-password', 'abc12345')
    await agree(h)
    await h.page.find('.login-btn').trigger('click')
    await h.settle()
    expect(h.backend.last('user/loginByPwd')?.fields).toMatchObject({ lon: '', lat: '' })
  })

  it('fills the invitation code captured from a share link', async () => {
    // Uses `openPage` directly instead of `openLogin`, because the invitation code has to be in
    // the store before the login page opens. The home page is opened first to get a harness whose
    // store can be set.
    const h = await openPage('/pages/index/index', { backend: (b) => b.on('common/isshow_third_login', { code: 1, status: 1 }) })
    h.store.setInvitationCode('SV88AA')
    await h.open('/pageE/public/login')
    await tapRegisterTab(h)
    expect((h.page.find('.login-invite').element as HTMLInputElement).value).toBe('SV88AA')
  })
})

describe('login page: registration', () => {
  it('checks in order: phone (empty included), code, password, agreement', async () => {
    const h = await openLogin()
    await tapRegisterTab(h)
    // An empty phone gets the same message as a malformed one here, unlike password login, which
    // has a separate message for it. The code is checked before the password, so the second row,
    // with both empty, reports the code.
    const steps: Array<[string, string, string, string]> = [
      ['', '', '', '请输入正确的手机号'],
      ['13612345678', '', '', '验证码不能为空'],
      ['13612345678', '123456', 'abc', '密码必须为8-16位的数字和字母的组合'],
      ['13612345678', '123456', 'abc12345', '请阅读并同意用户协议'],
    ]
    for (const [phone, code, password, toast] of steps) {
      await fill(h, '.login-phone', phone)
      await fill(h, '.login-code', code)
      await fill(h, '.login-password', password)
      await h.page.find('.register-btn').trigger('click')
      await h.settle()
      expect(h.ui.lastToast).toBe(toast)
    }
    expect(h.backend.calls('user/registerByMobile')).toHaveLength(0)
  })

  it('registers, signs in and goes back one page after 1000 ms', async () => {
    const h = await openLogin((b) => b.on('user/registerByMobile', signedIn('注册成功')))
    await tapRegisterTab(h)
    await fill(h, '.login-phone', '13612345678')
    await fill(h, '.login-code', '123456')
    await fill(h, '.login-password', 'abc12345')
    await fill(h, '.login-invite', 'SV12AB')
    await agree(h)
    await h.page.find('.register-btn').trigger('click')
    await h.settle()
    expect(h.backend.last('user/registerByMobile')?.fields).toEqual({
      mobile: '13612345678', password: 'abc12345', code: '123456', invitation_code: 'SV12AB', lon: '120.15515', lat: '30.27415',
    })
    expect(h.toasts).toContain('注册成功')
    expect(h.readStorage('USER_TOKEN')).toBe('tok-new')
    // Registration waits 1000 ms, twice as long as password login, and then pops one page instead
    // of switching to the home tab. The home page shows afterwards because it was already below
    // login in the stack.
    await h.advance(999)
    expect(h.route).toBe('pageE/public/login')
    await h.advance(1)
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateBack', delta: 1 })
    expect(h.routes).toEqual(['pages/index/index'])
  })

  it('lands on the home tab when the login page is the only page', async () => {
    const h = await openLogin((b) => b.on('user/registerByMobile', signedIn('注册成功')))
    // Replaces the stack with login alone, as the next route check confirms. Going back would then
    // have no page to return to, so the sign-in must end on the home page by another way.
    await reLaunch('/pageE/public/login')
    await h.settle()
    expect(h.routes).toEqual(['pageE/public/login'])
    await tapRegisterTab(h)
    await fill(h, '.login-phone', '13612345678')
    await fill(h, '.login-code', '123456')
    await fill(h, '.login-password', 'abc12345')
    await agree(h)
    await h.page.find('.register-btn').trigger('click')
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/index/index'])
  })
})

describe('login page: SMS code', () => {
  it('checks the number, counts down 60 s, ignores taps meanwhile, then offers a new code', async () => {
    const h = await openLogin((b) => b.on('common/sendSmsCode', { code: 1, msg: '发送成功' }))
    await tapRegisterTab(h)
    // A function rather than a stored element, so each check looks the button up again and reads
    // its current label.
    const button = () => h.page.find('.code-btn')
    await button().trigger('click')
    expect(h.ui.lastToast).toBe('请输入手机号')
    // Ten digits, one short. The code button words its two phone errors differently from the
    // register button, so the texts aren't interchangeable.
    await fill(h, '.login-phone', '1361234567')
    await button().trigger('click')
    expect(h.ui.lastToast).toBe('请正确输入手机号')
    await fill(h, '.login-phone', '13612345678')
    // the agreement is not needed for a code
    await button().trigger('click')
    await h.settle()
    expect(h.backend.last('common/sendSmsCode')?.fields).toEqual({ mobile: '13612345678', type: '1' })
    // The toast is built by the page from the phone number; the reply's own message is not what
    // ends up on screen.
    expect(h.ui.lastToast).toBe('验证码已发送至手机13612345678请注意查收')
    expect(button().text()).toBe('重新获取60s')
    await h.advance(1000)
    expect(button().text()).toBe('重新获取59s')
    await button().trigger('click')
    await h.settle()
    expect(h.backend.calls('common/sendSmsCode')).toHaveLength(1)
    // The label starts at 60 and drops by one a second: 1 s gives 59, another 58 s gives 1, and
    // the last second restores the original text. The tap made at 59 must neither send a request
    // nor restart the count, or this label would be off.
    await h.advance(58000)
    expect(button().text()).toBe('重新获取1s')
    await h.advance(1000)
    expect(button().text()).toBe('获取验证码')
    await button().trigger('click')
    await h.settle()
    expect(h.backend.calls('common/sendSmsCode')).toHaveLength(2)
  })

  it('frees the button at once after a refusal or a transport failure', async () => {
    // The first tap receives the refusal although the failure is registered before it, as the
    // toast check shows. Three taps must give three requests, so the button has to be free again
    // after both of the earlier ones, with no countdown started.
    const h = await openLogin((b) => b.fail('common/sendSmsCode', { once: true }).once('common/sendSmsCode', { code: 0, msg: '该手机号已注册' }))
    await tapRegisterTab(h)
    await fill(h, '.login-phone', '13612345678')
    await h.page.find('.code-btn').trigger('click')
    await h.settle()
    expect(h.ui.lastToast).toBe('该手机号已注册')
    expect(h.page.find('.code-btn').text()).toBe('获取验证码')
    await h.page.find('.code-btn').trigger('click')
    await h.settle()
    await h.page.find('.code-btn').trigger('click')
    await h.settle()
    expect(h.backend.calls('common/sendSmsCode')).toHaveLength(3)
  })

  it('stops the countdown when the page closes', async () => {
    const h = await openLogin((b) => b.on('common/sendSmsCode', { code: 1, msg: '' }))
    await tapRegisterTab(h)
    await fill(h, '.login-phone', '13612345678')
    // The spy goes in just before the tap, so the single call it counts is the countdown's, and
    // its first result is the timer handle needed below.
    const started = vi.spyOn(globalThis, 'setInterval')
    await h.page.find('.code-btn').trigger('click')
    await h.settle()
    expect(started).toHaveBeenCalledTimes(1)
    const timer = started.mock.results[0].value
    // Watched from just before the page closes, so the matching call comes from closing it.
    // Without that cleanup the interval would go on running for a page that is gone.
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    const { navigateBack } = await import('@/platform/pageStack')
    await navigateBack(1)
    await h.settle()
    expect(h.routes).toEqual(['pages/index/index'])
    expect(stopped).toHaveBeenCalledWith(timer)
  })
})

describe('login page: WeChat', () => {
  // Ticks the agreement before tapping unless `accept` is false. A test that taps WeChat again
  // after this taps the button directly, relying on the tick still being set.
  async function tapWechat(h: Harness, accept = true) {
    if (accept) await agree(h)
    await h.page.find('.login-wechat').trigger('click')
    await h.settle()
  }

  it('asks for the agreement first, then for WeChat', async () => {
    // WeChat is not installed in either attempt, yet the first one reports the agreement, which
    // proves that check runs first.
    const h = await openLogin(() => {}, { wechat: { installed: false } })
    await tapWechat(h, false)
    expect(h.ui.lastToast).toBe('请阅读并同意用户协议')
    await tapWechat(h)
    expect(h.ui.lastToast).toBe('微信应用未安装')
    expect(h.backend.calls('user/third')).toHaveLength(0)
  })

  it('does nothing without the weixin provider or after a cancelled login', async () => {
    const h = await openLogin(() => {}, { wechat: { providers: ['qq'] } })
    await tapWechat(h)
    // The harness script is changed between taps on the same page: first the provider is missing,
    // then it exists but the login is cancelled. Both end without a request or a message.
    h.wechat.script.providers = ['weixin']
    h.wechat.script.login = 'cancel'
    await h.page.find('.login-wechat').trigger('click')
    await h.settle()
    expect(h.backend.calls('user/third')).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })

  it('signs a bound account in and goes back at once', async () => {
    const h = await openLogin((b) => b.on('user/third', signedIn()))
    await tapWechat(h)
    // The `openid` field carries the profile's `unionId`, so the value sent is the union id
    // despite the field name.
    expect(h.backend.last('user/third')?.fields).toEqual({ openid: h.wechat.script.profile.unionId, type: 'wechat', lon: '120.15515', lat: '30.27415' })
    expect(h.ui.loading).toBeNull()
    expect(h.ui.toasts.some((t) => t.icon === 'loading' && t.title === '加载中')).toBe(true)
    expect(h.readStorage('USER_TOKEN')).toBe('tok-new')
    // The loading toast appears in `ui.toasts` but not in `toasts`, which stays empty. The reply's
    // success message isn't shown either, and the page goes back without any clock advance, unlike
    // the password and registration flows.
    expect(h.toasts).toEqual([])
    expect(h.routes).toEqual(['pages/index/index'])
  })

  it('opens phone binding with the profile for an account without a phone, leaving login below', async () => {
    const h = await openLogin((b) => {
      // Code 0 means here that a phone must be bound first, so it opens the binding page instead
      // of showing the message.
      b.on('user/third', { code: 0, msg: '请先绑定手机号' })
      b.on('common/isshow_third_login', { code: 1, status: 1 })
    })
    await tapWechat(h)
    const { unionId, nickName, avatarUrl } = h.wechat.script.profile
    expect(h.navigations.at(-1)).toEqual({
      type: 'navigateTo',
      url: `/pageE/public/bind_tel?unionid=${unionId}&nickName=${encodeURIComponent(nickName)}&avatarUrl=${encodeURIComponent(avatarUrl)}&sex=2&type=wechat`,
    })
    // Login stays in the stack under the binding page, so the page was pushed and did not replace
    // login.
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/login', 'pageE/public/bind_tel'])
  })

  // With codes 1 and 0 handled above, -1 shows the backend's message and 2 stays silent. In both
  // cases the loading toast must close and the user remains on login.
  it.each([
    [-1, '授权被拒绝', ['授权被拒绝']],
    [2, '其他', []],
  ])('code %i: only -1 shows its message', async (code, msg, toasts) => {
    const h = await openLogin((b) => b.on('user/third', { code, msg }))
    await tapWechat(h)
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toEqual(toasts)
    expect(h.route).toBe('pageE/public/login')
  })

  // A failed transport brings no reply code to branch on, so the loading toast has to be closed on
  // the error path too, or it would stay over the page.
  it('closes the loading toast after a transport failure', async () => {
    const h = await openLogin((b) => b.fail('user/third'))
    await tapWechat(h)
    expect(h.ui.loading).toBeNull()
    expect(h.route).toBe('pageE/public/login')
  })
})
