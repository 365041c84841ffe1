/*
 * Drives the technician's shop order list and the order detail page, opened by address through a
 * harness against a scripted backend. Small helpers build the replies: one makes an order row, one
 * cuts a total into pages by the request's start, and one opens the list with the technician token
 * stored. The tests then scroll, tap tabs or hold replies back, and read the outcome from the
 * recorded requests, the rendered elements, the waiting dialog and the navigation log. The script
 * given at opening answers the first load, so a handler replaced or held afterwards meets the
 * requests that follow.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { TECH_TOKEN, ok, refused } from './fixtures'


/**
 * The shop_id in this address must reappear as the text '1' in the fields of the list request.
 */
const LIST = '/pageD/user/jishi_order_list?shop_id=1'

/**
 * The given fields are spread last, so a test can replace any default, even the whole goods list,
 * by naming it.
 */
function shopOrder(id: number, fields: Record<string, unknown> = {}) {
  return {
    order_id: id,
    status: '未使用',
    add_time: '2026-12-20 10:00:00',
    shop: { shop_logo: 'demo/shop/s1.svg', shop_name: '云栖养生会所' },
    goods: [{ id: 201, goods_thumb: 'demo/goods/g201.svg', goods_number: 2, goods_price: '198.00' }],
    ...fields,
  }
}

/** A shop holding `total` orders in the tab asked for, answered page by page. */
function paged(total: number, status?: string) {
  // Without a status the rows take the label of the tab asked for: '4' gives "已使用", anything else
  // "未使用".
  return (request: { fields: Record<string, any> }) => {
    // The page sends start as text, while the tests that build a reply by hand pass a number; both
    // must work here.
    const start = Number(request.fields.start)
    // A page has 8 rows or what is left: a total of 20 gives 8 at start 0, 8 at 8 and 4 at 16.
    // Past the end the difference is negative, and the outer max keeps the length at 0. Ids run on
    // from start, so the page at 8 begins with order 9 and no id repeats.
    const rows = Array.from({ length: Math.max(0, Math.min(8, total - start)) }, (_, n) => shopOrder(start + n + 1, { status: status ?? (request.fields.status === '4' ? '已使用' : '未使用') }))
    // The count is the whole total, not the length of this page, so the list can tell whether more
    // rows remain.
    return ok({ order_list: rows, count: total })
  }
}

async function openList(script: (b: ScriptedBackend) => void, url = LIST) {
  return openPage(url, { storage: TECH_TOKEN, backend: script })
}

/**
 * Calls and rows are looked up anew at each use, because both change with every scroll or tap.
 */
const calls = (h: Harness) => h.backend.calls('order/getTechOrderList')
const rows = (h: Harness) => h.page.findAll('.jol__order')

