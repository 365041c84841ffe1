/*
 * Tests the coupon page in its two modes and the page of expired coupons. Without an order the
 * coupon page lists the user's coupons and a tap leads on to a shop or the home tab; with an
 * order's shop, type and price it lists fitting coupons and hands the tapped one back. Each mode
 * has its own endpoint and reply shape, so each has its own scripting helper that cuts pages from
 * the same rows. The tests follow the paging through recorded calls, held replies and the list
 * marks.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type ScriptedBackend, allowUnscriptedCalls } from '../harness'

allowUnscriptedCalls()

/**
 * `fields` is spread last, so it overrides the defaults and can add keys that a plain coupon
 * lacks, such as the nested `coupons` definition.
 */
function coupon(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    ticket_id: 900 + id,
    user_id: 57,
    name: '红包' + id,
    type: 1,
    shop_id: 0,
    ticket_price: '10.00',
    ticket_name: '通用红包' + id,
    ticket_tips: '全场通用',
    limit_price: '0.00',
    end_time: '2026-12-31',
    status: 1,
    is_use: 0,
    is_out: 0,
    is_msg: 0,
    get_time: '2026-05-01 10:00:00',
    use_time: '',
    update_time: '2026-05-01 10:00:00',
    ...fields,
  }
}

/**
 * Eight rows give one full page of six and a second page of two.
 */
const ROWS = Array.from({ length: 8 }, (_, index) => coupon(index + 1))

/**
 * Cuts the page from the requested start: 0 gives rows 1 to 6, and 6 gives the last two. Request
 * fields arrive as strings, hence Number. The total stands beside `data`, not inside it.
 */
function listMode(b: ScriptedBackend, rows = ROWS) {
  b.on('user/getCouponsList', (request) => {
    const start = Number(request.fields.start)
    return { code: 1, msg: '', data: { coupons_list: rows.slice(start, start + 6) }, count: rows.length }
  })
}

/**
 * Pages like listMode, but this endpoint puts the rows in a top-level `list` and leaves `data` an
 * empty string.
 */
function choosingMode(b: ScriptedBackend, rows = ROWS) {
  b.on('user/getOrderCouponsList_new', (request) => {
    const start = Number(request.fields.start)
    return { code: 1, msg: '', data: '', list: rows.slice(start, start + 6), count: rows.length }
  })
}

async function openCoupons(query: string, backend: (b: ScriptedBackend) => void) {
  const h = await openPage('/pageE/public/noNet', { backend })
  // Opened above another page, because choosing a coupon ends with a step back.
  await h.open('/pageD/user/my_coupon' + query)
  return h
}

const cards = (h: Awaited<ReturnType<typeof openCoupons>>) => h.page.findAll('.coupon-card')

