/*
 * Checks the order detail page in three parts: what it draws for a given order, where its controls
 * lead, and how it polls for the redemption of the code. Each test builds an order record from the
 * fixture with a few fields changed, opens the page on it and reads texts, navigations and
 * requests. Two separate fields steer the page: the status text selects the button bar and the
 * polling, and order_status decides whether a refund is offered. The polling tests move the clock
 * by hand, so their millisecond values mark exact borders.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { readQueryRecord } from '@/api/orders'
import { TOKEN, goodsLine, ok, order, refused } from './fixtures'
import type { OrderRecord } from '@/api/orders'

allowUnscriptedCalls()

const DETAIL = '/pageD/order/qe_order_detail?id=9001'

/**
 * Answers the redemption check with status 0, meaning not redeemed yet, so polling goes on unless
 * a test says otherwise. The extra script runs last and can therefore replace either answer or
 * hold it.
 */
function withOrder(record: OrderRecord, more?: (b: ScriptedBackend) => void) {
  return (b: ScriptedBackend) => {
    b.on('order/getOrderDetails', ok(record))
    b.on('shops/get_hexiao_statues', ok({ status: 0 }))
    more?.(b)
  }
}

async function openDetail(record: OrderRecord, more?: (b: ScriptedBackend) => void) {
  return openPage(DETAIL, { storage: TOKEN, backend: withOrder(record, more) })
}

/**
 * Gives the whole text of each row, label and value together, so one string comparison covers
 * both.
 */
function rows(h: Awaited<ReturnType<typeof openPage>>): string[] {
  return h.page.findAll('.od-row').map((row) => row.text())
}

/**
 * Restricted to the bar, because the refund control elsewhere on the page uses the same button
 * class. The texts come in document order.
 */
function barTexts(h: Awaited<ReturnType<typeof openPage>>): string[] {
  return h.page.findAll('.od-bar .od-button').map((button) => button.text())
}

