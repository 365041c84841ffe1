/*
 * Opens the package page in the test harness with scripted backend answers and checks what it
 * draws, sends and opens. Buying runs in a fixed order: login check, notice dialog, cart request,
 * then the order form, whose address is built from the query, the package record and the cart
 * reply. settle lets outstanding replies land, so two taps without it in between imitate a double
 * tap.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { IMG_URL } from '@/api'
import type { MiniProgramShare } from '@/platform/wechat'
import { goods, ok, refused } from './fixtures'

allowUnscriptedCalls()
// the rich-text view loads lazily in the app; have it ready before the first page draws
import '@/components/RichText.vue'

const PAGE = '/pageA/index/taocan_detail'
const POSITION = { latitude: 30.27, longitude: 120.15 }
/**
 * Goes in as storage: the token and user make the page treat the visitor as signed in, which
 * POSITION alone does not.
 */
const SIGNED_IN = { USER_TOKEN: 'tok-57', USER_INFO: { user_id: 57, invitation_code: 'SV57' }, latitude: 30.27, longitude: 120.15 }
const NOTICE = '下单付款后，技师接单后会联系客户，确定电话、地址、时间是否正确，如技师10分钟未接单，可点击退款，款项原路退回，即时到帐！'

/**
 * Registers a good answer for the requests these tests provoke. A test that wants another answer
 * must set it after this call, since a later registration for the same path takes the place of the
 * earlier one.
 */
function script(b: ScriptedBackend, record: Record<string, unknown> = goods()) {
  b.on('user/getUserInfo', ok({ userinfo: { user_id: 57 } }))
  b.on('goods/get_goods_detail', ok(record))
  b.on('goods/saveCartGoodsAdd', ok({ cart_id: 5001 }))
  b.on('user/saveFollowAdd', ok('', '收藏成功'))
  b.on('user/saveFollowDel', ok('', '取消成功'))
  // the login page, which a signed-out tap opens, asks for its switch as it loads
  b.on('common/isshow_third_login', { code: 1, msg: '', status: 1 })
}

/**
 * Taps buy and accepts the notice. The dialog exists after the first settle; at(-1) picks the
 * newest, because answered dialogs stay in the list. The second settle lets the cart request and
 * the navigation finish.
 */
async function confirmBuy(h: Awaited<ReturnType<typeof openPage>>) {
  await h.page.find('.taocan__buy').trigger('click')
  await h.settle()
  h.ui.confirms.at(-1)!.answer(true)
  await h.settle()
}

