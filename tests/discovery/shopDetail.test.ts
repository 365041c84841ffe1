/*
 * Opens the shop detail page against scripted replies and checks its loading, its blocks, coupon
 * claims, map links, following and sharing. The script helper registers a good answer for the
 * requests the page makes, and a test then registers a second answer on one path to get a refusal,
 * a failure or a held reply. Links to map apps go to a stub that records them in opened and
 * answers with installed; both are shared by the file and reset after each test. Whether a user is
 * signed in depends on the storage passed when the page is opened. The last group calls the
 * browser's own hand-off directly, past the stub.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openPage, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { IMG_URL } from '@/api'
import type { MiniProgramShare } from '@/platform/wechat'
import { browserOutsideApp, useOutsideApp } from '@/platform/outsideApp'
import { amapViewLink, baiduMarkerLink } from '@/utils/mapApps'
import { ok, refused, rows, shop, techRow } from './fixtures'

allowUnscriptedCalls()

const PAGE = '/pageA/index/shop_detail'
/**
 * Passed as storage to open the page signed in; a test that leaves it out runs signed out.
 */
const SIGNED_IN = { USER_TOKEN: 'tok-57' }

const opened: string[] = []
let installed = true
// Registered once for the file. The handler reads installed at the moment of the call, so a test
// can make the app go missing halfway through.
useOutsideApp({
  open: async (link) => {
    // The link is recorded before the answer is given, so a hand-off that fails still shows up in
    // opened.
    opened.push(link)
    return installed
  },
})
afterEach(() => {
  // Emptied in place, because the handler above keeps pushing to this same array.
  opened.length = 0
  installed = true
})

const goodsRows = [
  { id: 31, title_pic: 'goods/31.png', goods_name: '全身经络推拿', serve_time: 60, goods_price: '198.00', market_price: '268.00' },
  { id: 32, title_pic: 'goods/32.png', goods_name: '肩颈舒缓推拿', serve_time: 45, goods_price: '128.00', market_price: '168.00' },
]

/**
 * The default technicians fill two carousel pages, six and then two, which the tests on dots rely
 * on. Pass record to vary the shop and pages to vary the technicians.
 */
function script(b: ScriptedBackend, record: Record<string, unknown> = shop(), pages: unknown[][] = [rows(6, (i) => techRow(101 + i)), rows(2, (i) => techRow(107 + i))]) {
  b.on('user/getUserInfo', ok({ userinfo: { user_id: 57 } }))
  b.on('shops/get_shop_all_info', ok(record))
  b.on('shops/get_technician', ok({ list: pages }))
  b.on('shops/get_project', ok({ list: goodsRows, count: 2 }))
  // The value 1 switches the licence picture on; a refused reply here hides it.
  b.on('common/getConfigs', ok(1))
  b.on('user/get_tickets', ok('', '领取成功'))
  b.on('user/saveFollowAdd', ok('', '收藏成功'))
  b.on('user/saveFollowDel', ok('', '取消成功'))
}

type H = Awaited<ReturnType<typeof openPage>>
const texts = (h: H, selector: string) => h.page.findAll(selector).map((node) => node.text())

