/*
 * Mounts the technician centre page against scripted replies and checks what it draws, sends,
 * emits and opens. Loading runs in two steps, the signed-in user first and then the technician
 * record looked up by that user's id, so the failure cases break one step at a time. Most tests go
 * through openCentre, while those that must return to a real page beneath open the home tab first
 * and the centre over it. Replies can be replaced while a page is open, which is how reloads,
 * repeated taps and badge changes are told apart from the first load.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { $emit } from '@/platform/events'
import { tierPercent } from '@/pageD/common/jishiCenter'
import { TECH_TOKEN, ok, refused } from './fixtures'


/**
 * The userid of 55 differs from the signed-in user's 101 on purpose of the check below: the
 * request carries tech_id 101, so the address does not decide whose record is loaded.
 */
const CENTRE = '/pageD/user/jishi_center?userid=55'

/**
 * The defaults give values that can be traced on the page: 1500 of 3000 points fills half the tier
 * bar, and work_status 3 ticks the third row. Fields passed in override them inside userinfo, not
 * in the reply envelope.
 */
function technician(fields: Record<string, unknown> = {}) {
  return ok({
    userinfo: {
      head_img: 'demo/avatar/t101.svg',
      user_name: '苏婉清',
      shop_name: '云栖养生会所',
      shop_id: 1,
      had_time: 320,
      range_label: '白银技师',
      range_icon: 'static/xcx/range/2.png',
      range_now: 1500,
      range_total: 3000,
      score: 4.8,
      work_status: 3,
      ...fields,
    },
  })
}

const signedIn = ok({ userinfo: { user_id: 101, user_name: '苏婉清' }, user_id: 101 })

/**
 * The default replies are scripted before the test's own script runs, so a test can replace either
 * of them by scripting the same path again, and the replacement is already in place when the page
 * sends its first call.
 */
async function openCentre(script: (b: ScriptedBackend) => void = () => {}, url = CENTRE) {
  return openPage(url, { storage: TECH_TOKEN, backend: (b) => script(b.on('user/getUserInfo', signedIn).on('user/getTechnicianInfo', technician())) })
}

/**
 * Gives one boolean per status row in page order, so a single comparison shows both which row is
 * ticked and that no other row is.
 */
const marked = (h: Harness) => h.page.findAll('.jc__status').map((row) => row.find('.jc__tick').exists())