describe('package detail: loading', () => {
  it('asks for the package with the stored position and draws it once it has loaded', async () => {
    const h = await openPage(PAGE + '?id=31&type=1&t_type=2', { storage: POSITION, position: POSITION, backend: (b) => script(b) })
    // The body is compared as text, so field order counts as well. type comes from the query and
    // the coordinates from storage; t_type is not sent.
    expect(h.backend.last('goods/get_goods_detail')?.body).toBe('id=31&type=1&latitude=30.27&longitude=120.15')
    expect(h.page.find('.cu-bar__content').text()).toBe('服务详情')
    expect(h.page.find('.taocan__name').text()).toBe('全身经络推拿')
    expect(h.page.find('.taocan__sales').text()).toBe('销量：1200')
    expect(h.page.find('.taocan__price-value').text()).toBe('198.00元')
    expect(h.page.find('.taocan__bottom-price').text()).toBe('¥198.00')
    expect(h.page.find('.taocan__bottom-market s').text()).toBe('¥268.00')
    expect(h.page.findAll('.taocan__picture').map((img) => img.attributes('src'))).toEqual([IMG_URL + 'goods/31-1.png', IMG_URL + 'goods/31-2.png'])
    expect(h.page.findAll('.taocan__dot')).toHaveLength(2)
    expect(h.page.findAll('.taocan__effect').map((node) => node.text())).toEqual(['缓解疲劳', '改善睡眠'])
    expect(h.page.find('.taocan__buy').text()).toBe('立即购买')
  })

  it('leaves `type` out when the opener gave none, and empty position values when none is stored', async () => {
    const h = await openPage(PAGE + '?id=31&t_type=2', { position: null, backend: (b) => script(b) })
    // A missing type drops its pair, while a missing position keeps both names with empty values.
    expect(h.backend.last('goods/get_goods_detail')?.body).toBe('id=31&latitude=&longitude=')
  })

  it.each([
    { name: 'refused', make: (b: ScriptedBackend) => b.on('goods/get_goods_detail', refused('服务不存在或已下架')) },
    { name: 'failed in transport', make: (b: ScriptedBackend) => b.fail('goods/get_goods_detail') },
  ])('stays blank when the detail is $name', async ({ make }) => {
    const h = await openPage(PAGE + '?id=31', { backend: (b) => (script(b), make(b)) })
    expect(h.page.find('.taocan__card').exists()).toBe(false)
    expect(h.page.find('.cu-custom .cu-bar__action').exists()).toBe(true)
    // The refusal's message is not shown here, unlike that of a refused cart request.
    expect(h.toasts).toEqual([])
  })

  it('shows neither carousel nor dots without pictures, and placeholders for missing texts', async () => {
    const h = await openPage(PAGE + '?id=31', {
      backend: (b) => script(b, goods({ goods_thumb: [], sale_num: undefined, goods_introduce: '', service_effect: undefined, rule_remind: undefined })),
    })
    expect(h.page.find('.taocan__swiper').exists()).toBe(false)
    expect(h.page.find('.taocan__sales').text()).toBe('销量：0')
    // Three blocks fall back: the introduction is an empty string, the effects and the reminder
    // are undefined. The activity notes add no fourth placeholder, because the page was opened
    // without type 2.
    expect(h.page.findAll('.taocan__none').map((node) => node.text())).toEqual(['商家暂未添加', '商家暂未添加', '商家暂未添加'])
  })

  // The notes need type 2. There an empty hdsm hides the block, while an undefined one shows the
  // placeholder, so the two must not be treated as the same missing value.
  it.each([
    { type: '2', hdsm: '<p>首单立减</p>', shown: '首单立减' },
    { type: '2', hdsm: '', shown: null },
    { type: '2', hdsm: undefined, shown: '商家暂未添加' },
    { type: '1', hdsm: '<p>首单立减</p>', shown: null },
  ])('activity notes for type $type and hdsm $hdsm', async ({ type, hdsm, shown }) => {
    const h = await openPage(PAGE + '?id=31&type=' + type, { backend: (b) => script(b, goods({ hdsm })) })
    const block = h.page.find('.taocan__activity')
    expect(block.exists()).toBe(shown !== null)
    if (shown) expect(block.text()).toContain(shown)
  })

  it('commits a shared referral code, and reads the share code from the stored user on show', async () => {
    const h = await openPage(PAGE + '?id=31&invitation_code=SV99', { storage: SIGNED_IN, backend: (b) => script(b) })
    // SV99 came with the link and goes to the store; the stored user's own SV57 does not replace
    // it.
    expect(h.store.invitationCode).toBe('SV99')
    await h.page.find('.taocan__share').trigger('click')
    await h.settle()
    // The sheet is searched for in the whole document, not through the page wrapper. A missing
    // button makes this line throw, which fails the test.
    document.body.querySelector<HTMLElement>('[data-scene="WXSenceTimeline"]')!.click()
    await h.settle()
    expect((h.wechat.shares[0] as MiniProgramShare).miniProgram.path).toBe('/pageA/index/jishi_detail?t_type=2&id=31')
    expect(document.body.querySelector('.taocan__share-sheet')).not.toBeNull()
  })

  it('opens the shop with type 1 and this page\'s booking road', async () => {
    const h = await openPage(PAGE + '?id=31&t_type=1&t_id=7', { backend: (b) => script(b) })
    await h.page.find('.taocan__shop').trigger('click')
    // shop_id comes from the record, and type is 1 although the page was given none; t_type and
    // t_id are handed through from the query.
    expect(h.navigations.at(-1)?.url).toBe('/pageA/index/shop_detail?shop_id=3&type=1&t_type=1&t_id=7')
  })
})

