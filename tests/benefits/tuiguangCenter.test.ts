/*
 * Checks the promotion centre: the reward figures on top and, below them, two tabs listing
 * promoted customers and reward orders in pages of 6. openCentre registers working replies for the
 * figures, both lists and two of the pages opened on top, and lets a test override them. The
 * figures and the lists come from separate requests, so the tests count them separately: a tab
 * change reloads a list, a successful move to the wallet reloads the figures, and coming back to
 * the page reloads the figures and the current tab.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'
import { SIGNED_IN, landed, numbered, ok, refused } from './fixtures'

const PAGE = '/pageD/user/tuiguang_center'

/**
 * Written out instead of built with ok because the figures sit at the top level of the reply,
 * beside an empty data field.
 */
const SUMMARY = { code: 1, msg: '', data: '', will_money: '21.80', sum_money: '43.60', popular_num: 2, invitation_code: 'SV57AB' }

const customer = (n: number) => ({ head_img: 'demo/avatar/c' + n + '.svg', user_name: '客户' + n, add_time: '2026-12-0' + (n % 10) + ' 09:00:00' })
const reward = (n: number) => ({
  order_sn: 'SV' + n,
  shop_name: '云栖养生会所',
  goods_name: '全身精油SPA',
  goods_thumb: 'demo/goods/12.svg',
  goods_number: 1,
  order_amount: '218.00',
  add_time: '2026-12-20 10:00:00',
  range_label: '推广',
  rebate_money: '21.80',
})

const customersPaged = (total: number) => (request: { fields: Record<string, any> }) => {
  const start = Number(request.fields.start)
  // The rows are nested under myCustomer while the total stands beside data. With 8 customers,
  // start 6 gives min(6, 2) = 2 rows, numbers 7 and 8.
  return ok({ myCustomer: numbered(Math.max(0, Math.min(6, total - start)), customer, start + 1) }, '操作成功', { count: total })
}
/**
 * Same paging as for the customers, but here data is the array of rows itself, so the two helpers
 * are not interchangeable.
 */
const rewardsPaged = (total: number) => (request: { fields: Record<string, any> }) => {
  const start = Number(request.fields.start)
  return ok(numbered(Math.max(0, Math.min(6, total - start)), reward, start + 1), '操作成功', { count: total })
}

async function openCentre(script: (b: Harness['backend']) => void = () => {}) {
  return openPage(PAGE, {
    storage: SIGNED_IN,
    backend: (b) => {
      // The script runs after these defaults, so a test can replace a list reply or hold one of
      // the requests.
      b.on('user/getPopularInfo', SUMMARY).on('user/extension', customersPaged(8)).on('user/CashbackOrder', rewardsPaged(2))
      // the pages these tests open on top
      b.on('user/getCouponsList', ok({ coupons_list: [] })).on('article/getArticleInfo', ok({ title: '推广奖励规则', content: '<p>规则</p>' }))
      script(b)
    },
  })
}

/**
 * Read in a fixed order: waiting, sum, people. Calling it again after a reload gives the new
 * texts.
 */
const figures = (h: Harness) => [h.page.find('.promotion__waiting').text(), h.page.find('.promotion__sum').text(), h.page.find('.promotion__people').text()]
const tabs = (h: Harness) => h.page.findAll('.promotion__tab')