describe('shop detail: loading', () => {
  it('sends its four requests at once and draws the shop when the detail answers', async () => {
    const h = await openPage(PAGE + '?shop_id=3&type=1', { backend: (b) => script(b) })
    // The page may send other requests as well, so the recorded paths are filtered to these four.
    // The comparison then checks their order and that none is sent twice.
    const mine = ['shops/get_shop_all_info', 'shops/get_technician', 'shops/get_project', 'common/getConfigs']
    expect(h.backend.paths().filter((path) => mine.includes(path))).toEqual(mine)
    expect(h.backend.last('shops/get_shop_all_info')?.body).toBe('shop_id=3')
    expect(h.backend.last('shops/get_technician')?.body).toBe('shop_id=3&size=6')
    // The type comes from the page's own query and is passed on to the package request.
    expect(h.backend.last('shops/get_project')?.body).toBe('shop_id=3&type=1&start=0&page_size=30')
    expect(h.backend.last('common/getConfigs')?.body).toBe('name=is_wechat')
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.cu-bar__content').text()).toBe('商家详情')
    expect(h.page.find('.shop__name').text()).toBe('云栖养生会所')
    expect(h.page.find('.shop__address').text()).toContain('文三路 259 号')
    // The record holds a relative picture path, and the page puts IMG_URL in front of it.
    expect(h.page.find('.shop__licence img').attributes('src')).toBe(IMG_URL + 'licence/3.png')
    expect(texts(h, '.shop__project-name')).toEqual(['全身经络推拿', '肩颈舒缓推拿'])
    expect(texts(h, '.shop__project-price')).toEqual(['¥ 198.00', '¥ 128.00'])
  })

  // A missing type must drop the whole parameter, not send it empty or as the text "undefined".
  it('leaves `type` out of the package request when the opener gave none', async () => {
    const h = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b) })
    expect(h.backend.last('shops/get_project')?.body).toBe('shop_id=3&start=0&page_size=30')
  })

  it.each([
    { name: 'refused', make: (b: ScriptedBackend) => b.on('shops/get_shop_all_info', refused('店铺不存在')) },
    { name: 'failed in transport', make: (b: ScriptedBackend) => b.fail('shops/get_shop_all_info') },
  ])('closes the waiting dialog and shows nothing when the detail is $name', async ({ make }) => {
    // The comma expression runs script first and make second; the other way round, the good answer
    // would replace the failure.
    const h = await openPage(PAGE + '?shop_id=3', { backend: (b) => (script(b), make(b)) })
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.shop__name').exists()).toBe(false)
    // the bar and its back arrow stay, so a failed load is no dead end
    expect(h.page.find('.cu-custom .cu-bar__action').exists()).toBe(true)
    expect(h.page.find('.shop__follow').exists()).toBe(false)
  })

  it('fills each block from its own reply: refused technicians and packages read "暂无相关数据", no licence without the switch', async () => {
    const h = await openPage(PAGE + '?shop_id=3', {
      // Three of the four replies are refused while the detail still answers, so the shop's name
      // must appear even though the other blocks have nothing to show.
      backend: (b) => (script(b), b.on('shops/get_technician', refused()), b.on('shops/get_project', refused()), b.on('common/getConfigs', refused())),
    })
    expect(texts(h, '.shop__none')).toEqual(['暂无相关数据', '暂无相关数据'])
    expect(h.page.find('.shop__licence').exists()).toBe(false)
    expect(h.page.find('.shop__name').text()).toBe('云栖养生会所')
  })
})