describe('my coupons', () => {
  it('lists usable coupons six at a time and shows the load-more and no-more marks', async () => {
    const h = await openCoupons('', listMode)
    expect(h.page.find('.cu-bar__content').text()).toBe('我的优惠券')
    expect(h.backend.last('user/getCouponsList')?.body).toBe('type=2&status=1&start=0&amount=6')
    // `loadings` keeps what was shown and `loading` is the current state; together they show that
    // the dialog appeared and was closed again.
    expect(h.ui.loadings.length).toBeGreaterThan(0)
    expect(h.ui.loading).toBeNull()
    expect(cards(h)).toHaveLength(6)
    expect(h.page.find('.list-state--no-more').exists()).toBe(false)

    const held = h.backend.hold('user/getCouponsList')
    await h.reachBottom()
    // A second hit at the bottom while the first request is pending must not send another one,
    // which would load the same rows twice.
    await h.reachBottom()
    expect(held.count).toBe(1)
    expect(held.waiting[0].request.fields.start).toBe('6')
    expect(h.page.find('.list-state--loading').exists()).toBe(true)
    held.release({ code: 1, msg: '', data: { coupons_list: ROWS.slice(6) }, count: 8 })
    await h.settle()
    expect(cards(h)).toHaveLength(8)
    expect(h.page.find('.list-state--loading').exists()).toBe(false)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    await h.reachBottom()
    // All 8 of 8 coupons are shown, so reaching the bottom again leaves the total at two calls.
    expect(h.backend.calls('user/getCouponsList')).toHaveLength(2)
  })

  it('stops after one page when exactly six coupons are all there are', async () => {
    // A full page alone cannot tell whether more rows follow. With a count of 6 the list has to
    // end without asking for an empty second page.
    const h = await openCoupons('', (b) => listMode(b, ROWS.slice(0, 6)))
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    await h.reachBottom()
    expect(h.backend.calls('user/getCouponsList')).toHaveLength(1)
  })

  it('shows value, kind, name, expiry and description of each coupon', async () => {
    // The first coupon carries two names, and the one in its nested definition has to win over 旧名.
    // The second has no end time and no description, which brings out the fallback texts.
    const rows = [
      coupon(1, { type: 2, shop_id: 3, ticket_price: '20.00', coupons: { ticket_name: '周年庆立减券' }, ticket_name: '旧名' }),
      coupon(2, { end_time: '', ticket_tips: '' }),
    ]
    const h = await openCoupons('', (b) => listMode(b, rows))
    const [shop, general] = cards(h)
    expect(shop.find('.coupon-card__value').text()).toBe('¥20.00')
    expect(shop.find('.coupon-card__kind').text()).toBe('店铺优惠')
    expect(shop.find('.coupon-card__name').text()).toBe('周年庆立减券')
    expect(shop.find('.coupon-card__expiry').text()).toBe('2026-12-31到期')
    expect(shop.find('.coupon-card__use').text()).toBe('立即使用')
    expect(general.find('.coupon-card__kind').text()).toBe('通用红包')
    expect(general.find('.coupon-card__expiry').text()).toBe('无限制')
    expect(general.find('.coupon-card__tips').text()).toBe('暂无相关描述')
  })

  it('leads a shop coupon to its shop and any other coupon to the home tab', async () => {
    // Both coupons have type 2 and differ only in shop_id, so the shop id decides the target: 3
    // opens that shop and 0 leads to the home tab.
    const rows = [coupon(1, { type: 2, shop_id: 3 }), coupon(2, { type: 2, shop_id: 0 })]
    const h = await openCoupons('', (b) => listMode(b, rows))
    await cards(h)[0].trigger('click')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageA/index/shop_detail?shop_id=3' })
    expect(h.emitted('coupon')).toEqual([])

    const other = await openCoupons('', (b) => listMode(b, rows))
    await cards(other)[1].trigger('click')
    expect(other.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/index/index' })

    // sub_order=1 alone does not switch to choosing: the title, the list endpoint and the
    // enterprise link stay those of the plain list.
    const enterprise = await openCoupons('?sub_order=1', (b) => listMode(b, rows))
    expect(enterprise.page.find('.cu-bar__content').text()).toBe('我的优惠券')
    await enterprise.page.find('.my-coupon__enterprise').trigger('click')
    expect(enterprise.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/enterpriseCoupon' })
  })

  it('shows the empty block after a refused first page', async () => {
    const h = await openCoupons('', (b) => b.on('user/getCouponsList', { code: 0, msg: '请先登录', data: '' }))
    expect(h.page.find('.list-state--empty').text()).toBe('暂无数据信息')
    expect(h.toasts).toEqual([])
  })
})

describe('choosing a coupon for an order', () => {
  // These parameters together put the page in choosing mode. Shop and price go on to the backend,
  // while type does not appear in the request.
  const query = '?sub_order=1&shop_id=1&type=1&price=100.00'

  it('lists the coupons for the shop and subtotal and hands the tapped one back, once', async () => {
    const h = await openCoupons(query, choosingMode)
    expect(h.page.find('.cu-bar__content').text()).toBe('商家优惠券')
    expect(h.page.find('.my-coupon__enterprise').exists()).toBe(false)
    expect(h.backend.last('user/getOrderCouponsList_new')?.body).toBe('price=100.00&start=0&amount=6&shop_id=1')
    // The first card is marked before anything has been tapped.
    expect(cards(h)[0].find('.coupon-card__mark').classes()).toContain('coupon-card__mark--on')

    await cards(h)[2].trigger('click')
    // This tap comes after a choice has been made, so it must neither move the mark nor emit a
    // second coupon.
    await cards(h)[1].trigger('click')
    expect(cards(h)[2].find('.coupon-card__mark').classes()).toContain('coupon-card__mark--on')
    // Builds the expected hand-over by dropping the named keys and keeping the rest. The cast is
    // needed because coupon() declares no `coupons` key.
    const { coupons: _definition, type: _type, shop_id: _shop, ticket_name: _name, ticket_tips: _tips, end_time: _end, ...choice } = ROWS[2] as ReturnType<typeof coupon> & { coupons?: unknown }
    expect(h.emitted('coupon')).toEqual([choice])
    // toEqual ignores keys whose value is undefined, so the key count catches leftovers. A coupon
    // has 18 keys, 5 of the dropped ones exist on it, and 13 remain.
    expect(Object.keys(h.emitted('coupon')[0] as object)).toHaveLength(13)
    await h.advance(500)
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/noNet'])
    // Time enough for a second return to show, had the second tap scheduled one.
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/noNet'])
  })

  it('pages on at the bottom and ends the list silently on a refusal', async () => {
    const h = await openCoupons(query, choosingMode)
    // Replaced after the first page has loaded, so only the second page is refused. The six cards
    // stay and the list counts as finished, although the first reply announced eight.
    h.backend.on('user/getOrderCouponsList_new', { code: 0, msg: '订单金额有误', data: '' })
    await h.reachBottom()
    await h.settle()
    expect(h.backend.last('user/getOrderCouponsList_new')?.fields.start).toBe('6')
    expect(cards(h)).toHaveLength(6)
    expect(h.page.find('.list-state--empty').exists()).toBe(false)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    expect(h.toasts).toEqual([])
    await h.reachBottom()
    expect(h.backend.calls('user/getOrderCouponsList_new')).toHaveLength(2)
  })

  it('shows the empty block when no coupon fits the order', async () => {
    // With a count of 0 only the empty block is shown; the no-more mark is kept for lists that
    // have rows.
    const h = await openCoupons(query, (b) => choosingMode(b, []))
    expect(h.page.find('.list-state--empty').exists()).toBe(true)
    expect(h.page.find('.list-state--no-more').exists()).toBe(false)
  })
})

describe('expired coupons', () => {
  // Here name, price, expiry and description sit in the nested definition, and the expiry is
  // called use_end_time instead of end_time.
  const EXPIRED = [
    { id: 1, coupons: { ticket_name: '周年庆立减券', ticket_price: '20.00', use_end_time: '2026-05-01', ticket_tips: '禾悦SPA会馆专用' } },
    { id: 2, coupons: { ticket_name: '周末红包', ticket_price: '5.00', use_end_time: '2026-04-01', ticket_tips: '' } },
  ]

  it('lists the expired coupons from their definitions and links to the home tab', async () => {
    // The coupon page below uses the same endpoint, so the reply is scripted only after it has
    // opened. `last` then picks out the expired page's own request, which carries type=3 and no
    // paging fields.
    const h = await openCoupons('', () => {})
    h.backend.on('user/getCouponsList', { code: 1, msg: '', data: { coupons_list: EXPIRED } })
    await h.open('/pageD/user/shixiao_coupon')
    expect(h.backend.last('user/getCouponsList')?.body).toBe('type=3')
    expect(h.ui.loading).toBeNull()
    const rows = h.page.findAll('.expired-card')
    expect(rows.map((row) => [row.find('.expired-card__value').text(), row.find('.expired-card__name').text(), row.find('.expired-card__expiry').text()])).toEqual([
      ['¥20.00', '周年庆立减券', '2026-05-01到期'],
      ['¥5.00', '周末红包', '2026-04-01到期'],
    ])
    expect(rows[0].find('.expired-card__kind').text()).toBe('店铺红包')
    // An empty description stays empty here, while a usable coupon shows 暂无相关描述 in its place.
    expect(rows[1].find('.expired-card__tips').text()).toBe('')
    expect(h.page.find('.expired-coupon__footer').text()).toBe('没有更多券了｜领取附近店铺红包')
    await h.page.find('.expired-coupon__more').trigger('click')
    expect(h.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/index/index' })
  })

  it('shows the backend message when the list is refused, and closes the waiting dialog on a failure', async () => {
    const h = await openPage('/pageD/user/shixiao_coupon', { backend: (b) => b.on('user/getCouponsList', { code: 0, msg: '请先登录', data: '' }) })
    expect(h.toasts).toEqual(['请先登录'])
    // A failed call brings no backend message, so there is no toast, but the waiting dialog still
    // has to close.
    const failed = await openPage('/pageD/user/shixiao_coupon', { backend: (b) => b.fail('user/getCouponsList') })
    expect(failed.ui.loading).toBeNull()
    expect(failed.toasts).toEqual([])
  })
})