describe('package detail: buying', () => {
  it('asks "友情提示" with one button, puts the package into the cart and opens the order form', async () => {
    const h = await openPage(PAGE + '?id=31&type=1&t_type=1&t_id=7', { storage: SIGNED_IN, backend: (b) => script(b) })
    await h.page.find('.taocan__buy').trigger('click')
    await h.settle()
    // With showCancel false the notice offers one button, but it can still be dismissed, which a
    // later test does by answering false.
    expect(h.ui.confirms[0].options).toEqual({ title: '友情提示', content: NOTICE, showCancel: false, confirmText: '确定' })
    h.ui.confirms[0].answer(true)
    await h.settle()
    expect(h.backend.last('goods/saveCartGoodsAdd')?.body).toBe('attrs=&goods_number=1&buy_type=2&goods_id=31&type=1')
    // car_id is the cart_id 5001 from the cart reply, user_id is the query's t_id 7, and the shop,
    // price, chefei and juli are the record's. Both names are percent-encoded, as they may hold
    // characters that separate parameters.
    expect(h.navigations.at(-1)?.url).toBe(
      '/pageD/order/qe_submit_order?goods_id=31&car_id=5001&shop_id=3&price=198.00&chefei=3.00&name=' +
        encodeURIComponent('全身经络推拿') +
        '&shop_name=' +
        encodeURIComponent('云栖养生会所') +
        '&user_id=7&juli=2.3km&t_type=1',
    )
    expect(h.routes.slice(-2)).toEqual(['pageA/index/taocan_detail', 'pageD/order/qe_submit_order'])
  })

  // user is what user_id must become: the query's user_id wins over t_id, and without either it
  // stays in the address as an empty value. adjust is passed on when it is 1 and left out when it
  // is 2 or missing.
  it.each([
    { name: 'nearby packages', query: '?id=31&t_type=2', user: '', adjust: null, tType: '2' },
    { name: 'a user_id before t_id', query: '?id=31&user_id=9&t_id=7&t_type=1', user: '9', adjust: null, tType: '1' },
    { name: 'adjust 1', query: '?id=31&t_type=1&t_id=7&adjust=1', user: '7', adjust: '1', tType: '1' },
    { name: 'adjust other than 1', query: '?id=31&t_type=1&adjust=2', user: '', adjust: null, tType: '1' },
  ])('hands the order form its parameters in order: $name', async ({ query, user, adjust, tType }) => {
    const h = await openPage(PAGE + query, { storage: SIGNED_IN, backend: (b) => script(b) })
    await confirmBuy(h)
    const url = h.navigations.at(-1)!.url!
    // Cuts the address into its parameter names, so that order is checked apart from the values.
    // An unencoded & in a value would show up as an extra entry.
    const names = url.split('?')[1].split('&').map((pair) => pair.split('=')[0])
    expect(names).toEqual(['goods_id', 'car_id', 'shop_id', 'price', 'chefei', 'name', 'shop_name', 'user_id', 'juli', ...(adjust ? ['adjust'] : []), 't_type'])
    const query2 = Object.fromEntries(new URLSearchParams(url.split('?')[1]))
    expect(query2.user_id).toBe(user)
    expect(query2.t_type).toBe(tType)
    if (adjust) expect(query2.adjust).toBe(adjust)
    // None of these queries has a type, so the cart request must not carry one, not even empty.
    expect(h.backend.last('goods/saveCartGoodsAdd')?.fields.type).toBeUndefined()
  })

  it('keeps a package name holding "&", "=" and "#" whole', async () => {
    const h = await openPage(PAGE + '?id=31&t_type=2', { storage: SIGNED_IN, backend: (b) => script(b, goods({ goods_name: '推拿&足疗=套餐#1', shop_name: 'A&B会所' })) })
    await confirmBuy(h)
    expect(h.route).toBe('pageD/order/qe_submit_order')
    const top = h.routes.length
    expect(top).toBeGreaterThan(1)
    const { topPage } = await import('@/platform/pageStack')
    // Reading the query back from the opened page checks the round trip. Unencoded, the name would
    // stop at 推拿, and the # would cut off the parameters after it.
    expect(topPage()?.query.name).toBe('推拿&足疗=套餐#1')
    expect(topPage()?.query.shop_name).toBe('A&B会所')
    expect(topPage()?.query.user_id).toBe('')
  })

  it('does nothing for an ended item: grey "已结束", no dialog, no call', async () => {
    const h = await openPage(PAGE + '?id=31&can_buy=0', { storage: SIGNED_IN, backend: (b) => script(b) })
    const button = h.page.find('.taocan__buy')
    expect(button.text()).toBe('已结束')
    expect(button.classes()).toContain('taocan__buy--ended')
    // can_buy=0 in the query ends the item; the record is the usual one. The tap is made all the
    // same, to show that the click leads to neither dialog nor request.
    await button.trigger('click')
    await h.settle()
    expect(h.ui.confirms).toHaveLength(0)
    expect(h.backend.calls('goods/saveCartGoodsAdd')).toHaveLength(0)
  })

  it('sends a signed-out buyer to the login page without a dialog', async () => {
    const h = await openPage(PAGE + '?id=31', { backend: (b) => script(b) })
    await h.page.find('.taocan__buy').trigger('click')
    await h.settle()
    expect(h.ui.confirms).toHaveLength(0)
    expect(h.toasts).toEqual(['请先登录'])
    expect(h.navigations.at(-1)?.url).toBe('/pageE/public/login')
  })

  it('goes no further when the dialog is dismissed, and asks once for a double tap', async () => {
    const h = await openPage(PAGE + '?id=31', { storage: SIGNED_IN, backend: (b) => script(b) })
    await h.page.find('.taocan__buy').trigger('click')
    // The second tap comes before the first one's dialog is answered, so it must find the purchase
    // already under way.
    await h.page.find('.taocan__buy').trigger('click')
    await h.settle()
    expect(h.ui.confirms).toHaveLength(1)
    h.ui.confirms[0].answer(false)
    await h.settle()
    expect(h.backend.calls('goods/saveCartGoodsAdd')).toHaveLength(0)
    // Dismissal has to release the button, or buy would stay dead until the page is opened again;
    // the second dialog shows that it does.
    await h.page.find('.taocan__buy').trigger('click')
    await h.settle()
    expect(h.ui.confirms).toHaveLength(2)
  })

  it('shows a refused cart request\'s message and stays; a failed one shows nothing', async () => {
    const h = await openPage(PAGE + '?id=31', { storage: SIGNED_IN, backend: (b) => (script(b), b.once('goods/saveCartGoodsAdd', refused('库存不足'))) })
    await confirmBuy(h)
    expect(h.toasts).toEqual(['库存不足'])
    expect(h.route).toBe('pageA/index/taocan_detail')
    h.backend.fail('goods/saveCartGoodsAdd')
    await confirmBuy(h)
    // Still the one toast from the refusal: the transport failure added none.
    expect(h.toasts).toEqual(['库存不足'])
    expect(h.route).toBe('pageA/index/taocan_detail')
    // free again for the next try
    await h.page.find('.taocan__buy').trigger('click')
    await h.settle()
    // Two failed purchases and this last tap make three dialogs, so both kinds of failure release
    // the button.
    expect(h.ui.confirms).toHaveLength(3)
  })
})