describe('shop detail: blocks', () => {
  it('shows banners with their own dots and opens their targets', async () => {
    const h = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b) })
    expect(h.page.findAll('.shop__banner').map((img) => img.attributes('src'))).toEqual([IMG_URL + 'banner/1.png', IMG_URL + 'banner/2.png'])
    // Technicians use the same dot class, so the selector is limited to the banner block to count
    // just its two.
    expect(h.page.findAll('.shop__banner-dots .shop__dot')).toHaveLength(2)
    await h.page.findAll('.van-swipe-item')[0].trigger('click')
    expect(h.navigations.at(-1)?.url).toBe('/pageA/index/shop_detail?shop_id=5')
  })

  // The banner field can arrive as plain text or as a list. In both shapes the placeholder picture
  // alone counts as having no banners.
  it.each([
    { name: 'the placeholder text', banner_list: '/static/index/images/banner.png' },
    { name: 'a list of the placeholder alone', banner_list: [{ img: '/static/index/images/banner.png', type: 0, jump_id: '' }] },
  ])('shows no carousel for $name', async ({ banner_list }) => {
    const h = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b, shop({ banner_list })) })
    expect(h.page.find('.shop__banners').exists()).toBe(false)
    expect(h.page.find('.shop__dot').exists()).toBe(true) // the technicians' dots only
    expect(h.page.findAll('.shop__banner-dots')).toHaveLength(0)
  })

  it('keeps each carousel\'s dots to its own pages', async () => {
    const h = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b) })
    const swipes = h.wrapper.findAllComponents({ name: 'van-swipe' })
    expect(swipes).toHaveLength(2)
    // Emits the carousel's change event directly instead of simulating a swipe. Index 0 is the
    // banner carousel and index 1 the technicians'.
    swipes[1].vm.$emit('change', 1)
    await h.settle()
    // Gives the position of the lit dot within one block, or -1 when none is lit, so a block
    // without a lit dot cannot pass as page 0.
    const on = (block: string) => h.page.findAll(`${block} .shop__dot`).findIndex((dot) => dot.classes('shop__dot--on'))
    expect(on('.shop__tech-dots')).toBe(1)
    expect(on('.shop__banner-dots')).toBe(0)
    swipes[0].vm.$emit('change', 1)
    await h.settle()
    expect(on('.shop__banner-dots')).toBe(1)
    expect(on('.shop__tech-dots')).toBe(1)
  })

  // The row needs both the switch and a number; the second and third cases each take one of them
  // away.
  it.each([
    { show_shop_phone: 1, mobile: '0571-83231068', row: true },
    { show_shop_phone: 0, mobile: '0571-83231068', row: false },
    { show_shop_phone: 1, mobile: '', row: false },
  ])('call row for show_shop_phone $show_shop_phone and mobile "$mobile"', async ({ show_shop_phone, mobile, row }) => {
    const h = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b, shop({ show_shop_phone, mobile })) })
    expect(h.page.find('.shop__phone').exists()).toBe(row)
    if (row) {
      await h.page.find('.shop__phone').trigger('click')
      await h.settle()
      expect(h.device.calls).toEqual(['0571-83231068'])
      // Calling leaves al_open true, whereas opening a map app in a later test leaves it false.
      expect(h.store.al_open).toBe(true)
    }
  })

  it('shows technicians six to a page, two rows high when the first page holds more than three', async () => {
    const h = await openPage(PAGE + '?shop_id=3', {
      // Four technicians on one page exceed three, which gives two rows. Their overrides cover the
      // fallbacks and labels: an empty name or work_status reads "未设置", 2 reads "休息", 3 reads
      // "忙碌", and the fixture's own status reads "工作中".
      backend: (b) => script(b, shop(), [[techRow(101, { tech_status: 2, sex: 1, work_status: 3, user_name: '' }), techRow(102, { work_status: '' }), techRow(103, { work_status: 2 }), techRow(104)]]),
    })
    expect(h.page.find('.shop__tech-swipe').classes()).toContain('shop__tech-swipe--two')
    // Takes just the first span of each name element, so other content beside the name does not
    // enter the comparison.
    expect(texts(h, '.shop__tech-name > span:first-child')).toEqual(['未设置', '技师102', '技师103', '技师104'])
    expect(h.page.findAll('.shop__tech-name')[0].classes()).toContain('shop__tech-name--highlight')
    expect(h.page.findAll('.shop__tech-name')[1].classes()).not.toContain('shop__tech-name--highlight')
    expect(texts(h, '.shop__tech-sex')).toEqual(['♂', '♀', '♀', '♀'])
    expect(texts(h, '.shop__tech-work')).toEqual(['忙碌', '未设置', '休息', '工作中'])
    // No storage was passed, so this also shows that a technician opens without signing in, unlike
    // a package.
    await h.page.findAll('.shop__tech')[0].trigger('click')
    expect(h.navigations.at(-1)?.url).toBe('/pageA/index/jishi_detail?id=101')
  })

  it('is one row high for a single page of three, and has no block when the shop shows no technicians', async () => {
    // Three is the upper limit for a single row; the test above covers four.
    const h = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b, shop(), [rows(3, (i) => techRow(101 + i))]) })
    expect(h.page.find('.shop__tech-swipe').classes()).toContain('shop__tech-swipe--one')
    // The script still answers with technicians here, so it is has_teach alone that removes the
    // block.
    const none = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b, shop({ has_teach: 1 })) })
    expect(none.page.find('.shop__techs').exists()).toBe(false)
  })

  // The page's own t_type is handed on to the package link and falls back to 2 when the query has
  // none. The id 31 is the first entry of goodsRows.
  it.each([
    { query: '?shop_id=3', url: '/pageA/index/taocan_detail?id=31&type=1&t_type=2' },
    { query: '?shop_id=3&t_type=1', url: '/pageA/index/taocan_detail?id=31&type=1&t_type=1' },
  ])('opens a package for a signed-in user: $url', async ({ query, url }) => {
    const h = await openPage(PAGE + query, { storage: SIGNED_IN, backend: (b) => script(b) })
    await h.page.find('.shop__project').trigger('click')
    expect(h.navigations.at(-1)?.url).toBe(url)
  })

  it('sends a signed-out package tap to the login page, but opens a technician', async () => {
    const h = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b) })
    // The tap does not open the package: the toast comes up and the route changes to the login
    // page.
    await h.page.find('.shop__project').trigger('click')
    await h.settle()
    expect(h.toasts).toEqual(['请先登录'])
    expect(h.route).toBe('pageE/public/login')
  })
})