describe('shop customer orders: paging', () => {
  it('asks from 0 in pages of 8 under the waiting dialog; 20 rows take three pages and then the no-more line', async () => {
    const h = await openList((b) => b.on('order/getTechOrderList', paged(20)))
    expect(h.page.find('.cu-bar__content').text()).toBe('客户订单')
    // Numbers go out as text, and '2' is the status of the tab that is open first.
    expect(calls(h)[0].fields).toEqual({ start: '0', page_size: '8', status: '2', shop_id: '1' })
    // The first check proves the dialog was put up at some time, the second that none is left
    // standing once the rows are in.
    expect(h.ui.loadings.length).toBeGreaterThan(0)
    expect(h.ui.loading).toBeNull()
    await h.reachBottom()
    // Two pages make 16 of 20 rows, so the load-more line must still be there.
    expect(h.page.find('.jol__load-more').exists()).toBe(true)
    await h.reachBottom()
    expect(calls(h).map((c) => c.fields.start)).toEqual(['0', '8', '16'])
    expect(rows(h)).toHaveLength(20)
    expect(h.page.find('.jol__no-more').exists()).toBe(true)
    expect(h.page.find('.jol__load-more').exists()).toBe(false)
    // With 20 of 20 rows held, one more scroll to the bottom must not send a fourth request.
    await h.reachBottom()
    expect(calls(h)).toHaveLength(3)
  })

  it('asks for no second page when 8 rows are all', async () => {
    // A full page alone is no sign of more: 8 rows against a count of 8 end the list.
    const h = await openList((b) => b.on('order/getTechOrderList', paged(8)))
    await h.reachBottom()
    expect(calls(h)).toHaveLength(1)
  })

  it('sends one bottom load while one is out', async () => {
    const h = await openList((b) => b.on('order/getTechOrderList', paged(20)))
    // The hold starts after the first page has arrived, so it parks the bottom load and leaves
    // that load pending through the second scroll.
    const held = h.backend.hold('order/getTechOrderList')
    await h.reachBottom()
    await h.reachBottom()
    expect(held.count).toBe(1)
    // The held reply is made by calling the paging handler directly: start 8 of 20 gives orders 9
    // to 16, which join the first 8 to make 16 rows.
    held.release(paged(20)({ fields: { start: 8, status: '2' } }))
    await h.settle()
    expect(rows(h)).toHaveLength(16)
  })

  it('switches to "已使用" from 0 with the list emptied meanwhile, and drops the late reply of the other tab', async () => {
    const h = await openList((b) => b.on('order/getTechOrderList', paged(20)))
    const held = h.backend.hold('order/getTechOrderList')
    // This leaves page two of the first tab pending, so the tab tap below sends its own request
    // while an older one is still out.
    await h.reachBottom()
    await h.page.findAll('.jol__tab')[1].trigger('click')
    await h.settle()
    // The old rows go at the tap, not when the new reply comes; otherwise they would stand under
    // the wrong tab meanwhile.
    expect(rows(h)).toHaveLength(0)
    expect(held.waiting.map((w) => [w.request.fields.status, w.request.fields.start])).toEqual([
      ['2', '8'],
      ['4', '0'],
    ])
    // The replies are released in reverse order, the new tab's first. If the list accepted the
    // older one afterwards, eight "未使用" rows would join the single "已使用" row.
    held.waiting[1].resolve(ok({ order_list: [shopOrder(90, { status: '已使用' })], count: 1 }))
    held.waiting[0].resolve(paged(20)({ fields: { start: 8, status: '2' } }))
    await h.settle()
    expect(rows(h).map((r) => r.find('.jol__status').text())).toEqual(['已使用'])
    expect(h.page.find('.jol__tab--current').text()).toBe('已使用')
  })

  it('shows the empty block on a refusal and asks for no further page; tapping the tab reloads from 0', async () => {
    const h = await openList((b) => b.on('order/getTechOrderList', refused('您不是该商家的技师')))
    // A refusal of the very first load still draws the page, with the empty block in place of
    // rows.
    expect(h.page.find('.jol__empty-text').text()).toBe('您还没有相关的订单')
    expect(h.page.find('.jol__empty img').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/status_kong.png')
    await h.reachBottom()
    expect(calls(h)).toHaveLength(1)
    // The tab tapped next is already the current one, so this also shows that tapping it again is
    // a reload and not ignored.
    h.backend.on('order/getTechOrderList', paged(3))
    await h.page.findAll('.jol__tab')[0].trigger('click')
    await h.settle()
    expect(calls(h).at(-1)?.fields.start).toBe('0')
    expect(h.page.find('.jol__empty').exists()).toBe(false)
    expect(rows(h)).toHaveLength(3)
  })

  it('shows neither rows, empty block nor no-more line for an empty first page', async () => {
    // A successful reply without rows is a case apart from a refusal: the empty block belongs to
    // the refusal, and no-more needs rows above it.
    const h = await openList((b) => b.on('order/getTechOrderList', ok({ order_list: [], count: 0 })))
    expect(rows(h)).toHaveLength(0)
    expect(h.page.find('.jol__empty').exists()).toBe(false)
    expect(h.page.find('.jol__no-more').exists()).toBe(false)
  })

  it('stays blank after a failed first load, and keeps the rows after a failed later page', async () => {
    const h = await openList((b) => b.fail('order/getTechOrderList'))
    // Even the tabs are missing, which sets a lost first load apart from a refused one.
    expect(h.page.find('.jol__tabs').exists()).toBe(false)
    expect(h.ui.loading).toBeNull()
    const later = await openList((b) => b.on('order/getTechOrderList', paged(20)))
    // The failure is set only after page one is in, so it hits the request for start 8 and the 8
    // rows already shown must survive.
    later.backend.fail('order/getTechOrderList')
    await later.reachBottom()
    expect(rows(later)).toHaveLength(8)
    expect(later.page.find('.jol__load-more').exists()).toBe(true)
  })

  // A refusal tells the user there is nothing; a request lost in transport tells nothing and changes nothing.
  it.each([
    ['refused', 'first page after a tab switch', 0, true, false],
    ['lost', 'first page after a tab switch', 0, false, false],
    ['refused', 'later page', 0, true, false],
    ['lost', 'later page', 8, false, true],
  ] as const)('a %s %s leaves %i rows, the empty block %s and the load-more line %s', async (failure, which, shown, empty, loadingMore) => {
    const h = await openList((b) => b.on('order/getTechOrderList', paged(20)))
    // The handler changes once 8 rows are shown, so the failure meets the second request. On a
    // later page a refusal clears the rows and shows the empty block, while a lost request keeps
    // all 8 and the load-more line. After a tab switch the list is already emptied, so both leave
    // 0 rows and only the refusal adds the block.
    if (failure === 'refused') h.backend.on('order/getTechOrderList', refused('您不是该商家的技师'))
    else h.backend.fail('order/getTechOrderList')
    if (which === 'later page') await h.reachBottom()
    else {
      await h.page.findAll('.jol__tab')[1].trigger('click')
      await h.settle()
    }
    expect(rows(h)).toHaveLength(shown)
    expect(h.page.find('.jol__empty').exists()).toBe(empty)
    expect(h.page.find('.jol__load-more').exists()).toBe(loadingMore)
    // In all four cases the dialog closes and no toast appears.
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toEqual([])
  })
})

describe('shop customer orders: rows', () => {
  it('shows each goods line with its number and price, and opens the detail', async () => {
    const two = shopOrder(7, { goods: [{ goods_thumb: 'a.svg', goods_number: 2, goods_price: '198.00' }, { goods_thumb: 'b.svg', goods_number: 1, goods_price: '98.00' }] })
    const h = await openList((b) => b.on('order/getTechOrderList', ok({ order_list: [two], count: 1 })))
    // this test follows where a tap leads, not what the detail there asks for
    h.backend.lenient()
    const row = rows(h)[0]
    expect(row.find('.jol__logo').attributes('src')).toBe('http://127.0.0.1:8787/demo/shop/s1.svg')
    expect(row.find('.jol__shop').text()).toBe('云栖养生会所')
    // The price stays a unit price beside its number: 198.00 and 2 read "¥198.00 * 2", with no
    // product worked out.
    expect(row.findAll('.jol__figures').map((line) => line.text())).toEqual(['数量:2总价：¥198.00 * 2', '数量:1总价：¥98.00 * 1'])
    expect(row.find('.jol__foot').text()).toBe('2026-12-20 10:00:00查看详情')
    await row.trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/order/sy_order_detail?order_id=7' })
  })

  it('reads goods sent as one line', async () => {
    // Here goods is a bare object instead of a list, and must be shown as a list of one.
    const h = await openList((b) => b.on('order/getTechOrderList', ok({ order_list: [shopOrder(3, { goods: { goods_thumb: 'a.svg', goods_number: 1, goods_price: '58.00' } })], count: 1 })))
    expect(rows(h)[0].findAll('.jol__figures').map((line) => line.text())).toEqual(['数量:1总价：¥58.00 * 1'])
  })

  it('"技师" replaces the list by the centre without a query', async () => {
    const h = await openList((b) => b.on('order/getTechOrderList', paged(1)))
    await h.page.findAll('.jol__tabbar-item')[0].trigger('click')
    await h.settle()
    // The shop_id of the list is not carried along in the new address.
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/user/jishi_center' })
  })
})

describe('shop order detail', () => {
  // The two goods differ in id and number, so the tests can tell that the page takes the first:
  // the quantity shown is 2, not the sum 3, and the link opens 205.
  const DETAIL = {
    status: '已使用',
    pay_time: '2026-12-20 10:02:00',
    goods: [{ id: 205, goods_number: 2 }, { id: 209, goods_number: 1 }],
    order_sn: 'SV20261220000123',
    order_amount: '416.00',
    tech_name: '苏婉清',
    job_num: 'JS0101',
    shop_name: '云栖养生会所',
    address: '浙江省杭州市西湖区文三路 259 号',
    shop_phone: '0571-88886666',
  }

  it('shows the used status with its time, the order data and the shop; opens the first package and dials the shop', async () => {
    const h = await openPage('/pageD/order/sy_order_detail?order_id=123', { storage: TECH_TOKEN, backend: (b) => b.on('order/getTechOrderDetails', ok(DETAIL)) })
    expect(h.backend.last('order/getTechOrderDetails')?.fields).toEqual({ order_id: '123' })
    expect(h.ui.loadings).toHaveLength(1)
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.syd__status').text()).toBe('已使用时间：2026-12-20 10:02:00')
    // The labels are padded with no-break and ideographic spaces, written as escapes because they
    // look like plain spaces in an editor.
    expect(h.page.findAll('.syd__row').map((row) => row.text())).toEqual([
      '订\u00a0\u00a0单\u00a0\u00a0号：SV20261220000123',
      '付款时间：2026-12-20 10:02:00',
      '数\u3000\u3000量：2',
      '实\u3000\u3000付：¥416.00',
      '服务技师：苏婉清 工号:JS0101',
    ])
    expect(h.page.find('.syd__shop').text()).toBe('云栖养生会所')
    // The shop is dialled before the package link is tapped, since that tap navigates away from
    // the detail.
    await h.page.find('.syd__call').trigger('click')
    await h.page.find('.syd__goods-link').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageA/index/taocan_detail?id=205' })
    expect(h.device.calls).toEqual(['0571-88886666'])
    expect(h.store.al_open).toBe(false)
  })

  it.each([
    ['未使用', '未使用'],
    ['待服务', null],
  ])('status %s shows %s', async (status, shown) => {
    // The null stands for a missing element, so a status without a line of its own is told apart
    // from a line with empty text.
    const h = await openPage('/pageD/order/sy_order_detail?order_id=123', { storage: TECH_TOKEN, backend: (b) => b.on('order/getTechOrderDetails', ok({ ...DETAIL, status })) })
    expect(h.page.find('.syd__status').exists() ? h.page.find('.syd__status').text() : null).toBe(shown)
  })

  it.each([
    ['refused (a user who is not a shop)', (b: ScriptedBackend) => b.on('order/getTechOrderDetails', refused('订单不存在'))],
    ['failed in transport', (b: ScriptedBackend) => b.fail('order/getTechOrderDetails')],
    ['answered with a body that is not JSON', (b: ScriptedBackend) => b.on('order/getTechOrderDetails', () => '<html>500 Internal Server Error</html>')],
  ])('keeps only its bar with the back arrow when %s, with the waiting dialog closed and nothing said', async (_, script) => {
    // The home page is opened first so that the detail has a page beneath it for the back arrow to
    // return to.
    const h = await openPage('/pages/index/index', { storage: TECH_TOKEN, backend: script })
    // the home tab below is only where the back arrow leads
    h.backend.lenient()
    await h.open('/pageD/order/sy_order_detail?order_id=123')
    expect(h.page.find('.syd__card').exists()).toBe(false)
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toEqual([])
    expect(h.page.find('.cu-bar__content').text()).toBe('订单详情')
    // The bar must work without any order data, or the user would be stuck on an empty page.
    await h.page.find('.cu-custom .cu-bar__action').trigger('click')
    await h.settle()
    expect(h.route).toBe('pages/index/index')
  })
})
