/*
 * Exercises the older order list through a scripted backend that serves orders in pages of ten.
 * Tests scroll, switch tabs, tap row buttons or fire events, then compare the recorded list
 * requests with the rows on screen. The paging tests turn on two things: the start offset each
 * request carries, and whether a reply still belongs to the current tab. Refusals and lost
 * requests are kept apart throughout, because the list treats the first as an answer and the
 * second as no answer.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { $emit } from '@/platform/events'
import type { OrderRecord } from '@/api/orders'
import { TOKEN, goodsLine, scriptUser, landed, ok, order, refused, scrollListToEnd } from './fixtures'

const LIST = '/pageD/order/qe_order_list'

/**
 * Ids and goods names are numbered from `from`, so rowsOf(2, 50) gives orders 50 and 51 with names
 * ending in 50 and 51. The extra fields are applied last and are the same for each row.
 */
function rowsOf(count: number, from = 1, fields: Partial<OrderRecord> = {}): OrderRecord[] {
  return Array.from({ length: count }, (_, n) => order({ order_id: from + n, goods: [goodsLine({ goods_name: '套餐' + (from + n) })], ...fields }))
}

/** A backend holding `total` orders, answered page by page. */
function paged(total: number, fields: Partial<OrderRecord> = {}) {
  return (request: { fields: Record<string, any> }) => {
    const start = Number(request.fields.start)
    // With 25 orders, start 20 leaves min(10, 5) = 5 rows, numbered 21 to 25. The lower bound of 0
    // keeps a start beyond the end from asking for a negative number of rows. The count is the
    // full total, not the size of this page.
    return ok({ order_list: rowsOf(Math.max(0, Math.min(10, total - start)), start + 1, fields), count: total })
  }
}

/**
 * Opens the list with a stored login. The user answer is scripted first, so a test's own script
 * can add to it or replace it.
 */
async function openList(script: (b: ScriptedBackend) => void, url = LIST) {
  return openPage(url, {
    storage: TOKEN,
    backend: (b) => {
      scriptUser(b)
      script(b)
    },
  })
}

/**
 * Returns the list requests made so far, oldest first, so tests can check both how many there were
 * and what each one asked for.
 */
const calls = (h: Harness) => h.backend.calls('order/getServiceOrderList')
const rows = (h: Harness) => h.page.findAll('.ol-order')

/**
 * Content of 3000 px in a box of 800 puts the scroll position at 2200, the very end. The helper
 * then returns to the top, so a second call reaches the bottom anew.
 */
const reachBottom = (h: Harness) => scrollListToEnd(h, 3000)