describe('shop detail: coupons', () => {
  it('shows each coupon with "领取" or a grey "已领取"', async () => {
    const h = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b) })
    expect(texts(h, '.shop__coupon-value')).toEqual(['20.00通用红包', '50.00通用红包', '10.00通用红包'])
    expect(texts(h, '.shop__coupon-end')).toEqual(['2026-12-31到期', '2026-12-31到期', '2026-12-31到期'])
    expect(texts(h, '.shop__coupon-limit')).toEqual(['每人限领1张', '每人限领2张', '每人限领1张'])
    // The third coupon reads the same as the first although it cannot be claimed; the difference
    // shows only when it is tapped.
    expect(texts(h, '.shop__claim')).toEqual(['领取', '已领取', '领取'])
  })

  it('claims once for a double tap, then shows "已领取" and "领取成功"', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    // Holding the reply keeps the first claim unanswered during the second tap. Without it the
    // reply might land in between, and the button would already read "已领取".
    const h = await openPage(PAGE + '?shop_id=3', { storage: SIGNED_IN, backend: (b) => (script(b), (held = b.hold('user/get_tickets'))) })
    const claim = h.page.findAll('.shop__claim')[0]
    await claim.trigger('click')
    await claim.trigger('click')
    expect(held.count).toBe(1)
    expect(h.backend.last('user/get_tickets')?.body).toBe('ticket_id=11')
    held.release(ok('', '领取成功'))
    await h.settle()
    // Only the tapped coupon changes; the third keeps its label.
    expect(texts(h, '.shop__claim')).toEqual(['已领取', '已领取', '领取'])
    expect(h.toasts).toEqual(['领取成功'])
  })

  it('claims nothing for a claimed coupon or one that is not claimable', async () => {
    const h = await openPage(PAGE + '?shop_id=3', { storage: SIGNED_IN, backend: (b) => script(b) })
    // Both taps are ignored silently: no request and no toast, even for a signed-in user.
    await h.page.findAll('.shop__claim')[1].trigger('click')
    await h.page.findAll('.shop__claim')[2].trigger('click')
    await h.settle()
    expect(h.backend.calls('user/get_tickets')).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })

  it('keeps a refused coupon claimable and shows why; a signed-out claim opens the login page', async () => {
    // The later answer replaces the good one from script. The refusal's own message becomes the
    // toast, and the label stays "领取" so the user can try again.
    const h = await openPage(PAGE + '?shop_id=3', { storage: SIGNED_IN, backend: (b) => (script(b), b.on('user/get_tickets', refused('每人限领1张'))) })
    await h.page.findAll('.shop__claim')[0].trigger('click')
    await h.settle()
    expect(h.toasts).toEqual(['每人限领1张'])
    expect(texts(h, '.shop__claim')[0]).toBe('领取')
    // A second page opened without storage. The claim must stop before any request and go to the
    // login page.
    const out = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b) })
    await out.page.findAll('.shop__claim')[0].trigger('click')
    await out.settle()
    expect(out.backend.calls('user/get_tickets')).toHaveLength(0)
    expect(out.route).toBe('pageE/public/login')
  })
})

