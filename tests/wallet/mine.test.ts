/*
 * Opens the page at TAB against a scripted backend and checks what it shows, what it requests and
 * where taps lead. A test opens the page through openTab, which registers the answers of script,
 * then taps, changes an answer or the store, or emits an event. It must wait with settle or landed
 * before it looks at the result, because the page reacts asynchronously. The assertions read what
 * the harness has recorded: navigations, toasts, backend requests and device calls.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { navigateBack } from '@/platform/pageStack'
import { $emit } from '@/platform/events'
import { DEFAULT_AVATAR } from '@/store'
import type { MineUserInfo } from '@/api/mine'
import { TOKEN, landed, mineUser, ok, refused, signedInStart } from './fixtures'


const TAB = '/pages/user/user'
const LOGIN = '/pageE/public/login'

/**
 * A null user stands for a signed-out start: the user record is refused with code -2 and
 * signedInStart is left out. The extra callback runs last so that a test can replace a default,
 * for example the status 1 of common/isshow_third_login with 0.
 */
function script(b: ScriptedBackend, user: MineUserInfo | null, extra: (b: ScriptedBackend) => void = () => {}) {
  b.on('common/isshow_third_login', ok('', { status: 1 }))
  b.on('user/getUserIndexInfo', user ? ok({ userinfo: user }) : { code: -2, msg: '请先登录', data: '' })
  b.on('apimsg/getMsgNum', ok({ no_read_num: 12, num: 12 }))
  b.on('common/getConfigs', ok('110'))
  if (user) signedInStart(b, user)
  extra(b)
}

/**
 * The stored token and the scripted user go together: without a user the storage is empty as well,
 * so the page and the backend agree on who is signed in.
 */
async function openTab(user: MineUserInfo | null, extra?: (b: ScriptedBackend) => void) {
  return openPage(TAB, { storage: user ? TOKEN : {}, backend: (b) => script(b, user, extra) })
}

const rowTitles = (h: Harness) => h.page.findAll('.mine-row__title').map((row) => row.text())
/**
 * Compares the whole title. For a row that is not shown, find gives undefined in spite of the
 * assertion, and the test stops at the trigger.
 */
const row = (h: Harness, title: string) => h.page.findAll('.mine-row').find((entry) => entry.find('.mine-row__title').text() === title)!
const lastOpened = (h: Harness) => h.navigations.at(-1)?.url

/**
 * Acts on the first match only, so '.mine-tile' taps the first of the three tiles.
 */
async function tap(h: Harness, selector: string) {
  await h.page.find(selector).trigger('click')
  await landed(h)
}

/** Leaves the tab for a page above it and comes back, which shows the tab again. */
async function showAgain(h: Harness) {
  // The tab has to keep its state while another page lies above it: the tests that call this
  // compare what a second show keeps with what it loads again.
  await h.open('/pageD/user/tixian_jieguo')
  await navigateBack(1)
  await h.settle()
}