describe('order detail: what it shows', () => {
  it('asks for the order by id and draws only its bar until a detail arrives', async () => {
    // The refused detail keeps the page without an order. The back control must exist all the
    // same, or the user could not leave, and the refusal text is not shown as a toast.
    const h = await openPage(DETAIL, { storage: TOKEN, backend: (b) => b.on('order/getOrderDetails', refused('订单不存在')) })
    expect(h.backend.last('order/getOrderDetails')?.fields).toEqual({ order_id: '9001' })
    expect(h.page.find('.od-card').exists()).toBe(false)
    expect(h.page.find('.cu-custom .cu-bar__action').exists()).toBe(true)
    expect(h.toasts).not.toContain('订单不存在')
  })

  it('lays out a paid home visit with its figures, technician and booking', async () => {
    const h = await openDetail(order({ note: '请带上热敷包' }))
    expect(h.page.find('.cu-bar__content').text()).toBe('订单详情')
    expect(h.page.find('.od-goods').text()).toContain('全身精油SPA')
    expect(h.page.find('.od-goods').text()).toContain('¥198.00')
    // Compares the full list, so an extra, absent or moved row fails. Travel is held in metres,
    // and 1500 becomes 1.5km. The address row joins the map address and the house number with a
    // dash. The labels are padded with no-break and full-width spaces that have to match exactly.
    expect(rows(h)).toEqual([
      '订\u00a0\u00a0单\u00a0\u00a0号：SV202601081400001',
      '手\u00a0\u00a0机\u00a0\u00a0号：13800138000',
      '付款时间：2026-01-08 13:02:11',
      '服务类型：上门服务',
      '数\u3000\u3000量：1',
      '往返路费：¥20.00',
      '订单距离：1.5km',
      '优惠金额：¥0.00',
      '实付金额：¥218.00',
      '技师昵称：陈静',
      '技师状态：待接单',
      '用户昵称：林小雨',
      '预约时间：2026-01-08 14:00',
      '服务地址：杭州市西湖区文三路90号 - 3幢1201',
      '用户电话：13800138000',
      '备注信息：请带上热敷包',
    ])
  })

  it('shows an unpaid bargain at the shop without travel rows, with 应付 and zero defaults', async () => {
    // An explicit undefined here overwrites the fixture's value, because object spread copies it.
    // The page thus meets absent amounts, and each must fall back to ¥0 rather than print
    // undefined.
    const h = await openDetail(
      order({ status: '待付款', order_status: 1, pay_status: 0, service_type: 1, order_type: 6, paymoney: '', meet_fee: undefined, bonus_money: undefined, travel: undefined, note: '', refund_money: '' }),
    )
    const texts = rows(h)
    expect(texts).not.toContain('服务类型：到店服务')
    // The refund row is absent because refund_money is an empty string; the table below has the
    // row appear once an amount is set.
    expect(texts.some((t) => t.startsWith('往返路费') || t.startsWith('订单距离') || t.startsWith('服务地址') || t.startsWith('退款金额'))).toBe(false)
    expect(texts).toContain('优惠金额：¥0')
    expect(texts).toContain('砍价金额：¥0')
    expect(texts).toContain('应付金额：¥0')
    expect(texts).toContain('备注信息：暂无备注信息')
  })

  // Distance is travel divided by 1000, with numeric strings accepted: '2350' gives 2.35km. Zero
  // and undefined both read 0km.
  it.each([
    [{ travel: 0 }, '订单距离：0km'],
    [{ travel: undefined }, '订单距离：0km'],
    [{ travel: '2350' }, '订单距离：2.35km'],
    [{ refund_money: '178.00' }, '退款金额：¥178.00'],
  ])('%j shows %s', async (fields, row) => {
    const h = await openDetail(order(fields))
    expect(rows(h)).toContain(row)
  })

  // The card appears for shop_order_status 2, 3 and 4, but the code picture needs the pair 3 and
  // 2. The row with 4 and 2 shows that shipping_status 2 alone is not enough, and the one with 9
  // that an unlisted value shows nothing.
  it.each([
    [3, 2, true, true],
    [3, 1, true, false],
    [2, 0, true, false],
    [4, 2, true, false],
    [1, 0, false, false],
    [5, 0, false, false],
    [9, 2, false, false],
  ])('shop_order_status %i, shipping_status %i: card %s, code %s', async (shopStatus, shipping, card, code) => {
    const h = await openDetail(order({ shop_order_status: shopStatus, shipping_status: shipping }))
    expect(h.page.find('.od-code').exists()).toBe(card)
    expect(h.page.find('.od-code__picture').exists()).toBe(code)
    // The tip, picture and number exist only together with the code, so the remaining rows stop at
    // the check for its absence.
    if (code) {
      expect(h.page.find('.od-code__tip').text()).toBe('向技师出示二维码进行核销')
      expect(h.page.find('.od-code__picture').attributes('src')).toBe('http://127.0.0.1:8787/uploads/qrcode/SV202601081400001.svg')
      expect(h.page.find('.od-code__sn').text()).toBe('券号：SV202601081400001')
    }
  })

  it.each([
    ['待付款', ['申诉', '去付款', '取消订单']],
    ['待使用', []],
    ['待评价', ['申诉', '再来一单', '评价']],
    ['服务结束', ['申诉', '删除订单']],
    ['已取消', ['申诉', '删除订单']],
    ['退款中', ['申诉', '退款进度']],
    ['退款完成', ['申诉', '退款进度', '删除订单']],
    ['审核中', []],
  ])('status %s has the bar %j (from the right edge)', async (status, buttons) => {
    // order_status is fixed at 5 for the whole table, so the differences between the bars can only
    // come from the status text. A status the page has no buttons for, such as the last one,
    // leaves the bar empty. The highlighted button belongs to the unpaid and to-be-evaluated
    // states.
    const h = await openDetail(order({ status, order_status: 5 }))
    expect(barTexts(h)).toEqual(buttons)
    expect(h.page.find('.od-button--main').exists()).toBe(['待付款', '待评价'].includes(status))
  })

  it.each([
    [1, true],
    [2, true],
    [3, true],
    [5, false],
    [6, false],
  ])('order_status %i offers 申请退款: %s', async (orderStatus, offered) => {
    // The reverse of the table above: the status text is fixed and order_status varies. Values 1
    // to 3 offer the refund, 5 and 6 don't.
    const h = await openDetail(order({ order_status: orderStatus, status: '待评价' }))
    expect(h.page.find('.od-refund').exists()).toBe(offered)
  })

  it('has no shop control without a shop phone, but keeps the explanation', async () => {
    const h = await openDetail(order({ shop_phone: '' }))
    expect(h.page.find('.od-contact__shop').exists()).toBe(false)
    expect(h.page.find('.od-contact').text()).toContain('商品使用规则、门店设置、营业时间等问题，可联系商户咨询')
  })
})