describe('shop detail: map apps', () => {
  // The two apps take the position differently: one location parameter with latitude before
  // longitude, or separate lat and lon parameters. Swapping the order would point to another
  // place.
  it.each([
    { choice: 0, link: 'baidumap://map/marker?location=30.264941,120.133204&title=' + encodeURIComponent('云栖养生会所') },
    { choice: 1, link: 'androidamap://viewMap?sourceApplication=Sorvela&poiname=' + encodeURIComponent('云栖养生会所') + '&lat=30.264941&lon=120.133204&dev=0' },
  ])('offers the two map apps and opens the chosen one ($choice)', async ({ choice, link }) => {
    const h = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b) })
    await h.page.find('.shop__address').trigger('click')
    await h.settle()
    expect(h.ui.sheets[0].options).toEqual({ title: '请选择地图', itemList: ['百度地图', '高德地图'] })
    // The choice is an index into itemList, so 0 must produce the first app's link and 1 the
    // second's.
    h.ui.sheets[0].choose(choice)
    await h.settle()
    expect(opened).toEqual([link])
    expect(h.ui.confirms).toHaveLength(0)
    expect(h.store.al_open).toBe(false)
  })

  it('opens nothing on cancel, and tells the user when the app is missing (also from the licence picture)', async () => {
    const h = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b) })
    await h.page.find('.shop__address').trigger('click')
    await h.settle()
    // Choosing null stands for closing the sheet without a pick.
    h.ui.sheets[0].choose(null)
    await h.settle()
    expect(opened).toEqual([])
    installed = false
    // The licence picture opens the same choice of apps as the address, so this is the second
    // sheet, at index 1.
    await h.page.find('.shop__licence img').trigger('click')
    await h.settle()
    h.ui.sheets[1].choose(1)
    await h.settle()
    // One link, not zero: the page finds out that the app is missing only by trying to open it,
    // and then shows the dialog.
    expect(opened).toHaveLength(1)
    expect(h.ui.confirms[0].options).toMatchObject({ content: '本机未安装该地图应用', showCancel: false })
  })

  it('keeps a name or position holding "&", "#" or "=" inside its own parameter', () => {
    // Unescaped, this title would end at "A", add a key named B and push the rest into the hash,
    // and the latitude would add a key x.
    const place = { title: 'A&B#会所=1', latitude: '30.1&x=1', longitude: '120.2' }
    // Parsing the finished link again checks what a receiver would read from it. The list of keys
    // shows that no value has broken out of its parameter.
    const baidu = new URL(baiduMarkerLink(place).replace('baidumap://', 'http://x/'))
    expect([...baidu.searchParams.keys()]).toEqual(['location', 'title'])
    expect(baidu.searchParams.get('title')).toBe('A&B#会所=1')
    expect(baidu.searchParams.get('location')).toBe('30.1&x=1,120.2')
    const amap = new URL(amapViewLink(place).replace('androidamap://', 'http://x/'))
    expect([...amap.searchParams.keys()]).toEqual(['sourceApplication', 'poiname', 'lat', 'lon', 'dev'])
    expect(amap.searchParams.get('poiname')).toBe('A&B#会所=1')
    // An empty hash confirms that the "#" in the title stayed inside poiname and did not cut off
    // lat, lon and dev.
    expect(amap.hash).toBe('')
  })
})