describe('older centre: loading', () => {
  it('asks for the technician of the signed-in user id and draws the profile, tier and work status', async () => {
    const h = await openCentre()
    expect(h.backend.last('user/getTechnicianInfo')?.fields).toEqual({ tech_id: '101' })
    // One dialog was opened during the load and none is left open, so the two checks together
    // cover showing and closing it.
    expect(h.ui.loadings).toHaveLength(1)
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.jc__title').text()).toBe('个人中心')
    expect(h.page.find('.jc__name').text()).toBe('苏婉清')
    expect(h.page.find('.jc__rank-icon').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/range/2.png')
    expect(h.page.find('.jc__days').text()).toBe('这是你成为技师的第320天')
    expect(h.page.find('.jc__tier-points').text()).toBe('1500/3000')
    expect(h.page.find('.jc__tier-fill').attributes('style')).toContain('width: 50%')
    expect(marked(h)).toEqual([false, false, true])
    expect(h.page.find('.jc__score').text()).toBe('4.8')
  })

  // The result stays within 0 to 100: 150 of 100 is cut to 100 and -5 of 100 is raised to 0. A
  // total of 0 or an empty string gives 0, where a plain division would yield Infinity.
  it.each([
    [150, 100, 100],
    [0, 100, 0],
    [50, 100, 50],
    [10, 0, 0],
    [10, '', 0],
    [-5, 100, 0],
  ])('fills the tier bar for %s of %s to %s %%', (now, total, percent) => {
    expect(tierPercent(now, total)).toBe(percent)
  })

  it('marks no row for an unset work status, and the first row when the technician is refused', async () => {
    const h = await openCentre((b) => b.on('user/getTechnicianInfo', technician({ work_status: '' })))
    expect(marked(h)).toEqual([false, false, false])
    // A refusal is still an answer, so the profile is drawn with an empty name and the first row
    // ticked. A technician call that fails in transport, tested below, draws no profile.
    const refusedOne = await openCentre((b) => b.on('user/getTechnicianInfo', refused('技师不存在')))
    expect(refusedOne.page.find('.jc__name').text()).toBe('')
    expect(marked(refusedOne)).toEqual([true, false, false])
  })

  // The last column holds the expected toasts: of these three cases, a sign-in lost in transport
  // is the one the user is told about.
  it.each([
    // the page hears the store log out, and asks for the message count as it does on every change of the login
    ['a refused sign-in', (b: ScriptedBackend) => b.on('user/getUserInfo', refused('请先登录')).on('apimsg/getMsgNum', ok({ num: 0 })), []],
    ['a failed sign-in', (b: ScriptedBackend) => b.fail('user/getUserInfo'), ['网络繁忙,请稍后重试']],
    ['a failed technician record', (b: ScriptedBackend) => b.fail('user/getTechnicianInfo'), []],
  ])('stays blank after %s and closes the waiting dialog', async (_, script, toasts) => {
    const h = await openCentre(script)
    expect(h.page.find('.jc__profile').exists()).toBe(false)
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toEqual(toasts)
  })

  it('reloads on changeVip while open, and no longer once closed', async () => {
    const h = await openPage('/pages/index/index', { storage: TECH_TOKEN, backend: (b) => b.on('user/getUserInfo', signedIn).on('user/getTechnicianInfo', technician()) })
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    await h.open(CENTRE)
    h.backend.on('user/getTechnicianInfo', technician({ user_name: '苏老师' }))
    $emit('changeVip', { msg: '页面更新' })
    await h.settle()
    expect(h.page.find('.jc__name').text()).toBe('苏老师')
    await h.page.find('.jc__back').trigger('click')
    await h.settle()
    $emit('changeVip', { msg: '页面更新' })
    await h.settle()
    // One call comes from opening the page and one from the first changeVip. A third would mean
    // that the listener outlived the page.
    expect(h.backend.calls('user/getTechnicianInfo')).toHaveLength(2)
  })
})

describe('older centre: actions', () => {
  it('marks a tapped status at once and announces it only when accepted', async () => {
    const h = await openCentre((b) => b.on('user/dealWorkStatus', refused('状态不正确')))
    // Holding the reply back makes the moment between tap and answer visible, which proves that
    // the tick does not wait for the backend.
    const held = h.backend.hold('user/dealWorkStatus')
    await h.page.findAll('.jc__status')[1].trigger('click')
    expect(marked(h)).toEqual([false, true, false])
    held.release(refused('状态不正确'))
    await h.settle()
    expect(h.emitted('jishistatus')).toEqual([])
    h.backend.on('user/dealWorkStatus', ok())
    await h.page.findAll('.jc__status')[1].trigger('click')
    await h.settle()
    // The second row sends '2', and tapping it again after the refusal sends the same request once
    // more instead of being skipped.
    expect(h.backend.calls('user/dealWorkStatus').map((c) => c.fields)).toEqual([{ work_status: '2' }, { work_status: '2' }])
    expect(h.emitted('jishistatus')).toEqual([{ msg: '技师状态通知' }])
    expect(h.toasts).toEqual([])
  })

  it('leaves the shop after the confirmation: out_shop, then back 200 ms later', async () => {
    const h = await openPage('/pages/index/index', { storage: TECH_TOKEN, backend: (b) => b.on('user/getUserInfo', signedIn).on('user/getTechnicianInfo', technician()).on('user/kickTech', ok('', '退出成功')) })
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    await h.open(CENTRE)
    const privileges = h.page.findAll('.jc__privilege')
    await privileges[0].trigger('click')
    await privileges[1].trigger('click')
    // The first two privileges open no dialog, so the one checked next must come from the third.
    expect(h.modal).toBeNull()
    await privileges[2].trigger('click')
    expect(h.modal).toMatchObject({ title: '提示', content: '您确定要退出商家吗', cancelText: '取消', confirmText: '确定' })
    h.answerModal(true)
    await h.settle()
    expect(h.backend.last('user/kickTech')?.fields).toEqual({ tech_id: '101' })
    // The event carries the message of the backend's reply and is out before the delayed return to
    // the previous page.
    expect(h.emitted('out_shop')).toEqual([{ test: '退出成功' }])
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms; a single longer step
    // would also accept a shorter delay.
    await h.advance(199)
    expect(h.route).toBe('pageD/user/jishi_center')
    await h.advance(1)
    expect(h.route).toBe('pages/index/index')
  })

  it('binds a referral code read by the camera scanner and shows the reply whatever it is; a cancelled scan sends nothing', async () => {
    const h = await openCentre((b) => b.on('shops/save_spread', refused('推荐码不存在')))
    // The scanner hands out one queued result per scan, and null stands for a scan the user
    // cancelled.
    h.scanner.queue.push('SVABC123', null)
    await h.page.find('.jc__scan').trigger('click')
    await h.settle()
    expect(h.backend.last('shops/save_spread')?.fields).toEqual({ code: 'SVABC123' })
    expect(h.toasts).toEqual(['推荐码不存在'])
    await h.page.find('.jc__scan').trigger('click')
    await h.settle()
    expect(h.scanner.scans).toEqual([
      { onlyFromCamera: true, scanType: ['qrCode'] },
      { onlyFromCamera: true, scanType: ['qrCode'] },
    ])
    expect(h.backend.calls('shops/save_spread')).toHaveLength(1)
    expect(h.toasts).toEqual(['推荐码不存在'])
    expect(h.navigations.filter((n) => n.type === 'navigateTo')).toEqual([])
    // While this flag is up, leaving the app does not bring the gesture lock, so it has to be down
    // again after a scan, including a cancelled one.
    expect(h.store.al_open).toBe(false)
  })

  it('shows nothing when the referral code is lost in transport', async () => {
    const h = await openCentre((b) => b.fail('shops/save_spread'))
    h.scanner.queue.push('SVABC123')
    await h.page.find('.jc__scan').trigger('click')
    await h.settle()
    expect(h.backend.calls('shops/save_spread')).toHaveLength(1)
    // A refusal shows the backend's message, but a lost call has no message to show and stays
    // silent.
    expect(h.toasts).toEqual([])
  })

  it('shows "暂未开通" for the points actions and opens the membership page from the banner', async () => {
    const h = await openCentre()
    for (const action of h.page.findAll('.jc__point-action')) await action.trigger('click')
    expect(h.toasts).toEqual(['暂未开通', '暂未开通'])
    await h.page.find('.jc__vip').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/buy_menber' })
  })

  it('replaces itself by the shop orders of its shop', async () => {
    const h = await openCentre()
    await h.page.findAll('.jc__tab')[1].trigger('click')
    await h.settle()
    // The shop id comes from the technician record. As a redirect, this takes the centre off the
    // stack, unlike the membership page, which opens on top of it.
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/user/jishi_order_list?shop_id=1' })
  })
})

describe('older centre: the unread badge', () => {
  it('asks for the count when the unread signal flips, reads data.num, and 0 on a refusal', async () => {
    const h = await openCentre((b) => b.on('apimsg/getMsgNum', ok({ num: 5, no_read_num: 5 })))
    // The page may already have asked for the count while opening, so the test compares against
    // this number instead of a fixed total.
    const before = h.backend.calls('apimsg/getMsgNum').length
    // The change of the signal is what triggers the request, so the test inverts whatever value it
    // finds.
    h.store.isRead(!h.store.is_read)
    await h.settle()
    expect(h.backend.calls('apimsg/getMsgNum')).toHaveLength(before + 1)
    expect(h.page.find('.jc__badge').text()).toBe('5')
    h.backend.on('apimsg/getMsgNum', refused('请先登录'))
    h.store.isRead(!h.store.is_read)
    await h.settle()
    // A refusal counts as 0 unread, and at 0 the badge is removed rather than drawn with a zero.
    expect(h.page.find('.jc__badge').exists()).toBe(false)
  })

  it.each([
    [true, '/pageB/msg/my_msg'],
    [false, '/pageE/public/login'],
  ])('the message entry, signed in %s, opens %s', async (signed, url) => {
    const h = await openCentre()
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    // The login state is switched after the page has loaded, so the entry has to read it at the
    // time of the tap.
    h.store.IS_LOGIN(signed)
    await h.page.find('.jc__msg').trigger('click')
    await h.settle()
    expect(h.navigations.filter((n) => n.type === 'navigateTo').at(-1)).toEqual({ type: 'navigateTo', url })
  })
})