describe('order detail: where it leads', () => {
  it('hands the whole order to the refund form, a note with & = % intact', async () => {
    // Each of these characters has a meaning inside a query string. Unencoded, the & would end the
    // value early and a bare % could break decoding, so a record that comes back equal proves the
    // encoding.
    const record = order({ note: 'a&b=c%d 100%' })
    const h = await openDetail(record)
    await h.page.find('.od-refund .od-button').trigger('click')
    await h.settle()
    const url = h.navigations.at(-1)?.url ?? ''
    expect(url.startsWith('/pageD/order/cancel_order?is_tk=1&item=')).toBe(true)
    expect(h.route).toBe('pageD/order/cancel_order')
    const query = new URLSearchParams(url.split('?')[1])
    // The query value is decoded once by URLSearchParams and then turned back into a record by the
    // same reader that the application exports.
    expect(readQueryRecord(query.get('item') ?? '')).toEqual(record)
  })

  // In the cancel address page is 2 when coming from the detail, where the older list sends 1. The
  // refund progress takes the rec_id of the goods line (301), not the id of the goods (12).
  it.each([
    ['待付款', 'pay', '/pageD/order/pay?shop_name=%E9%9D%99%E4%BA%AB%E5%85%BB%E7%94%9F%E4%BC%9A%E6%89%80&order_sn=SV202601081400001&log_id=7001&order_amount=218.00'],
    ['待付款', 'cancel', '/pageD/order/cancel_order?id=9001&page=2'],
    ['待付款', 'appeal', '/pageD/order/representations'],
    ['退款中', 'refundProgress', '/pageD/order/tuikuan_detail?id=9001&ogoods_id=301'],
  ])('%s: %s opens %s', async (status, action, url) => {
    const h = await openDetail(order({ status }))
    // Finds the control by its action name, so the test doesn't depend on the button's position or
    // label.
    await h.page.find(`[data-action="${action}"]`).trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url })
  })

  it('opens the evaluation with the order, the first goods line and the shop name', async () => {
    const h = await openDetail(order({ status: '待评价', order_status: 5 }))
    await h.page.find('[data-action="evaluate"]').trigger('click')
    await h.settle()
    const url = h.navigations.at(-1)?.url ?? ''
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pageD/order/pingjia?order=9001&goods=')).toBe(true)
    // Parsing the goods value must give back the complete first line, since the evaluation form
    // gets its goods data from this query.
    expect(JSON.parse(query.get('goods') ?? '')).toEqual(goodsLine())
    expect(query.get('name')).toBe('静享养生会所')
  })

  it('opens the shop with its id and t_type 2', async () => {
    const h = await openDetail(order())
    await h.page.find('.od-contact__shop').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageA/index/shop_detail?shop_id=3&t_type=2' })
  })

  it('books again through the cart and opens the order form with the package of the order', async () => {
    // The cart answers with id 88, which must turn up as car_id in the address of the order form.
    // The form can't be opened before that reply has arrived.
    const h = await openDetail(order({ status: '待评价', order_status: 5 }), (b) => b.on('goods/saveCartGoodsAdd', ok({ cart_id: 88 })))
    await h.page.find('[data-action="again"]').trigger('click')
    await h.settle()
    // The goods_id is the id of the goods itself (12) and not the rec_id of the ordered line.
    expect(h.backend.last('goods/saveCartGoodsAdd')?.fields).toEqual({ attrs: '', goods_number: '1', buy_type: '2', goods_id: '12' })
    expect(h.navigations.at(-1)?.url).toBe(
      '/pageD/order/qe_submit_order?goods_id=12&car_id=88&shop_id=3&price=198.00&name=' +
        encodeURIComponent('全身精油SPA') + '&shop_name=' + encodeURIComponent('静享养生会所') + '&juli=1.5&chefei=20.00&t_type=2',
    )
  })

  it('shows the refusal of booking again and opens nothing', async () => {
    const h = await openDetail(order({ status: '待评价', order_status: 5 }), (b) => b.on('goods/saveCartGoodsAdd', refused('该套餐已下架')))
    await h.page.find('[data-action="again"]').trigger('click')
    await h.settle()
    // Without a cart id there is nothing to open the order form with, so the refusal text is shown
    // and the page stays.
    expect(h.toasts).toContain('该套餐已下架')
    expect(h.route).toBe('pageD/order/qe_order_detail')
  })

  it('deletes after the confirmation: tells the other pages, says so and goes back a second later', async () => {
    const h = await openDetail(order({ status: '已取消', order_status: 7 }), (b) => b.on('order/saveOrderDel', ok()))
    await h.page.find('[data-action="delete"]').trigger('click')
    await h.settle()
    expect(h.modal).toMatchObject({ title: '温馨提示', content: '确定删除该订单吗？', cancelText: '取消', confirmText: '确定' })
    h.answerModal(true)
    await h.settle()
    expect(h.backend.last('order/saveOrderDel')?.fields).toEqual({ order_id: '9001' })
    // The event goes out as soon as the delete succeeds, while the page is still open, so lists
    // listening for it can reload before the user gets back to them.
    expect(h.emitted('quxiao')).toEqual([{ msg: '页面更新' }])
    expect(h.toasts).toContain('删除成功')
    // The 999 ms and the 1 ms after it fix the return at one second, leaving time to read the
    // toast.
    await h.advance(999)
    expect(h.route).toBe('pageD/order/qe_order_detail')
    await h.advance(1)
    expect(h.route).toBe('pages/index/index')
  })

  it('keeps the order when the delete is refused or cancelled', async () => {
    const h = await openDetail(order({ status: '服务结束', order_status: 5, comment_status: 1 }), (b) => b.on('order/saveOrderDel', refused('订单不可删除')))
    await h.page.find('[data-action="delete"]').trigger('click')
    // First the user declines, and no request may be sent. The second round confirms, and it is
    // the server that says no.
    h.answerModal(false)
    await h.settle()
    expect(h.backend.calls('order/saveOrderDel')).toHaveLength(0)
    await h.page.find('[data-action="delete"]').trigger('click')
    h.answerModal(true)
    await h.settle()
    expect(h.toasts).toContain('订单不可删除')
    // No event after a refusal: other pages would reload for an order that still exists. The wait
    // that follows shows that no return was scheduled either.
    expect(h.emitted('quxiao')).toEqual([])
    await h.advance(2000)
    expect(h.route).toBe('pageD/order/qe_order_detail')
  })
})

