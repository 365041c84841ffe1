/*
 * Tests the page that locks the app behind a drawn pattern and the page that sets such a pattern.
 * openLocked signs a user in, hides the app and shows it again, which brings up the lock page in
 * place of the one that was open. A drawing is a list of point numbers whose digits, joined in
 * order, are compared with hand_pass or sent as passwd. The second group draws twice, because a
 * new pattern is sent only when both drawings agree.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, allowUnscriptedCalls } from '../harness'
import { deviceBack, topPage } from '@/platform/pageStack'
import { draw } from '../gesture'

allowUnscriptedCalls()

/**
 * hand_pass lists the points in drawing order, so 01258 is matched by drawing 0, 1, 2, 5, 8.
 */
const LOCKED_USER = { user_id: 57, user_name: '林小雨', is_open_passwd: 1, isset_hand_passwd: 1, hand_pass: '01258' }

async function openLocked(user: Record<string, unknown> = LOCKED_USER) {
  const h = await openPage('/pageE/public/question_list', {
    storage: { USER_TOKEN: 'tok-57', USER_INFO: { user_id: 57 }, city_agent: '杭州' },
    backend: (b) => {
      b.on('user/getUserInfo', { code: 1, msg: '', data: { userinfo: user } })
      b.on('article/getArticleList', { code: 1, data: { list: [], count: 0 } })
    },
  })
  await h.appHide()
  // The page on top after hiding has to be ready before the app is shown again.
  await topPage()?.ready
  await h.appShow()
  return h
}

const pad = (h: Harness) => h.page.find('.gesture-pad')

describe('gesture lock page', () => {
  it('replaces the page that was shown; the stored pattern switches to the home tab', async () => {
    const h = await openLocked()
    // The question list is gone from the stack: the lock page took its place and does not lie over
    // it.
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/shoushimima'])
    // is_open is true while the lock page is up and false once the pattern has been accepted.
    expect(h.readStorage('is_open')).toBe(true)
    expect(h.page.find('.cu-bar__content').text()).toBe('手势密码')
    expect(h.page.find('.cu-bar__action').exists()).toBe(false)
    expect(h.page.text()).toContain('请绘制手势密码解锁')
    // The user is fetched again along the way; the exact number of calls is left open.
    expect(h.backend.calls('user/getUserInfo').length).toBeGreaterThanOrEqual(2)
    await draw(pad(h), [0, 1, 2, 5, 8])
    expect(h.readStorage('is_open')).toBe(false)
    expect(h.routes).toEqual(['pages/index/index'])
  })

  // The comparison is exact. Against 01258 these drawings give 85210, 012 and 012587, so neither a
  // prefix nor an extension is accepted.
  it.each([
    ['the reverse order', [8, 5, 2, 1, 0]],
    ['a part of it', [0, 1, 2]],
    ['a longer one', [0, 1, 2, 5, 8, 7]],
  ])('%s does not unlock', async (_name, points) => {
    const h = await openLocked()
    await draw(pad(h), points)
    expect(h.page.text()).toContain('密码错误,请重新绘制')
    expect(h.route).toBe('pageE/public/shoushimima')
    // The lit points are cleared after a wrong drawing, so the next one starts on an empty pad.
    expect(h.page.findAll('.gesture-pad__point--on')).toHaveLength(0)
  })

  it('ignores an empty drawing, and nothing unlocks a user without a stored pattern', async () => {
    const h = await openLocked()
    await draw(pad(h), [])
    expect(h.page.text()).toContain('请绘制手势密码解锁')
    // An emptied pattern must not turn into one that matches: drawing a single point still leaves
    // the page locked.
    h.store.editUserInfo({ hand_pass: '' })
    await draw(pad(h), [0])
    expect(h.route).toBe('pageE/public/shoushimima')
  })

  it('cannot be left with the device or browser back', async () => {
    const h = await openLocked()
    expect(deviceBack()).toBe(false)
    await h.settle()
    expect(h.route).toBe('pageE/public/shoushimima')
  })

  it('"忘记密码" signs out, empties the storage and lands on the home tab after 100 ms', async () => {
    const h = await openLocked()
    await h.page.find('.gesture-page__forget').trigger('click')
    // Signing out happens with the tap itself; only the move to the home tab waits for the 100 ms.
    expect(h.store.isLogin).toBe(false)
    expect(h.store.USER_TOKEN).toBeNull()
    // Token, user and city_agent were stored at the start. The storage is emptied and afterwards
    // holds is_open alone.
    expect(h.storage.dump()).toEqual({ is_open: false })
    await h.advance(99)
    expect(h.route).toBe('pageE/public/shoushimima')
    await h.advance(1)
    expect(h.routes).toEqual(['pages/index/index'])
  })

  it('does not lock while al_open is up or without a stored pattern', async () => {
    const h = await openPage('/pageE/public/question_list', {
      storage: { USER_TOKEN: 'tok-57' },
      // The user has the lock switched on and a hand_pass, but isset_hand_passwd is 0, and that is
      // enough to prevent locking.
      backend: (b) => b.on('user/getUserInfo', { code: 1, data: { userinfo: { ...LOCKED_USER, isset_hand_passwd: 0 } } }),
    })
    await h.appHide()
    expect(h.route).toBe('pageE/public/question_list')
    // The pattern is marked as stored first, so that al_open is what holds the lock back in the
    // second attempt.
    h.store.editUserInfo({ isset_hand_passwd: 1 })
    h.store.Al_open(true)
    await h.appHide()
    expect(h.route).toBe('pageE/public/question_list')
    expect(h.readStorage('is_open')).toBe(false)
  })
})