describe('promotion centre', () => {
  it('shows zero figures until the summary lands, then the backend’s; 0 waiting when it sends none', async () => {
    let held!: ReturnType<Harness['backend']['hold']>
    // The hold is placed before the page opens, so the zero figures are seen while the first
    // summary is still out.
    const h = await openCentre((b) => (held = b.hold('user/getPopularInfo')))
    expect(figures(h)).toEqual(['0.00', '0.00', '0'])
    held.release(SUMMARY)
    await h.settle()
    expect(figures(h)).toEqual(['21.80', '43.60', '2'])
    expect(h.page.find('.promotion__code').text()).toBe('推广码:SV57AB')
    // A refusal carries no figures, and the next show replaces the old ones anyway: the waiting
    // amount falls back to 0, while the sum and the number of people turn blank.
    h.backend.on('user/getPopularInfo', refused())
    await h.open('/pageD/user/shixiao_coupon')
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    expect(figures(h)).toEqual(['0', '', ''])
  })

  it('lists the promoted customers by 6 up to the total', async () => {
    const h = await openCentre()
    expect(tabs(h).map((t) => t.text())).toEqual(['我的客户', '奖励订单'])
    expect(h.page.find('.promotion__tab--current').text()).toBe('我的客户')
    const rows = () => h.page.findAll('.promotion-customer')
    expect(rows()[0].find('img').attributes('src')).toBe('http://127.0.0.1:8787/demo/avatar/c1.svg')
    // text() joins the name and the time without a gap, so the 1 of the customer number runs
    // straight into 2026.
    expect(rows()[0].text()).toBe('客户12026-12-01 09:00:00')
    // The first reach loads customers 7 and 8; the second finds 8 of 8 and sends nothing, so two
    // requests are expected.
    await h.reachBottom()
    await h.reachBottom()
    expect(h.backend.calls('user/extension').map((c) => c.fields)).toEqual([
      { start: '0', page_size: '6' },
      { start: '6', page_size: '6' },
    ])
    expect(rows()).toHaveLength(8)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
  })

  it('switches to the reward orders from the first page, clearing the customers', async () => {
    const h = await openCentre()
    // Loads a second customer page first, so that the start of 0 sent for the orders shows the
    // offset was reset and not carried over.
    await h.reachBottom()
    await tabs(h)[1].trigger('click')
    await h.settle()
    expect(h.backend.calls('user/CashbackOrder').map((c) => c.fields)).toEqual([{ start: '0', page_size: '6' }])
    expect(h.page.findAll('.promotion-customer')).toHaveLength(0)
    const row = h.page.findAll('.promotion-order')[0]
    expect(row.find('.promotion-order__name').text()).toBe('云栖养生会所-全身精油SPA')
    expect(row.find('.promotion-order__sn').text()).toBe('订单号:SV1')
    expect(row.find('img').attributes('src')).toBe('http://127.0.0.1:8787/demo/goods/12.svg')
    expect(row.find('.promotion-order__figures').text()).toBe('数量:1总价：¥218.00')
    expect(row.find('.promotion-order__reward').text()).toBe('推广奖励¥21.80')
    await tabs(h)[0].trigger('click')
    await h.settle()
    // Going back to the first tab also begins at 0, although 8 customers had been loaded there
    // earlier.
    expect(h.backend.calls('user/extension').at(-1)?.fields.start).toBe('0')
    expect(h.page.findAll('.promotion-order')).toHaveLength(0)
  })

  it('shows the empty block only for a tab without rows after a refusal', async () => {
    const h = await openCentre((b) => b.on('user/extension', refused()).on('user/CashbackOrder', refused()))
    expect(h.page.find('.list-state__text').text()).toBe('暂无数据信息')
    await tabs(h)[1].trigger('click')
    await h.settle()
    expect(h.page.find('.list-state__text').text()).toBe('暂无数据信息')
    h.backend.on('user/CashbackOrder', rewardsPaged(10))
    // This tab is already the current one; tapping it again reloads it from the first page and
    // brings 6 of 10 rows. The refusal of page two must then leave those rows in place.
    await tabs(h)[1].trigger('click')
    await h.settle()
    h.backend.on('user/CashbackOrder', refused())
    await h.reachBottom()
    expect(h.page.findAll('.promotion-order')).toHaveLength(6)
    expect(h.page.find('.list-state--empty').exists()).toBe(false)
  })

  it('copies exactly the invitation code', async () => {
    const h = await openCentre()
    await h.page.find('.promotion__code').trigger('click')
    await h.settle()
    // The tapped element reads 推广码:SV57AB, and the label must not end up in the clipboard.
    expect(h.device.clipboard).toEqual(['SV57AB'])
    expect(h.toasts).toEqual(['复制成功'])
  })

  it('moves the rewards into the wallet one request at a time, and reloads the figures when it did', async () => {
    const h = await openCentre()
    // The reply is held, so the second tap comes while the move is still out and may not send
    // another.
    const held = h.backend.hold('user/changeWallet')
    await h.page.find('.promotion__move').trigger('click')
    await h.page.find('.promotion__move').trigger('click')
    expect(held.count).toBe(1)
    // Set before the move is answered, so the reload it triggers sees the lowered amount.
    h.backend.on('user/getPopularInfo', { ...SUMMARY, will_money: '0.00' })
    held.release(ok('', '转入成功'))
    await h.settle()
    expect(h.toasts).toEqual(['转入成功'])
    expect(figures(h)[0]).toBe('0.00')
    expect(h.backend.calls('user/getPopularInfo')).toHaveLength(2)
    h.backend.on('user/changeWallet', refused('暂无可转入的奖励'))
    await h.page.find('.promotion__move').trigger('click')
    await h.settle()
    expect(h.toasts.at(-1)).toBe('暂无可转入的奖励')
    // Still the opening and the one reload: a refused move shows its message and does not fetch
    // the figures again.
    expect(h.backend.calls('user/getPopularInfo')).toHaveLength(2)
  })

  it('opens the reward rules and the QR page, and refreshes both figures and tab on coming back', async () => {
    // These two replies are for the QR page opened later in the test; the rules page uses the
    // article reply from openCentre.
    const h = await openCentre((b) => b.on('common/share_link', ok({})).on('common/getfxcode', ok({})))
    await tabs(h)[1].trigger('click')
    await h.settle()
    await h.page.find('.promotion__rules').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageE/public/xy_or_gz?id=38' })
    // The rules page has to be mounted before the bar action is tapped, since the tap must land on
    // that page to lead back.
    await landed(h)
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    await h.page.find('.promotion__qr').trigger('click')
    await landed(h)
    expect(h.route).toBe('pageD/user/tuiguang_ewm')
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    // One load at opening plus one for each of the two returns. The reward orders also come to
    // three: the tab tap and the same two returns.
    expect(h.backend.calls('user/getPopularInfo')).toHaveLength(3)
    expect(h.backend.calls('user/CashbackOrder')).toHaveLength(3)
    // The returns reload the tab the user had left open and do not fall back to the customers.
    expect(h.page.find('.promotion__tab--current').text()).toBe('奖励订单')
  })
})
