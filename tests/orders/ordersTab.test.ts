/*
 * Drives the orders tab page through a scripted backend and checks its requests, its rendered rows
 * and the pages it opens. A test normally opens the tab with openTab, which installs common
 * replies and then the test's own, and afterwards acts by clicking, scrolling or advancing the
 * clock. The small readers below query the page and the recorded calls anew at each use, so they
 * show the state after the latest step. Actions start asynchronous work, so h.settle() or
 * h.advance() has to come before assertions on its result. Scripts may be changed after opening,
 * which affects later requests only.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { listenersAddedWhile } from '../harness/listeners'
import { readQueryRecord, type OrderRecord } from '@/api/orders'
import { navigateBack } from '@/platform/pageStack'
import { TOKEN, goodsLine, ok, order, refused, scrollListToEnd } from './fixtures'

allowUnscriptedCalls()

const TAB = '/pages/index/teprice'

/**
 * The count is the total the server claims to have, not the size of this page. By default it
 * equals the rows given, so the list is complete after one reply; pass a larger count to leave
 * more to load.
 */
function page(rows: OrderRecord[], count = rows.length) {
  return ok({ order_list: rows, count })
}

/**
 * Ids and serial numbers run upwards from the given start: rowsOf(2, 200) yields 200 and 201 with
 * SN200 and SN201. The extra fields are spread last, so they win over the generated ones and are
 * the same in each row.
 */
function rowsOf(count: number, from = 1, fields: Partial<OrderRecord> = {}): OrderRecord[] {
  return Array.from({ length: count }, (_, n) => order({ order_id: from + n, order_sn: 'SN' + (from + n), ...fields }))
}

async function openTab(script: (b: ScriptedBackend) => void) {
  return openPage(TAB, {
    storage: TOKEN,
    backend: (b) => {
      b.on('order/check_order', ok())
      b.on('apimsg/getMsgNum', ok({ num: 0 }))
      b.on('user/getUserInfo', ok({ userinfo: { user_id: 57 } }))
      // Runs after the common replies so that a test can replace one of them, as the refused order
      // check and the unread count of 4 do.
      script(b)
    },
  })
}

const listCalls = (h: Harness) => h.backend.calls('order/getServiceOrderList')
const orderRows = (h: Harness) => h.page.findAll('.ot-order')
/**
 * Texts come in display order, so comparisons with toEqual also fix the order of the buttons. The
 * row at the index must exist, otherwise the lookup throws.
 */
const buttons = (h: Harness, index = 0) => orderRows(h)[index].findAll('.ot-button').map((b) => b.text())
const barLeft = (h: Harness, index = 0) => orderRows(h)[index].find('.ot-bar__left').text()

const scrollToBottom = (h: Harness) => scrollListToEnd(h, 2000)