describe('gesture set page', () => {
  // reply is either the answer to resetHandPass or the word 'fail', which makes that request fail
  // in transport.
  async function openSet(user: Record<string, unknown>, reply: any = { code: 1, msg: '设置成功' }) {
    const h = await openPage('/pageE/public/question_list', {
      storage: { USER_TOKEN: 'tok-57' },
      backend: (b) => {
        b.on('user/getUserInfo', { code: 1, data: { userinfo: user } })
        b.on('article/getArticleList', { code: 1, data: { list: [], count: 0 } })
        if (reply === 'fail') b.fail('user/resetHandPass')
        else b.on('user/resetHandPass', reply)
      },
    })
    await h.open('/pageE/public/set_shoushimima')
    return h
  }

  it.each([
    [{ isset_hand_passwd: 1 }, '修改'],
    [{ isset_hand_passwd: 0 }, '设置'],
  ])('is titled by whether a pattern is stored (%j: %s)', async (user, title) => {
    const h = await openSet(user)
    expect(h.page.find('.cu-bar__content').text()).toBe(title)
  })

  it('takes the pattern twice, sends it, refreshes the user and goes back after 500 ms', async () => {
    const h = await openSet({ isset_hand_passwd: 0 })
    expect(h.page.text()).toContain('请绘制您的手势密码')
    await draw(pad(h), [2, 4, 6, 7])
    expect(h.page.text()).toContain('请再次确认您的手势密码')
    // The first drawing stays lit while the page asks for it again, one point for each of the four
    // drawn.
    expect(h.page.findAll('.gesture-pad__point--on')).toHaveLength(4)
    // Counted just before the confirming drawing, so that exactly one further fetch can be put
    // down to the saved pattern.
    const before = h.backend.calls('user/getUserInfo').length
    await draw(pad(h), [2, 4, 6, 7])
    // This text does not tell whether the backend accepted the pattern; it is also shown after a
    // refusal or a lost request.
    expect(h.page.text()).toContain('手势设定完成')
    await h.settle()
    expect(h.backend.last('user/resetHandPass')?.fields).toEqual({ passwd: '2467' })
    expect(h.ui.lastToast).toBe('设置成功')
    expect(h.backend.calls('user/getUserInfo').length).toBe(before + 1)
    await h.advance(500)
    expect(h.route).toBe('pageE/public/question_list')
  })

  // A mismatch discards both drawings. The third is therefore asked to be confirmed and is not
  // compared with the first.
  it('a different second drawing starts over, and the third counts as a first again', async () => {
    const h = await openSet({ isset_hand_passwd: 0 })
    await draw(pad(h), [0, 1, 2])
    await draw(pad(h), [2, 1, 0])
    expect(h.page.text()).toContain('两次手势设定不一致')
    expect(h.page.findAll('.gesture-pad__point--on')).toHaveLength(0)
    await draw(pad(h), [3, 4, 5])
    expect(h.page.text()).toContain('请再次确认您的手势密码')
    expect(h.backend.calls('user/resetHandPass')).toHaveLength(0)
  })

  it.each([
    ['a refusal shows its message', { code: 0, msg: '请先登录' }, ['请先登录']],
    ['a transport failure shows nothing', 'fail', []],
  ])('%s and the next drawing starts over', async (_name, reply, toasts) => {
    const h = await openSet({ isset_hand_passwd: 0 }, reply)
    await draw(pad(h), [0, 4])
    await draw(pad(h), [0, 4])
    // 600 ms is past the 500 ms after which a saved pattern would close the page.
    await h.advance(600)
    expect(h.toasts).toEqual(toasts)
    expect(h.route).toBe('pageE/public/set_shoushimima')
    expect(h.page.text()).toContain('手势设定完成')
    // A new drawing after the failure is taken as a first one, so the page asks for its
    // confirmation.
    await draw(pad(h), [1])
    expect(h.page.text()).toContain('请再次确认您的手势密码')
  })
})