describe('order detail: watching for the redemption', () => {
  it('asks 500 ms after the detail, one request at a time, the next 2000 ms after each reply', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    // The hold is installed by the extra script, after the default answer, so checks stay open
    // until the test releases them. The assignment happens while the page is being opened, hence
    // the definite-assignment mark on the declaration.
    const h = await openDetail(order(), (b) => (held = b.hold('shops/get_hexiao_statues')))
    await h.advance(499)
    expect(held.count).toBe(0)
    await h.advance(1)
    expect(held.count).toBe(1)
    expect(held.waiting[0].request.fields).toEqual({ order_id: '9001' })
    // Five seconds without a reply bring no second request. The 2000 ms are counted from the
    // reply, so a slow server never has two checks from this page at once.
    await h.advance(5000)
    expect(held.count).toBe(1)
    held.release(ok({ status: 0 }))
    await h.settle()
    await h.advance(1999)
    // Releasing empties the queue, so the count drops to 0 and rises to 1 only when the next check
    // is sent.
    expect(held.count).toBe(0)
    await h.advance(1)
    expect(held.count).toBe(1)
    // A refused check does not end the polling: the third request follows 2000 ms later. Only a
    // transport failure stops it, as tested further down.
    held.release(refused())
    await h.advance(2000)
    expect(h.backend.calls('shops/get_hexiao_statues')).toHaveLength(3)
  })

  it('on the redemption says so, and 500 ms later announces it and goes back', async () => {
    // The one-time answer is used up by the first check, which finds status 0 at 500 ms. The
    // second check, at 2500 ms, gets status 1.
    const h = await openDetail(order(), (b) => b.on('shops/get_hexiao_statues', ok({ status: 1 })).once('shops/get_hexiao_statues', ok({ status: 0 })))
    await h.advance(500)
    await h.advance(2000)
    expect(h.toasts).toContain('已核销成功，祝您消费愉快')
    // The toast comes first and the event only 500 ms later, so at this moment nothing has been
    // announced.
    expect(h.emitted('change_hexiao')).toEqual([])
    await h.advance(500)
    // Both events are compared in order, each with its own payload.
    expect(h.events.filter((e) => ['change_hexiao', 'quxiao'].includes(e.name))).toEqual([
      { name: 'change_hexiao', payload: { msg: '核销通知' } },
      { name: 'quxiao', payload: { msg: '页面更新' } },
    ])
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateBack', delta: 1 })
    await h.advance(10000)
    // The two checks already made are the last ones; a long wait after the redemption adds none.
    expect(h.backend.calls('shops/get_hexiao_statues')).toHaveLength(2)
  })

  it('polls while the technician has not arrived and the code card is empty', async () => {
    // The pair 3 and 1 shows the card without its code. The default status text is still the
    // to-be-used one, and that is what keeps the polling going.
    const h = await openDetail(order({ shop_order_status: 3, shipping_status: 1 }))
    // Replies come at once here, so checks fall at 500, 2500 and 4500 ms, which makes three.
    await h.advance(500 + 2000 + 2000)
    expect(h.backend.calls('shops/get_hexiao_statues')).toHaveLength(3)
  })

  it.each(['待付款', '待评价', '退款中'])('does not poll an order that shows %s', async (status) => {
    // Only the status text differs from the default order, so it alone keeps the polling from
    // starting.
    const h = await openDetail(order({ status }))
    await h.advance(10000)
    expect(h.backend.calls('shops/get_hexiao_statues')).toHaveLength(0)
  })

  it('ends on a transport failure, silently', async () => {
    const h = await openDetail(order(), (b) => b.fail('shops/get_hexiao_statues'))
    // Remembers how many toasts opening the page produced, so that only those shown after the
    // failed check are compared.
    const shown = h.toasts.length
    await h.advance(500)
    await h.advance(10000)
    expect(h.backend.calls('shops/get_hexiao_statues')).toHaveLength(1)
    expect(h.toasts.slice(shown)).toEqual([])
  })

  it('ends for good when a page opens above it; the reply in flight then does nothing, coming back does not restart it', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    const h = await openDetail(order({ status: '待使用' }), (b) => (held = b.hold('shops/get_hexiao_statues')))
    await h.advance(500)
    expect(held.count).toBe(1)
    // A check is unanswered when the other page covers this one. Its reply reports a redemption,
    // the case that would do the most harm if it were still acted on: a toast and a step back from
    // the wrong page.
    await h.open('/pageD/order/representations')
    held.release(ok({ status: 1 }))
    await h.advance(5000)
    expect(h.toasts).not.toContain('已核销成功，祝您消费愉快')
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    expect(h.route).toBe('pageD/order/qe_order_detail')
    await h.advance(10000)
    expect(h.backend.calls('shops/get_hexiao_statues')).toHaveLength(1)
    // The single step back is the user's own tap. A second one would mean that the late reply had
    // also navigated.
    expect(h.navigations.filter((n) => n.type === 'navigateBack')).toHaveLength(1)
  })

  it('ends when the app goes to the background before the first check', async () => {
    const h = await openDetail(order())
    // The app is hidden before the 500 ms have passed, so the first check is cancelled before it
    // is sent, and showing the app again doesn't schedule a new one.
    await h.appHide()
    await h.appShow()
    await h.advance(10000)
    expect(h.backend.calls('shops/get_hexiao_statues')).toHaveLength(0)
  })

  it('ends when the page is closed while a check is scheduled', async () => {
    const h = await openDetail(order())
    // The first check is sent and answered here, which leaves the next one waiting on its 2000 ms
    // timer. Closing the page must clear that timer, so the count stays at one.
    await h.advance(500)
    await h.page.find('.cu-bar__action').trigger('click')
    await h.advance(10000)
    expect(h.backend.calls('shops/get_hexiao_statues')).toHaveLength(1)
  })
})