describe('orders tab: loading', () => {
  it('checks the orders twice on show and asks for the first page of the current tab', async () => {
    const h = await openTab((b) => b.on('order/getServiceOrderList', page(rowsOf(2))))
    expect(h.page.find('.cu-bar__content').text()).toBe('我的订单')
    expect(h.page.find('.cu-bar__action').exists()).toBe(false)
    expect(h.page.findAll('.ot-tab').map((t) => t.text())).toEqual(['全部', '待付款', '待使用', '待评价', '退款/售后'])
    expect(h.backend.calls('order/check_order')).toHaveLength(2)
    // Fields are compared as strings, the form in which the backend records them. The start field
    // is a row offset, not a page number.
    expect(listCalls(h).map((c) => c.fields)).toEqual([{ status: '0', start: '0', page_size: '10', type: '' }])
    expect(orderRows(h)).toHaveLength(2)
    expect(h.page.find('.ot-no-more').exists()).toBe(true)
  })

  it('shows a refused order check, and still loads the list', async () => {
    // Both calls are refused: the failed check must not stop the list request, and it is the
    // refused list that brings up the empty block.
    const h = await openTab((b) => b.on('order/check_order', refused('请先登录')).on('order/getServiceOrderList', refused('请先登录')))
    expect(h.toasts).toContain('请先登录')
    expect(listCalls(h)).toHaveLength(1)
    expect(h.page.find('.ot-empty').text()).toContain('暂无数据信息')
  })

  // Counterpart of the refused list above: a successful reply with no rows shows neither the empty
  // block nor the end marker.
  it('leaves the area blank for a successful empty page: no empty block, no indicator', async () => {
    const h = await openTab((b) => b.on('order/getServiceOrderList', page([], 0)))
    expect(h.page.find('.ot-empty').exists()).toBe(false)
    expect(h.page.find('.ot-load-more').exists()).toBe(false)
    expect(h.page.find('.ot-no-more').exists()).toBe(false)
  })

  it('pages by 10 at the bottom while more rows exist, and asks nothing once all are in', async () => {
    const h = await openTab((b) =>
      b.on('order/getServiceOrderList', (request) => {
        const start = Number(request.fields.start)
        // Simulates 15 rows: start 0 gives min(10, 15) = 10 rows with ids 1 to 10, start 10 gives
        // min(10, 5) = 5 rows with ids 11 to 15.
        return page(rowsOf(Math.min(10, 15 - start), start + 1), 15)
      }),
    )
    expect(h.page.find('.ot-no-more').exists()).toBe(false)
    await scrollToBottom(h)
    expect(listCalls(h).map((c) => c.fields.start)).toEqual(['0', '10'])
    expect(orderRows(h)).toHaveLength(15)
    expect(h.page.find('.ot-no-more').exists()).toBe(true)
    // The 15 loaded rows now match the count, so another scroll must leave the number of calls at
    // two.
    await scrollToBottom(h)
    expect(listCalls(h)).toHaveLength(2)
  })

  it('reloads the tapped tab from the first page; only the last tab counts when taps are quick', async () => {
    const h = await openTab((b) => b.on('order/getServiceOrderList', page(rowsOf(1, 1))))
    // Holding starts only after the opening load was answered, so the two waiting requests are
    // exactly those of the two taps.
    const held = h.backend.hold('order/getServiceOrderList')
    await h.page.findAll('.ot-tab')[1].trigger('click')
    await h.page.findAll('.ot-tab')[2].trigger('click')
    await h.settle()
    expect(held.count).toBe(2)
    expect(held.waiting.map((w) => w.request.fields.status)).toEqual(['1', '2'])
    // The old rows are gone as soon as a tab is tapped, before either reply arrives.
    expect(orderRows(h)).toHaveLength(0)
    // Answers in reverse order: the current tab first, the abandoned one last. If replies were
    // applied as they arrive, the three rows of status 1 would replace the two rows of status 2.
    held.waiting[1].resolve(page(rowsOf(2, 200, { status: '待使用' })))
    held.waiting[0].resolve(page(rowsOf(3, 100, { status: '待付款', order_status: 1 })))
    await h.settle()
    expect(orderRows(h).map((r) => r.find('.ot-goods__status').text())).toEqual(['待使用', '待使用'])
    expect(h.page.find('.ot-tab--current').text()).toBe('待使用')
  })

  it('reloads on every show, the first page of the tab it was on', async () => {
    const h = await openTab((b) => b.on('order/getServiceOrderList', page(rowsOf(1))))
    await h.page.findAll('.ot-tab')[3].trigger('click')
    await h.settle()
    await h.page.find('.ot-order').trigger('click')
    await h.settle()
    // Confirms that the tab was really left, so that going back shows it again.
    expect(h.route).toBe('pageD/order/qe_order_detail')
    await navigateBack(1)
    await h.settle()
    // One request each for the opening, the tap on the fourth tab and the return; the last repeats
    // status 3, so the chosen tab survives the visit to the detail page.
    expect(listCalls(h).map((c) => c.fields.status)).toEqual(['0', '3', '3'])
    // Five is the total over opening, tab change and return; the opening alone accounts for two of
    // them, as the first test shows.
    expect(h.backend.calls('order/check_order')).toHaveLength(5)
  })
})