describe('mine tab: signed out', () => {
  it('shows the guest header and sends every entry but the emergency call to the login page', async () => {
    const h = await openTab(null)
    expect(h.page.find('.mine-head__picture').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(h.page.find('.mine-head__name').text()).toBe('请登录')
    expect(h.page.find('.mine-head__signature').text()).toBe('再忙，也要记得放松哟~')
    // The script has answers for both requests, so zero calls means that the signed-out page does
    // not ask.
    expect(h.backend.calls('apimsg/getMsgNum')).toHaveLength(0)
    expect(h.backend.calls('common/getConfigs')).toHaveLength(0)
    // Eight rows: the fan group and the technician centre are absent because they depend on fields
    // of a user record.
    expect(rowTitles(h)).toEqual(['我的收藏', '我的客服', '我的地址', '商务合作', '基础设置', '常见问题', '紧急呼救', '平台资质'])
    for (const selector of ['.mine-bar__bell', '.mine-head', '.mine-tile', '.mine-vip__button']) {
      await tap(h, selector)
      expect(lastOpened(h)).toBe(LOGIN)
      await navigateBack(1)
      await h.settle()
    }
    // The titles are read once, before the first tap, which leaves seven rows to try. The title is
    // also the assertion's message, so a failure names its row.
    for (const title of rowTitles(h).filter((title) => title !== '紧急呼救')) {
      await row(h, title).trigger('click')
      await landed(h)
      expect(lastOpened(h), title).toBe(LOGIN)
      await navigateBack(1)
      await h.settle()
    }
    // Counted after the loops, since those taps have added navigations of their own. The emergency
    // row must add none and must not dial either.
    const opened = h.navigations.length
    await row(h, '紧急呼救').trigger('click')
    await h.settle()
    expect(h.navigations).toHaveLength(opened)
    expect(h.device.calls).toEqual([])
    // The loop above has tapped the customer service row too, so this shows that a signed-out tap
    // goes to the login page without asking for a chat.
    expect(h.backend.calls('common/get_user_login')).toHaveLength(0)
  })
})

describe('mine tab: signed in', () => {
  it('shows the user, the figures, the badge and the membership bar', async () => {
    const h = await openTab(mineUser({ is_vip: 1 }))
    expect(h.page.find('.mine-head__picture').attributes('src')).toBe('http://127.0.0.1:8787/demo/avatar/u1.svg')
    expect(h.page.find('.mine-head__vip').exists()).toBe(true)
    expect(h.page.find('.mine-head__name').text()).toBe('林小雨')
    expect(h.page.find('.mine-vip__text').text()).toBe('您可以去查看技师资料啦~')
    expect(h.page.find('.mine-vip__button').text()).toBe('再次续费')
    expect(h.page.findAll('.mine-tile__line').map((line) => line.text())).toEqual(['3个未使用', '5人', '余额 本月收益'])
    expect(h.page.find('.mine-bar__badge').text()).toBe('12')
    expect(h.page.find('.mine-row__icon').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/user/user_gn1.png')
    // The setting is requested by name. Its scripted answer, 110, is the number the emergency row
    // dials in the last test.
    expect(h.backend.last('common/getConfigs')?.fields).toEqual({ name: 'police_tel' })
  })

  // The first cell only completes the test's title, hence the unused first parameter.
  it.each([
    ['a member', { is_vip: 1 }, '您可以去查看技师资料啦~', '再次续费'],
    ['not a member', { is_vip: 0 }, '开通VIP会员免费查看技师资料', '立即开通'],
  ])('offers the membership to %s', async (_, fields, line, button) => {
    const h = await openTab(mineUser(fields))
    // the membership page it opens asks for its plans; this test follows only where the tap leads
    h.backend.lenient()
    expect(h.page.find('.mine-vip__text').text()).toBe(line)
    expect(h.page.find('.mine-vip__button').text()).toBe(button)
    await tap(h, '.mine-vip__button')
    expect(lastOpened(h)).toBe('/pageD/user/buy_menber')
  })

  // The second cell chooses the check: a list is compared with the first two tiles, null means the
  // header is looked at instead. A missing coupon and an empty people must both read as 0.
  it.each([
    [{ coupon: undefined, people: '' }, ['0个未使用', '0人']],
    [{ user_name: '', signature: '', head_img: '' }, null],
  ])('fills in what the record leaves empty (%o)', async (fields, lines) => {
    const h = await openTab(mineUser(fields as Partial<MineUserInfo>))
    if (lines) expect(h.page.findAll('.mine-tile__line').slice(0, 2).map((line) => line.text())).toEqual(lines)
    else {
      expect(h.page.find('.mine-head__name').text()).toBe('未设置')
      expect(h.page.find('.mine-head__signature').text()).toBe('再忙，也要记得放松哟~')
      expect(h.page.find('.mine-head__picture').attributes('src')).toBe(DEFAULT_AVATAR)
    }
  })

  // The flags have to work as numbers and as strings: 3 and '3' both show the centre, while 2 or a
  // missing value hides it.
  it.each([
    [{ is_fans: 1, technician_status: 3 }, true, true],
    [{ is_fans: '1', technician_status: '3' }, true, true],
    [{ is_fans: 0, technician_status: 2 }, false, false],
    [{ is_fans: undefined, technician_status: undefined }, false, false],
  ])('shows the fan group and the technician centre only when the record says so (%o)', async (fields, fans, centre) => {
    const h = await openTab(mineUser(fields as Partial<MineUserInfo>))
    expect(rowTitles(h).includes('会员福利粉丝群')).toBe(fans)
    expect(rowTitles(h).includes('技师中心')).toBe(centre)
    if (centre) {
      // this test follows where a tap leads, not what the centre asks for
      h.backend.lenient()
      await row(h, '技师中心').trigger('click')
      await landed(h)
      // 57 is the signed-in user's own id, the same one the chat request sends as user_id.
      expect(lastOpened(h)).toBe('/pageC/technician/user?userid=57')
    }
  })

  // 我的客服 and 紧急呼救 are not in this table: they depend on a request or a device call and have tests
  // of their own below.
  it.each([
    ['我的收藏', '/pageD/user/my_collect'],
    ['我的地址', '/pageB/address/addresslist'],
    ['商务合作', '/pageD/user/shangwu_hezuo'],
    ['基础设置', '/pageD/user/set'],
    ['常见问题', '/pageD/user/question'],
    ['平台资质', '/pageD/user/platform'],
  ])('opens %s', async (title, route) => {
    const h = await openTab(mineUser())
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    await row(h, title).trigger('click')
    await landed(h)
    expect(lastOpened(h)).toBe(route)
  })

  it('opens the tiles, the profile and the message centre', async () => {
    const h = await openTab(mineUser())
    // this test follows where a tap leads, not what the pages there ask for
    h.backend.lenient()
    const opened: string[] = []
    for (const selector of ['.mine-tile:nth-child(1)', '.mine-tile:nth-child(2)', '.mine-tile:nth-child(3)', '.mine-head', '.mine-bar__bell']) {
      await tap(h, selector)
      opened.push(lastOpened(h)!)
      await navigateBack(1)
      await h.settle()
    }
    expect(opened).toEqual(['/pageD/user/my_coupon', '/pageD/user/tuiguang_center', '/pageD/user/my_wallet', '/pageD/user/user_info', '/pageB/msg/my_msg'])
  })

  it('keeps the figures but shows the guest header when a later load is refused', async () => {
    // 4 and 9 differ from the fixture's usual 3 and 5 and from the fallback 0, so figures that
    // were reset or refilled would be noticed.
    const h = await openTab(mineUser({ coupon: 4, people: 9 }))
    h.backend.on('user/getUserIndexInfo', refused('请先登录'))
    await showAgain(h)
    expect(h.page.find('.mine-head__name').text()).toBe('请登录')
    expect(h.page.findAll('.mine-tile__line').slice(0, 2).map((line) => line.text())).toEqual(['4个未使用', '9人'])
    // Here the request itself fails instead of being answered with a refusal, and the user is told
    // so in a toast.
    h.backend.fail('user/getUserIndexInfo')
    await showAgain(h)
    expect(h.toasts).toContain('网络繁忙,请稍后重试')
  })

  it('decides the membership bar once: status 0 hides it for good, a refusal shows its message', async () => {
    const h = await openTab(mineUser(), (b) => b.on('common/isshow_third_login', ok('', { status: 0 })))
    expect(h.page.find('.mine-vip').exists()).toBe(false)
    // From now on the backend would allow the bar. It must stay hidden because the page does not
    // ask a second time, which the single recorded call confirms.
    h.backend.on('common/isshow_third_login', ok('', { status: 1 }))
    await showAgain(h)
    expect(h.page.find('.mine-vip').exists()).toBe(false)
    expect(h.backend.calls('common/isshow_third_login')).toHaveLength(1)
    const refusedSwitch = await openTab(mineUser(), (b) => b.on('common/isshow_third_login', refused('配置读取失败')))
    expect(refusedSwitch.toasts).toContain('配置读取失败')
    expect(refusedSwitch.page.find('.mine-vip').exists()).toBe(false)
  })

  it('keeps the tiles and rows out of sight until the switch has answered, failed or taken a second', async () => {
    const waiting = (h: Harness) => ['.mine-tiles', '.mine-list'].map((selector) => h.page.find(selector).classes('mine--waiting'))
    // Assigned inside the backend callback, which runs while openTab is working. The compiler
    // cannot see that, hence the definite assignment. Each of the three pages below puts its own
    // held request here.
    let held!: ReturnType<ScriptedBackend['hold']>
    const answered = await openTab(mineUser(), (b) => (held = b.hold('common/isshow_third_login')))
    expect(waiting(answered)).toEqual([true, true])
    held.release(ok('', { status: 1 }))
    await answered.settle()
    expect(answered.page.find('.mine-vip').exists()).toBe(true)
    expect(waiting(answered)).toEqual([false, false])

    const failed = await openTab(mineUser(), (b) => (held = b.hold('common/isshow_third_login')))
    held.fail()
    await failed.settle()
    expect(waiting(failed)).toEqual([false, false])

    const slow = await openTab(mineUser(), (b) => (held = b.hold('common/isshow_third_login')))
    // Pins the limit from both sides: after 999 ms both parts are still hidden, and one more
    // millisecond, 1000 in all, shows them.
    await slow.advance(999)
    expect(waiting(slow)).toEqual([true, true])
    await slow.advance(1)
    expect(waiting(slow)).toEqual([false, false])
    // An answer that comes after the limit still counts: the bar is added to a page that is
    // already visible.
    held.release(ok('', { status: 1 }))
    await slow.settle()
    expect(slow.page.find('.mine-vip').exists()).toBe(true)
  })

  it('answers the unread signal, a profile change and a technician leaving a shop', async () => {
    const h = await openTab(mineUser())
    // The badge showed 12 after the first load. With a refusal scripted now, its disappearance
    // proves that the count was requested again.
    h.backend.on('apimsg/getMsgNum', refused())
    // The signal is the change of is_read, not a particular value, so the test flips whatever is
    // there.
    h.store.isRead(!h.store.is_read)
    await h.settle()
    expect(h.page.find('.mine-bar__badge').exists()).toBe(false)
    // Opening the page may already have made such requests, so the test compares with the number
    // just before the event and expects exactly one more.
    const before = h.backend.calls('user/getUserInfo').length
    $emit('xg_userinfo', { msg: '页面更新' })
    await h.settle()
    expect(h.backend.calls('user/getUserInfo')).toHaveLength(before + 1)
    const loads = h.backend.calls('user/getUserIndexInfo').length
    $emit('out_shop', { test: '退出成功' })
    await h.settle()
    expect(h.backend.calls('user/getUserIndexInfo')).toHaveLength(loads + 1)
  })

  it('asks for the unread count and the user record when the login changes', async () => {
    const h = await openTab(mineUser())
    const counts = h.backend.calls('apimsg/getMsgNum').length
    const records = h.backend.calls('user/getUserInfo').length
    // Signing out is a login change as well: both requests go out once more, although a page
    // opened signed out does not ask for the count.
    h.store.logout()
    await h.settle()
    expect(h.backend.calls('apimsg/getMsgNum')).toHaveLength(counts + 1)
    expect(h.backend.calls('user/getUserInfo')).toHaveLength(records + 1)
  })
})

describe('mine tab: customer service and emergency call', () => {
  it('opens the chat with the peer the backend names, once per tap', async () => {
    const h = await openTab(mineUser(), (b) => b.on('common/get_user_login', ok('31')))
    // this test follows where a tap leads, not what the chat there asks for
    h.backend.lenient()
    // Replaces the immediate answer so that the first request is still open when the second tap
    // comes. A count of 1 then shows that the second tap sent nothing.
    const held = h.backend.hold('common/get_user_login')
    await row(h, '我的客服').trigger('click')
    await row(h, '我的客服').trigger('click')
    await h.settle()
    expect(held.count).toBe(1)
    expect(held.waiting[0].request.fields).toEqual({ user_id: '57', to_user_id: '31' })
    held.release(ok('31'))
    await landed(h)
    expect(lastOpened(h)).toBe('/pageA/index/chat?to_user_id=31&shop_name=Sorvela')
  })

  it('opens nothing when the backend refuses the chat', async () => {
    const h = await openTab(mineUser(), (b) => b.on('common/get_user_login', refused('客服不在线')))
    const opened = h.navigations.length
    await row(h, '我的客服').trigger('click')
    await landed(h)
    expect(h.navigations).toHaveLength(opened)
    // Unlike the refused membership switch, whose message appears in a toast, this refusal stays
    // silent.
    expect(h.toasts).not.toContain('客服不在线')
  })

  it('dials the number of the last signed-in show, also after signing out', async () => {
    const h = await openTab(mineUser())
    // The order matters: the number was loaded while the user was signed in, and the refused
    // reload then turns the tab into the guest view. The row must still dial 110, whereas a tab
    // that was signed out from the start dials nothing.
    h.store.logout()
    h.backend.on('user/getUserIndexInfo', refused('请先登录'))
    await showAgain(h)
    await row(h, '紧急呼救').trigger('click')
    await h.settle()
    expect(h.device.calls).toEqual(['110'])
    expect(h.store.al_open).toBe(true)
  })
})
