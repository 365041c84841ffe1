/*
 * Opens two authorisation pages on top of the home tab and checks what a tap on their button
 * sends, shows, stores and where it leads. openAuth builds the app with a scripted backend and
 * opens the route; tapAuth presses the button and waits for the work to settle. The assertions
 * then read what the harness recorded: request fields, toasts, storage and the page stack. Delayed
 * moves need h.advance after the tap, since settling does not carry the clock past them.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, allowUnscriptedCalls } from '../harness'
import { useWechat, browserWechat } from '@/platform/wechat'

allowUnscriptedCalls()

const USER = { user_id: 62, user_name: '晴天小满', hand_pass: '12', user_token: 'tok-mini' }

/**
 * The caller's options are spread first, so the backend built here wins over one passed in them.
 * script runs after the default reply, which lets a test add its own replies on top. Starting on
 * the home tab gives the page under test something to go back to.
 */
async function openAuth(route: string, script: (b: Harness['backend']) => void, options: Parameters<typeof openPage>[1] = {}) {
  const h = await openPage('/pages/index/index', {
    ...options,
    backend: (b) => {
      b.on('user/getUserInfo', { code: 1, data: { userinfo: { user_id: 62 } } })
      script(b)
    },
  })
  await h.open(route)
  return h
}

const tapAuth = async (h: Harness) => {
  await h.page.find('.wechat-auth-button').trigger('click')
  await h.settle()
}

describe('profile authorisation page', () => {
  it('signs in an account the backend knows and goes back', async () => {
    const h = await openAuth('/pageE/public/auth-login', (b) => b.on('user/getsessionkey', { code: 1, msg: '登录成功', data: { userinfo: USER } }))
    await tapAuth(h)
    const fields = h.backend.last('user/getsessionkey')!.fields
    // Comparing the key list pins the order of the fields as well as their set.
    expect(Object.keys(fields)).toEqual(['encryptedData', 'iv', 'code', 'lon', 'lat'])
    // codes[0] is the first login code the simulated WeChat gave out. A page that logged in a
    // second time and sent the later code would fail here.
    expect(fields.code).toBe(h.wechat.codes[0])
    // The loading toast has already closed when the tap settles, so its appearance is looked up in
    // the recorded toasts.
    expect(h.ui.toasts.some((t) => t.icon === 'loading' && t.title === '登陆中...')).toBe(true)
    expect(h.ui.loading).toBeNull()
    expect(h.readStorage('USER_TOKEN')).toBe('tok-mini')
    expect(h.routes).toEqual(['pages/index/index'])
  })

  it('a reply without data leads, 500 ms later, to phone binding in its place', async () => {
    // The two ids sit beside code and msg, not inside data, which is empty in this reply.
    const h = await openAuth('/pageE/public/auth-login', (b) => b.on('user/getsessionkey', { code: 1, msg: '', data: '', unionid: 'U9', miniopenid: 'M9' }))
    await tapAuth(h)
    // 499 ms and then 1 ms bracket the delay: nothing may move before 500 ms, and the move must
    // have happened at 500 ms.
    await h.advance(499)
    expect(h.route).toBe('pageE/public/auth-login')
    await h.advance(1)
    const { nickName, avatarUrl } = h.wechat.script.profile
    expect(h.navigations.at(-1)).toEqual({
      type: 'redirectTo',
      url: `/pageE/public/bind_tel?unionid=U9&miniopenid=M9&nickName=${encodeURIComponent(nickName)}&avatarUrl=${encodeURIComponent(avatarUrl)}&sex=2&type=miniwechat`,
    })
    // redirectTo replaces the authorisation page, so the stack stays two deep and going back from
    // binding reaches the home tab.
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/bind_tel'])
  })

  it.each([
    ['-999 shows its message', { code: -999, msg: '授权已过期' }, ['授权已过期']],
    ['another code shows the fallback', { code: 0, msg: 'x' }, ['授权失败，请使用其他方式登录']],
    ['data without userinfo does nothing more', { code: 1, msg: '', data: { other: 1 } }, []],
  ])('%s', async (_name, reply, toasts) => {
    const h = await openAuth('/pageE/public/auth-login', (b) => b.on('user/getsessionkey', reply))
    await tapAuth(h)
    // 600 ms is past the 500 ms redirect delay, so a move to phone binding scheduled by mistake
    // would show in the route check.
    await h.advance(600)
    // h.toasts holds the messages without the loading toast, which is why the last row can expect
    // an empty list.
    expect(h.toasts).toEqual(toasts)
    expect(h.ui.loading).toBeNull()
    expect(h.route).toBe('pageE/public/auth-login')
  })

  it.each([
    ['a failed login', { login: 'fail' as const }, ['err']],
    ['a failed profile', { profileReply: 'fail' as const }, ['获取用户授权失败']],
  ])('%s closes the loading toast with its message', async (_name, wechat, toasts) => {
    const h = await openAuth('/pageE/public/auth-login', () => {}, { wechat })
    await tapAuth(h)
    expect(h.toasts).toEqual(toasts)
    expect(h.ui.loading).toBeNull()
    // Both failures happen before the request is made, so no reply for it is scripted.
    expect(h.backend.calls('user/getsessionkey')).toHaveLength(0)
  })

  it('"跳过，看好物" leaves without signing in; the agreement link opens article 2', async () => {
    const h = await openAuth('/pageE/public/auth-login', () => {})
    await h.page.find('.auth-page__link').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageE/public/xieyi_detail?id=2' })
    const { navigateBack } = await import('@/platform/pageStack')
    // The agreement page is now on top; the skip link belongs to the page below, so that one must
    // be shown again first.
    await navigateBack(1)
    await h.page.find('.auth-page__skip').trigger('click')
    await h.settle()
    expect(h.routes).toEqual(['pages/index/index'])
    expect(h.store.isLogin).toBe(false)
  })

  it('without the platform buttons shows its first screen and goes no further', async () => {
    const h = await openPage('/pages/index/index')
    // The browser platform is put in after the harness has started and before the page opens, so
    // the page is created with it.
    useWechat(browserWechat)
    await h.open('/pageE/public/auth-login')
    expect(h.page.find('.wechat-auth-button').attributes('disabled')).toBeDefined()
    await tapAuth(h)
    expect(h.backend.calls('user/getsessionkey')).toHaveLength(0)
  })
})