describe('orders tab: rows and buttons', () => {
  it('shows each goods line with the shop, status, picture, number and total', async () => {
    // One order with two goods lines must give two line blocks, each with its own values.
    const h = await openTab((b) => b.on('order/getServiceOrderList', page([order({ goods: [goodsLine(), goodsLine({ goods_name: '肩颈舒缓推拿', goods_number: 2 })] })])))
    const lines = h.page.findAll('.ot-goods')
    expect(lines).toHaveLength(2)
    expect(lines[0].find('.ot-goods__shop').text()).toBe('店静享养生会所 - 全身精油SPA')
    expect(lines[1].find('.ot-goods__number').text()).toBe('数量：2')
    expect(lines[0].find('.ot-goods__total').text()).toBe('总价¥218.00')
    expect(lines[0].find('.ot-goods__picture').attributes('src')).toBe('http://127.0.0.1:8787/demo/goods/12.svg')
  })

  // Remaining time is in seconds and the first second is taken off at once: 605 becomes 604, shown
  // as 10:04, and 65 becomes 64, shown as 01:04. Both 1 and 0 leave the text blank, never
  // negative. The status '6' is a string on purpose of coverage: it must select the same buttons
  // as a number would. Order type 6 puts one more button in front of the unpaid pair.
  it.each([
    [{ order_status: 1, time: 605 }, ['取消订单', '付款'], '10:04'],
    [{ order_status: 1, order_type: 6, time: 65 }, ['砍价详情', '取消订单', '付款'], '01:04'],
    [{ order_status: 1, time: 1 }, ['取消订单', '付款'], ''],
    [{ order_status: 1, time: 0 }, ['取消订单', '付款'], ''],
    [{ order_status: 2 }, ['订单详情', '退款'], '2026-01-08 13:00:05'],
    [{ order_status: 5, comment_status: 0 }, ['评价'], '2026-01-08 13:00:05'],
    [{ order_status: '6' }, ['退款/进度'], '2026-01-08 13:00:05'],
    [{ order_status: 7 }, ['删除订单'], ''],
    [{ order_status: 9 }, ['删除订单'], ''],
    [{ order_status: 8 }, ['订单详情'], '2026-01-08 13:00:05'],
  ])('%j has the buttons %j beside %j', async (fields, expected, left) => {
    const h = await openTab((b) => b.on('order/getServiceOrderList', page([order(fields)])))
    expect(buttons(h)).toEqual(expected)
    expect(barLeft(h)).toBe(left)
  })

  // These orders offer no buttons, so a tap on the row is what leads to the detail. For status 5
  // the bar depends on comment_status: 0 gives the evaluation button, 1 gives no bar.
  it.each([{ order_status: 3 }, { order_status: 5, comment_status: 1 }])('%j has no bar, and its row opens the detail', async (fields) => {
    const h = await openTab((b) => b.on('order/getServiceOrderList', page([order(fields)])))
    expect(orderRows(h)[0].find('.ot-bar').exists()).toBe(false)
    await orderRows(h)[0].trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/order/qe_order_detail?id=9001' })
  })

  it('counts unpaid orders down once a second, keeping the buttons at 0', async () => {
    // The unpaid order shares the list with one that has no countdown. Its 3 seconds show as 00:02
    // on arrival, then 00:01, then blank.
    const h = await openTab((b) => b.on('order/getServiceOrderList', page([order({ order_status: 1, time: 3 }), order({ order_id: 2, order_status: 2 })])))
    expect(barLeft(h)).toBe('00:02')
    await h.advance(1000)
    expect(barLeft(h)).toBe('00:01')
    await h.advance(1000)
    expect(barLeft(h)).toBe('')
    // Runs well past zero to show that expiry on the client does not take the cancel and pay
    // buttons away.
    await h.advance(5000)
    expect(buttons(h)).toEqual(['取消订单', '付款'])
  })

  it('runs one countdown after quick reloads', async () => {
    // The reply is a function, so each request gets a newly built record that starts at 600 again.
    const h = await openTab((b) => b.on('order/getServiceOrderList', () => page([order({ order_status: 1, time: 600 })])))
    // The taps are not settled in between, so reloads overlap and each could start a timer of its
    // own.
    for (const index of [1, 0, 1]) await h.page.findAll('.ot-tab')[index].trigger('click')
    await h.settle()
    expect(barLeft(h)).toBe('09:59')
    await h.advance(3000)
    // One timer takes 599 to 596 in three seconds, which is 09:56. A second timer left running
    // would bring it to about 09:53.
    expect(barLeft(h)).toBe('09:56')
  })

  it('shows nothing for a list lost in transport: no empty block, and a load-more indicator that was on stays on', async () => {
    // A transport failure is treated differently from a refusal: the refused list earlier shows
    // the empty block, this one does not.
    const first = await openTab((b) => b.fail('order/getServiceOrderList'))
    expect(first.page.find('.ot-empty').exists()).toBe(false)
    // Ten rows out of 30 leave the indicator on. The failure is scripted only afterwards, so it
    // hits the second page and must keep the ten rows.
    const later = await openTab((b) => b.on('order/getServiceOrderList', (request) => page(rowsOf(10, Number(request.fields.start) + 1), 30)))
    later.backend.fail('order/getServiceOrderList')
    await scrollToBottom(later)
    expect(orderRows(later)).toHaveLength(10)
    expect(later.page.find('.ot-empty').exists()).toBe(false)
    expect(later.page.find('.ot-load-more').exists()).toBe(true)
  })

  it('stops the countdown on a transport failure of the list, until the next reload', async () => {
    const h = await openTab((b) =>
      b.on('order/getServiceOrderList', (request) => page(rowsOf(10, Number(request.fields.start) + 1, { order_status: 1, time: 100 }), 30)),
    )
    expect(barLeft(h)).toBe('01:39')
    h.backend.fail('order/getServiceOrderList')
    await scrollToBottom(h)
    await h.advance(3000)
    // The 100 seconds were shown as 99, or 01:39. The failed further page leaves the timer
    // stopped; a running one would show 01:36 by now.
    expect(barLeft(h)).toBe('01:39')
  })

  // Each row pins the full address, including parameter order. Cancelling sends is_tk empty,
  // unlike a refund, which sends 1. In the pay row the amount follows meet_fee, 188.00, while the
  // bargain row, which sets no meet_fee, carries 218.00.
  it.each([
    ['detail', { order_status: 2 }, '/pageD/order/qe_order_detail?id=9001'],
    ['cancel', { order_status: 1 }, '/pageD/order/cancel_order?id=9001&is_tk='],
    ['progress', { order_status: 6 }, '/pageD/order/tuikuan_detail?id=9001&ogoods_id=301'],
    [
      'bargain',
      { order_status: 1, order_type: 6, bargain_id: 45 },
      '/pageD/order/shareBargain?bargain=45&log_id=7001&order_amount=218.00&order_sn=SV202601081400001&shipping_fee=20.00',
    ],
    [
      'pay',
      { order_status: 1, meet_fee: '188.00' },
      '/pageD/order/pay?order_sn=SV202601081400001&shop_name=' + encodeURIComponent('静享养生会所') + '&order_amount=188.00&log_id=7001',
    ],
  ])('%s opens %s', async (action, fields, url) => {
    const h = await openTab((b) => b.on('order/getServiceOrderList', page([order(fields)])))
    await h.page.find(`[data-action="${action}"]`).trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url })
  })

  it('asks for a refund with the whole order as JSON, marked is_tk 1', async () => {
    // The note contains a space, an ampersand, an equals sign and a percent sign, which would cut
    // or corrupt the query if the JSON were not encoded.
    const record = order({ order_status: 2, note: '门铃坏了请敲门 & 打电话=OK 100%' })
    const h = await openTab((b) => b.on('order/getServiceOrderList', page([record])))
    await h.page.find('[data-action="refund"]').trigger('click')
    await h.settle()
    const query = new URLSearchParams((h.navigations.at(-1)?.url ?? '').split('?')[1])
    // Comparing the whole record catches any field lost or altered on the way through the address.
    expect(readQueryRecord(query.get('item') ?? '')).toEqual(record)
    expect(query.get('is_tk')).toBe('1')
  })

  it('opens the evaluation with the first goods line and the shop name, without an order', async () => {
    const h = await openTab((b) => b.on('order/getServiceOrderList', page([order({ order_status: 5, comment_status: 0 })])))
    await h.page.find('[data-action="evaluate"]').trigger('click')
    await h.settle()
    const url = h.navigations.at(-1)?.url ?? ''
    expect(url.startsWith('/pageD/order/pingjia?goods=')).toBe(true)
    const query = new URLSearchParams(url.split('?')[1])
    // The order was built with its default goods, so its first line equals a plain goodsLine().
    expect(JSON.parse(query.get('goods') ?? '')).toEqual(goodsLine())
    expect(query.get('name')).toBe('静享养生会所')
    expect(query.has('order')).toBe(false)
  })

  it('deletes after the confirmation and reloads the tab 500 ms later, showing the empty block on a refused empty list', async () => {
    const h = await openTab((b) => b.on('order/getServiceOrderList', page([order({ order_status: 7, status: '已取消' })])).on('order/saveOrderDel', ok()))
    await h.page.find('[data-action="delete"]').trigger('click')
    expect(h.modal).toMatchObject({ title: '温馨提示', content: '确定删除该订单吗？', cancelText: '取消', confirmText: '确定' })
    // Replaces the list reply after the first load, so only the reload following the deletion
    // meets the refusal.
    h.backend.on('order/getServiceOrderList', refused('暂无数据'))
    h.answerModal(true)
    await h.settle()
    expect(h.backend.last('order/saveOrderDel')?.fields).toEqual({ order_id: '9001' })
    expect(h.toasts).toContain('删除成功')
    // Stops one millisecond short of the delay, then crosses it, which pins the reload to 500 ms
    // exactly.
    await h.advance(499)
    expect(listCalls(h)).toHaveLength(1)
    await h.advance(1)
    expect(listCalls(h)).toHaveLength(2)
    expect(orderRows(h)).toHaveLength(0)
    expect(h.page.find('.ot-empty').exists()).toBe(true)
    // The refused reload is visible only as the empty block; its message must not be toasted.
    expect(h.toasts).not.toContain('暂无数据')
  })

  it('keeps the row when the delete is refused', async () => {
    const h = await openTab((b) => b.on('order/getServiceOrderList', page([order({ order_status: 9 })])).on('order/saveOrderDel', refused('订单不存在')))
    await h.page.find('[data-action="delete"]').trigger('click')
    h.answerModal(true)
    // Waits past the 500 ms reload delay, so the single list call proves that no reload was
    // scheduled.
    await h.advance(1000)
    expect(h.toasts).toContain('订单不存在')
    expect(orderRows(h)).toHaveLength(1)
    expect(listCalls(h)).toHaveLength(1)
  })

  it('a further page brings no listeners of its own: one handler serves every order and its buttons', async () => {
    const h = await openTab((b) =>
      b.on('order/getServiceOrderList', (request) => page(rowsOf(10, Number(request.fields.start) + 1, { order_status: 2, status: '待使用' }), 25)),
    )
    // Measures the listeners added while the second page is loaded and rendered. Handlers bound
    // per row or button would appear here.
    const added = await listenersAddedWhile(h, () => h.reachBottom())
    expect(orderRows(h)).toHaveLength(20)
    expect(added).toEqual([])
    // Index 14 lies on the second page (ids 11 to 20), so the shared handler must work out order
    // 15 from the tapped element although that row came later.
    await orderRows(h)[14].find('[data-action="refund"]').trigger('click')
    await h.settle()
    const opened = h.navigations.at(-1)?.url ?? ''
    expect(opened).toContain('/pageD/order/cancel_order?item=')
    expect(readQueryRecord(new URLSearchParams(opened.split('?')[1]).get('item') ?? '')).toMatchObject({ order_id: 15 })
  })
})

describe('orders tab: unread count', () => {
  it('asks for the unread count when the read signal or the login changes, 0 on a refusal', async () => {
    const h = await openTab((b) => b.on('order/getServiceOrderList', page([])).on('apimsg/getMsgNum', ok({ num: 4 })))
    // Opening the page already asks for the count, so later calls are measured against this
    // baseline.
    const before = h.backend.calls('apimsg/getMsgNum').length
    // Flips the signal instead of setting a fixed value, so that it changes whatever it was
    // before.
    h.store.isRead(!h.store.is_read)
    await h.settle()
    expect(h.backend.calls('apimsg/getMsgNum')).toHaveLength(before + 1)
    expect(h.store.msg_num).toBe(4)
    h.backend.on('apimsg/getMsgNum', refused())
    h.store.IS_LOGIN(false)
    await h.settle()
    // The refusal must reset the stored 4 to 0 rather than leave the old number standing.
    expect(h.store.msg_num).toBe(0)
  })
})