describe('package detail: follow', () => {
  it('follows with type 3, announces it, shows the reply\'s message and turns the icon orange; a double tap sends one', async () => {
    const h = await openPage(PAGE + '?id=31', { storage: SIGNED_IN, backend: (b) => script(b) })
    await h.page.find('.taocan__follow').trigger('click')
    // There is no settle between the taps, so the second falls while the first request is open and
    // must be dropped.
    await h.page.find('.taocan__follow').trigger('click')
    await h.settle()
    expect(h.backend.calls('user/saveFollowAdd')).toHaveLength(1)
    expect(h.backend.last('user/saveFollowAdd')?.fields).toEqual({ type: '3', follow_id: '31' })
    expect(h.emitted('qxCollect')).toEqual([{ msg: '页面更新' }])
    expect(h.toasts).toEqual(['收藏成功'])
    expect(h.page.find('.taocan__follow').classes()).toContain('taocan__follow--on')
    // The same control toggles: with the follow in place, a tap sends saveFollowDel with the same
    // two fields.
    await h.page.find('.taocan__follow').trigger('click')
    await h.settle()
    expect(h.backend.last('user/saveFollowDel')?.fields).toEqual({ type: '3', follow_id: '31' })
    expect(h.toasts).toEqual(['收藏成功', '取消成功'])
    expect(h.page.find('.taocan__follow').classes()).not.toContain('taocan__follow--on')
  })

  it('shows nothing and changes nothing on a refused follow', async () => {
    const h = await openPage(PAGE + '?id=31', { storage: SIGNED_IN, backend: (b) => (script(b), b.on('user/saveFollowAdd', refused('您已收藏过了'))) })
    await h.page.find('.taocan__follow').trigger('click')
    await h.settle()
    expect(h.toasts).toEqual([])
    // The announcement depends on a granted follow; a refusal leaves it unsent and the icon as it
    // was.
    expect(h.emitted('qxCollect')).toEqual([])
    expect(h.page.find('.taocan__follow').classes()).not.toContain('taocan__follow--on')
  })

  it.each(['.taocan__follow', '.taocan__share'])('sends a signed-out tap on %s to the login page', async (control) => {
    const h = await openPage(PAGE + '?id=31', { backend: (b) => script(b) })
    await h.page.find(control).trigger('click')
    await h.settle()
    expect(h.backend.calls('user/saveFollowAdd')).toHaveLength(0)
    expect(h.toasts).toEqual(['请先登录'])
    expect(h.route).toBe('pageE/public/login')
    // The sheet must not have opened on the way to the login page.
    expect(document.body.querySelector('.share-panel')).toBeNull()
  })
})