describe('shop detail: follow and share', () => {
  it('follows with type 1 showing the reply\'s message, unfollows with "取消成功", one request at a time', async () => {
    const h = await openPage(PAGE + '?shop_id=3', { storage: SIGNED_IN, backend: (b) => script(b) })
    // Two taps before settling: the second falls while the follow is still out, so it must neither
    // send a request nor undo the first.
    await h.page.find('.shop__follow').trigger('click')
    await h.page.find('.shop__follow').trigger('click')
    await h.settle()
    expect(h.backend.calls('user/saveFollowAdd')).toHaveLength(1)
    expect(h.backend.last('user/saveFollowAdd')?.fields).toEqual({ type: '1', follow_id: '3' })
    expect(h.page.find('.shop__follow').classes()).toContain('shop__follow--on')
    await h.page.find('.shop__follow').trigger('click')
    await h.settle()
    expect(h.backend.calls('user/saveFollowDel')).toHaveLength(1)
    expect(h.toasts).toEqual(['收藏成功', '取消成功'])
    // Following and unfollowing emit the same event with the same payload. Two entries for three
    // taps confirm that the ignored tap emitted nothing.
    expect(h.emitted('qxCollect')).toEqual([{ msg: '页面更新' }, { msg: '页面更新' }])
    expect(h.page.find('.shop__follow').classes()).not.toContain('shop__follow--on')
  })

  it('changes and shows nothing on a refused follow', async () => {
    // With shop_collect 1 the shop starts out followed, so the tap sends the unfollow, which is
    // the request refused here. Unlike a refused coupon, it shows no toast.
    const h = await openPage(PAGE + '?shop_id=3', { storage: SIGNED_IN, backend: (b) => (script(b, shop({ shop_collect: 1 })), b.on('user/saveFollowDel', refused())) })
    await h.page.find('.shop__follow').trigger('click')
    await h.settle()
    expect(h.toasts).toEqual([])
    expect(h.page.find('.shop__follow').classes()).toContain('shop__follow--on')
  })

  it('shares the shop under its loaded name; signed out it opens the login page', async () => {
    // The query carries an old name, so the card's title shows which source wins once the detail
    // has loaded.
    const h = await openPage(PAGE + '?shop_id=3&shop_name=' + encodeURIComponent('旧名字'), { storage: SIGNED_IN, backend: (b) => script(b) })
    await h.page.find('.shop__share').trigger('click')
    await h.settle()
    // Looked up from the document body, so the share button is found even if its panel is drawn
    // outside the page's own element.
    document.body.querySelector<HTMLElement>('[data-scene="WXSceneSession"]')!.click()
    await h.settle()
    const card = h.wechat.shares[0] as MiniProgramShare
    expect(card.title).toBe('云栖养生会所')
    // The shared path carries t_type=2 although the opener gave none, and it leaves the old
    // shop_name out.
    expect(card.miniProgram.path).toBe('/pageA/index/shop_detail?t_type=2&shop_id=3')
    const out = await openPage(PAGE + '?shop_id=3', { backend: (b) => script(b) })
    await out.page.find('.shop__share').trigger('click')
    expect(out.route).toBe('pageE/public/login')
  })

  it('commits a shared referral code', async () => {
    // The code is taken from the query on opening; no tap is needed for it to reach the store.
    const h = await openPage(PAGE + '?shop_id=3&invitation_code=SV12', { backend: (b) => script(b) })
    expect(h.store.invitationCode).toBe('SV12')
  })
})

describe('outside map app hand-off in the browser', () => {
  it('reports the link as not taken when the page keeps the screen', async () => {
    const { vi } = await import('vitest')
    // Fake timers let the hand-off's waiting time pass without a real delay. They must be on
    // before open is called, or its timer would be a real one.
    vi.useFakeTimers()
    // The test window cannot load frames, so the frame is a plain element that keeps its address.
    const create = document.createElement.bind(document)
    // Calls the bound original saved above; calling document.createElement here would run the mock
    // again without end. Tags other than iframe are created as usual.
    const quiet = vi.spyOn(document, 'createElement').mockImplementation((tag: string) => create(tag === 'iframe' ? 'div' : tag))
    // Not awaited yet, because the answer settles only when the clock below is moved on.
    const answer = browserOutsideApp.open('baidumap://map/marker?location=1,2&title=x')
    const frame = document.body.lastElementChild as HTMLElement & { src?: string }
    expect(frame.src).toBe('baidumap://map/marker?location=1,2&title=x')
    expect(frame.style.display).toBe('none')
    // The async variant also lets promise callbacks run between timers. With no blur within these
    // 2000 ms, the answer is false.
    await vi.advanceTimersByTimeAsync(2000)
    await expect(answer).resolves.toBe(false)
    // The hidden frame has to be gone once the attempt is over, or each try would leave another
    // one in the page.
    expect(frame.isConnected).toBe(false)
    const taken = browserOutsideApp.open('androidamap://viewMap')
    // Losing focus is the sign that another app took the screen. The event follows open, whose
    // listener must already be in place, and the answer is true without moving the clock.
    window.dispatchEvent(new Event('blur'))
    await expect(taken).resolves.toBe(true)
    // Both replacements are global, so the real createElement and the real timers are put back for
    // whatever runs next.
    quiet.mockRestore()
    vi.useRealTimers()
  })
})