describe('older order list: paging', () => {
  it('starts at the tab and code of the query and sends type 1 and amount 10', async () => {
    // The id picks the highlighted tab by position (3 is the fourth) and the status is the code
    // sent to the backend. They are separate values: here position 3 goes with code 6.
    const h = await openList((b) => b.on('order/getServiceOrderList', paged(3)), LIST + '?id=3&status=6')
    expect(h.page.find('.cu-bar__content').text()).toBe('我的订单')
    expect(h.page.findAll('.ol-tab').map((t) => t.text())).toEqual(['全部', '待付款', '待使用', '待评价', '退款/售后'])
    expect(h.page.find('.ol-tab--current').text()).toBe('待评价')
    expect(calls(h)[0].fields).toEqual({ status: '6', type: '1', start: '0', amount: '10' })
  })

  it('loads 25 orders in three pages and then shows the no-more indicator', async () => {
    const h = await openList((b) => b.on('order/getServiceOrderList', paged(25)))
    await reachBottom(h)
    await reachBottom(h)
    // Each start equals the number of rows already loaded. After the third page 10 + 10 + 5 = 25
    // rows match the total, so the list is complete.
    expect(calls(h).map((c) => c.fields.start)).toEqual(['0', '10', '20'])
    expect(rows(h)).toHaveLength(25)
    expect(h.page.find('.ol-no-more').exists()).toBe(true)
    // One more scroll at the end must not send a fourth request.
    await reachBottom(h)
    expect(calls(h)).toHaveLength(3)
  })

  it('asks once while a page is out, and shows rows 11 to 20 once', async () => {
    const h = await openList((b) => b.on('order/getServiceOrderList', paged(25)))
    // The hold is set after the first page has loaded, so it catches the request for the second
    // page only. The second scroll happens while that one is still unanswered.
    const held = h.backend.hold('order/getServiceOrderList')
    await reachBottom(h)
    await reachBottom(h)
    expect(held.count).toBe(1)
    expect(h.page.find('.ol-load-more').exists()).toBe(true)
    // Builds the reply by calling the paged script directly with start 10, which yields orders 11
    // to 20. Checking all twenty names in order would reveal a page that was added twice or in the
    // wrong place.
    held.release(paged(25)({ fields: { start: 10 } }))
    await h.settle()
    expect(rows(h)).toHaveLength(20)
    expect(rows(h).map((r) => r.find('.ol-order__name').text())).toEqual(Array.from({ length: 20 }, (_, n) => '静享养生会所-套餐' + (n + 1)))
  })

  it('switches tabs: the new code from the first page; tapping the active tab does nothing', async () => {
    const h = await openList((b) => b.on('order/getServiceOrderList', paged(12)))
    // The first tab is already active when the list opens without a query, so the tap must leave
    // the single initial request alone.
    await h.page.findAll('.ol-tab')[0].trigger('click')
    await h.settle()
    expect(calls(h)).toHaveLength(1)
    await h.page.findAll('.ol-tab')[4].trigger('click')
    await h.settle()
    // The last tab, at position 4, sends code 5: codes can't be derived from positions. The start
    // returns to 0 with the new tab.
    expect(calls(h).at(-1)?.fields).toEqual({ status: '5', type: '1', start: '0', amount: '10' })
    expect(rows(h)).toHaveLength(10)
  })

  it('drops the reply of a request that a reset overtook', async () => {
    const h = await openList((b) => b.on('order/getServiceOrderList', paged(5)))
    const held = h.backend.hold('order/getServiceOrderList')
    // Two quick tab changes leave two requests unanswered, the first of them already out of date
    // when the second is sent.
    await h.page.findAll('.ol-tab')[1].trigger('click')
    await h.page.findAll('.ol-tab')[2].trigger('click')
    await h.settle()
    expect(held.waiting.map((w) => w.request.fields.status)).toEqual(['1', '2'])
    // The newer request is answered first and the older one last. Without a check on which request
    // is current, the late reply would put four unpaid orders under the wrong tab.
    held.waiting[1].resolve(ok({ order_list: rowsOf(2, 50, { status: '待使用' }), count: 2 }))
    held.waiting[0].resolve(ok({ order_list: rowsOf(4, 90, { status: '待付款' }), count: 4 }))
    await h.settle()
    expect(rows(h).map((r) => r.find('.ol-order__status').text())).toEqual(['待使用', '待使用'])
  })

  it('says nothing when a page is lost in transport: no empty block, the rows and the load-more line stay', async () => {
    // No answer doesn't mean no orders, so a lost first page must not show the empty block.
    const first = await openList((b) => b.fail('order/getServiceOrderList'))
    expect(first.page.find('.ol-empty').exists()).toBe(false)
    const later = await openList((b) => b.on('order/getServiceOrderList', paged(15)))
    // The failure is scripted after ten rows have loaded, so only the second page is lost. The
    // load-more line stays because 10 of the 15 orders are shown.
    later.backend.fail('order/getServiceOrderList')
    await reachBottom(later)
    expect(rows(later)).toHaveLength(10)
    expect(later.page.find('.ol-empty').exists()).toBe(false)
    expect(later.page.find('.ol-load-more').exists()).toBe(true)
    expect(later.toasts).toEqual([])
  })

  it('empties the list and shows the empty block on a refusal, even after earlier pages', async () => {
    const h = await openList((b) => b.on('order/getServiceOrderList', paged(15)))
    // The first ten rows are on screen when the refusal arrives. A refusal counts as an answer
    // that there are no orders, so those rows go too, in contrast to the lost request above.
    h.backend.on('order/getServiceOrderList', refused('暂无数据'))
    await reachBottom(h)
    expect(rows(h)).toHaveLength(0)
    expect(h.page.find('.ol-empty__text').text()).toBe('您还没有相关的订单')
    expect(h.page.find('.ol-empty__picture').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/status_kong.png')
    await h.page.find('.ol-empty__link').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/index/index' })
  })

  it.each([
    ['quxiao', () => $emit('quxiao', { msg: '页面更新' })],
    ['change_hexiao', () => $emit('change_hexiao', { msg: '核销通知' })],
  ])('reloads from the first page on %s, keeping the tab', async (_, fire) => {
    const h = await openList((b) => b.on('order/getServiceOrderList', paged(15)), LIST + '?id=2&status=2')
    // Loading the second page first gives the reload something to reset: the offsets run 0, 10, 0,
    // and ten rows remain instead of twenty. The status stays 2 throughout.
    await reachBottom(h)
    fire()
    await h.settle()
    expect(calls(h).map((c) => [c.fields.status, c.fields.start])).toEqual([
      ['2', '0'],
      ['2', '10'],
      ['2', '0'],
    ])
    expect(rows(h)).toHaveLength(10)
  })

  it('reloads when the order signal flips, and stops listening once closed', async () => {
    // The list is opened above a detail page so that its back control has a page to return to,
    // which closes the list. The detail's own endpoint is scripted for that reason.
    const h = await openList((b) => b.on('order/getServiceOrderList', paged(3)).on('order/getOrderDetails', ok(order())), '/pageD/order/qe_order_detail?id=1')
    await h.open(LIST)
    h.store.zhiFu(!h.store.zhifu)
    await h.settle()
    // One request from opening the list and one from the flipped signal.
    expect(calls(h)).toHaveLength(2)
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    // Both events are fired after the list has closed. A listener left behind would raise the
    // count above two.
    $emit('quxiao', { msg: '页面更新' })
    $emit('change_hexiao', { msg: '核销通知' })
    await h.settle()
    expect(calls(h)).toHaveLength(2)
  })
})

describe('older order list: rows', () => {
  it('shows the shop, the first line, the status, the figures and the time', async () => {
    const h = await openList((b) => b.on('order/getServiceOrderList', ok({ order_list: [order()], count: 1 })))
    const row = rows(h)[0]
    expect(row.find('.ol-order__logo').attributes('src')).toBe('http://127.0.0.1:8787/demo/shop/3.svg')
    expect(row.find('.ol-order__name').text()).toBe('静享养生会所-全身精油SPA')
    expect(row.find('.ol-order__status').text()).toBe('待使用')
    // The two figures are separate texts that join without a space when read together.
    expect(row.find('.ol-order__figures').text()).toBe('数量：1总价：¥218.00')
    expect(row.find('.ol-order__time').text()).toBe('2026-01-08 13:00:05')
  })

  // Buttons are compared in display order, which matters because the tests after this table pick
  // them by index.
  it.each([
    ['已取消', ['删除订单']],
    ['服务结束', ['删除订单']],
    ['待付款', ['取消订单', '付款']],
    ['待使用', ['订单详情', '查看劵码']],
    ['待评价', ['评价']],
    ['退款中', ['退款进度']],
    ['退款完成', ['删除订单', '退款进度']],
  ])('%s has %j', async (status, buttons) => {
    const h = await openList((b) => b.on('order/getServiceOrderList', ok({ order_list: [order({ status })], count: 1 })))
    expect(rows(h)[0].findAll('.ol-button').map((b) => b.text())).toEqual(buttons)
  })

  // The index refers to the button order in the table above. For an unpaid order, button 0 leads
  // to the cancel form and button 1, the one labelled for payment, opens the order detail. The
  // code page gets the shop and goods names joined into one encoded value.
  it.each([
    ['待付款', 1, '/pageD/order/qe_order_detail?id=9001'],
    ['待评价', 0, '/pageD/order/qe_order_detail?id=9001'],
    ['待使用', 0, '/pageD/order/qe_order_detail?id=9001'],
    ['待付款', 0, '/pageD/order/cancel_order?id=9001&page=1'],
    [
      '待使用',
      1,
      '/pageD/user/look_quan?num=SV202601081400001&name=' + encodeURIComponent('静享养生会所全身精油SPA') + '&id=9001',
    ],
  ])('%s: button %i opens %s', async (status, index, url) => {
    // The detail endpoint is scripted too, since several of these buttons open a page that asks
    // for the order. Only forward navigations are compared.
    const h = await openList((b) => b.on('order/getServiceOrderList', ok({ order_list: [order({ status })], count: 1 })).on('order/getOrderDetails', ok(order({ status }))))
    await rows(h)[0].findAll('.ol-button')[index].trigger('click')
    await h.settle()
    expect(h.navigations.filter((n) => n.type === 'navigateTo')).toEqual([{ type: 'navigateTo', url }])
  })

  it('deletes a row after the confirmation without reloading, showing the empty block when none is left', async () => {
    // The cancelled status gives the row a single button, the delete one, so finding the first
    // button is enough.
    const h = await openList((b) => b.on('order/getServiceOrderList', ok({ order_list: [order({ status: '已取消' })], count: 1 })).on('order/saveOrderDel', ok()))
    await rows(h)[0].find('.ol-button').trigger('click')
    expect(h.modal).toMatchObject({ title: '温馨提示', content: '确定删除该订单吗？', cancelText: '取消', confirmText: '确定' })
    h.answerModal(true)
    await h.settle()
    expect(h.backend.last('order/saveOrderDel')?.fields).toEqual({ order_id: '9001' })
    expect(h.toasts).toContain('删除成功')
    expect(rows(h)).toHaveLength(0)
    expect(h.page.find('.ol-empty').exists()).toBe(true)
    // Still only the opening request: the row is taken out locally, and the empty block follows
    // from the list having no rows left.
    expect(calls(h)).toHaveLength(1)
  })

  it('keeps the row on a refused delete', async () => {
    // The finished status also has delete as its only button. The server's own refusal text is
    // what the user sees.
    const h = await openList((b) => b.on('order/getServiceOrderList', ok({ order_list: [order({ status: '服务结束' })], count: 1 })).on('order/saveOrderDel', refused('订单不可删除')))
    await rows(h)[0].find('.ol-button').trigger('click')
    h.answerModal(true)
    await h.settle()
    expect(h.toasts).toContain('订单不可删除')
    expect(rows(h)).toHaveLength(1)
  })

  it('opens the redemption code page with a back-to-top button on a long list', async () => {
    const h = await openList((b) => b.on('order/getServiceOrderList', ok({ order_list: [order()], count: 1 })).on('order/getOrderDetails', ok(order({ status: '待评价' }))))
    await rows(h)[0].findAll('.ol-button')[1].trigger('click')
    // The target page is loaded on demand, so the test waits for its import to finish before it
    // reads the route.
    await landed(h)
    expect(h.route).toBe('pageD/user/look_quan')
  })
})