describe('phone authorisation page', () => {
  it('binds with the login code of its opening, signs in, forgets Wxinfo_tmp and goes back', async () => {
    // Wxinfo_tmp is in storage before the page opens. The page sends it as a JSON string in wxinfo
    // and removes the key once the binding has succeeded.
    const h = await openAuth('/pageE/public/auth-phone', (b) => b.on('user/bind_mini_mobile', { code: 1, msg: '绑定成功', data: { userinfo: USER } }), {
      storage: { Wxinfo_tmp: { nickName: '晴天小满' } },
    })
    expect(h.page.text()).toContain('授权登录')
    await tapAuth(h)
    const fields = h.backend.last('user/bind_mini_mobile')!.fields
    expect(fields.code).toBe(h.wechat.codes[0])
    expect(fields.wxinfo).toBe(JSON.stringify({ nickName: '晴天小满' }))
    expect(fields.encryptedData).toBeTruthy()
    expect(h.toasts).toEqual(['绑定成功'])
    expect(h.readStorage('Wxinfo_tmp')).toBeUndefined()
    expect(h.readStorage('USER_TOKEN')).toBe('tok-mini')
    expect(h.routes).toEqual(['pages/index/index'])
  })

  it('a refusal of the phone number in WeChat returns without a request', async () => {
    const h = await openAuth('/pageE/public/auth-phone', () => {}, { wechat: { phoneAuth: 'deny' } })
    await tapAuth(h)
    expect(h.backend.calls('user/bind_mini_mobile')).toHaveLength(0)
    expect(h.routes).toEqual(['pages/index/index'])
  })

  it('without a login code says "获取授权失败"', async () => {
    // The login made on opening fails here, and the user hears of it only after the tap, when
    // there is no code to send.
    const h = await openAuth('/pageE/public/auth-phone', () => {}, { wechat: { login: 'fail' } })
    await tapAuth(h)
    expect(h.toasts).toEqual(['获取授权失败'])
    expect(h.ui.loading).toBeNull()
  })

  // The rows carry functions instead of replies because a transport failure is set up with fail
  // and has no reply to give.
  it.each([
    ['a refusal shows its message', (b: Harness['backend']) => b.on('user/bind_mini_mobile', { code: 0, msg: '手机号已绑定' }), ['手机号已绑定']],
    ['a transport failure shows nothing', (b: Harness['backend']) => b.fail('user/bind_mini_mobile'), []],
  ])('%s and closes the loading toast', async (_name, script, toasts) => {
    const h = await openAuth('/pageE/public/auth-phone', script)
    await tapAuth(h)
    expect(h.toasts).toEqual(toasts)
    expect(h.ui.loading).toBeNull()
    expect(h.route).toBe('pageE/public/auth-phone')
  })
})
