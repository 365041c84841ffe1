/*
 * Runs the technician's order detail page against a scripted backend: first load, buttons by order
 * state, review photos, departure and acceptance. openDetail covers the tests that need a single
 * page, while those that hold the first reply or go back start from the list page and open the
 * detail on top. Time moves only as far as h.advance takes it, so the delays before sending and
 * before going back are checked to the millisecond. A reply set with on stays in force until
 * another is set for the same path.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'
import type { TechOrderRecord } from '@/api/technician'
import { TECH_TOKEN, dialogButton, dialogText, landed, ok, refused, techOrder } from './fixtures'

const DETAIL = '/pageC/technician/technicianDefailt?order_id=3001'

/**
 * Fields given here are laid over the techOrder defaults, so a test names only what it depends on.
 * A null order makes the detail request answer with code 0, which stands for a failed first load.
 */
async function openDetail(order: Partial<TechOrderRecord> | null, url = DETAIL) {
  return openPage(url, {
    storage: TECH_TOKEN,
    backend: (b) => {
      if (order) b.on('order/getTechOrderDetails', ok(techOrder(order)))
      else b.on('order/getTechOrderDetails', refused('订单不存在'))
      b.on('order/getNewNum', ok({ new_num: 0 }))
    },
  })
}

const buttons = (h: Harness) => h.page.findAll('.tech-button').map((b) => b.text())

describe('technician order detail', () => {
  it('shows the waiting dialog and nothing of the card until the first reply', async () => {
    // The list page comes first so that the hold is in place before the detail page sends its
    // request; opened directly, the page would already have its reply.
    const h = await openPage('/pageC/technician/technicianHome', { storage: TECH_TOKEN, backend: (b) => b.on('order/getTechOrderList', ok({ order_list: [], count: 0 })).on('order/getNewNum', ok({ new_num: 0 })) })
    const held = h.backend.hold('order/getTechOrderDetails')
    await h.open(DETAIL)
    expect(h.ui.loading?.title).toBe('正在加载中...')
    expect(h.page.find('.tech-card').exists()).toBe(false)
    // The id is text because it comes from the query of the page's address, although the order
    // itself carries the number 3001.
    expect(held.waiting[0].request.fields).toEqual({ order_id: '3001' })
    held.release(ok(techOrder({ note: '请带上精油' })))
    await h.settle()
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.tech-card__head').text()).toBe('待接单订单号: SV20260108003001')
    expect((h.page.find('.tech-detail__note').element as HTMLTextAreaElement).value).toBe('请带上精油')
    expect(h.toasts).toEqual([])
  })

  // No single field decides the buttons. In the second row order_status is the text "2" while
  // shop_order_status is already 3, and both 确认接单 and 确认出发 appear. A shipping_status of 1 turns
  // 确认出发 into 确认到达, and service_type 1 takes 路线 away.
  it.each([
    ['waiting', { order_status: 2, shop_order_status: 2 }, ['确认接单', '路线']],
    ['accepted while order_status is still "2"', { order_status: '2', shop_order_status: 3 }, ['确认接单', '确认出发', '路线']],
    ['accepted', { order_status: 3, shop_order_status: 3, shipping_status: 1 }, ['确认到达', '路线']],
    ['completed', { order_status: 5, shop_order_status: 4, shipping_status: 2 }, []],
    ['at the shop', { order_status: 3, shop_order_status: 3, service_type: 1 }, ['确认出发']],
  ] as Array<[string, Partial<TechOrderRecord>, string[]]>)('%s offers %j', async (_, fields, expected) => {
    const h = await openDetail(fields)
    expect(buttons(h)).toEqual(expected)
  })

  it('on a failed first load shows the empty card, the placeholder remark and no review', async () => {
    const h = await openDetail(null)
    expect(h.page.find('.tech-card').exists()).toBe(true)
    expect(buttons(h)).toEqual([])
    expect(h.page.find('.tech-detail__note').attributes('placeholder')).toBe('客户留言')
    expect(h.page.find('.tech-detail__none').text()).toBe('暂无评价')
    expect(h.toasts).toEqual([])
  })

  it('shows review photos only, and previews from the tapped one; the phone row dials a non-empty number', async () => {
    const h = await openDetail({ p_pic: ['uploads/a.png', 'uploads/b.png', 'uploads/c.png'], phone: '' })
    expect(h.page.find('.tech-detail__review').exists()).toBe(false)
    await h.page.findAll('.tech-detail__photo')[2].trigger('click')
    expect(h.media.previews).toEqual([
      { urls: ['http://127.0.0.1:8787/uploads/a.png', 'http://127.0.0.1:8787/uploads/b.png', 'http://127.0.0.1:8787/uploads/c.png'], current: 2 },
    ])
    await h.page.find('[data-row="phone"]').trigger('click')
    expect(h.device.calls).toEqual([])
  })

  it('sends one departure 1 s after the last of three taps and loads the order again', async () => {
    const h = await openDetail({ order_status: 3, shop_order_status: 3 })
    h.backend.on('order/goOrder', ok('', '已确认出发'))
    // Taps fall at 0, 600 and 1200 ms, and the loop ends at 1800. A delay counted from the first
    // tap would have sent at 1000, so the empty list below proves that a new tap restarts the
    // wait; the request is due at 2200.
    for (let n = 0; n < 3; n++) {
      await h.page.find('[data-action="depart"]').trigger('click')
      await h.advance(600)
    }
    expect(h.backend.calls('order/goOrder')).toHaveLength(0)
    await h.advance(400)
    expect(h.backend.calls('order/goOrder').map((c) => c.fields)).toEqual([{ order_id: '3001', shipping_status: '1' }])
    expect(h.toasts).toEqual(['已确认出发'])
    // One load from opening the page and one after the departure.
    expect(h.backend.calls('order/getTechOrderDetails')).toHaveLength(2)
    // the reload's waiting dialog must leave the message alone: it is the page's own toast
    expect(h.ui.inlineToasts).toEqual(['已确认出发'])
    expect(h.ui.loadings).toHaveLength(2)
  })

  it('asks before accepting and goes back 500 ms after a success; a refusal stays', async () => {
    // Going back needs a page underneath, so the list is opened before the detail.
    const h = await openPage('/pageC/technician/technicianHome', { storage: TECH_TOKEN, backend: (b) => b.on('order/getTechOrderList', ok({ order_list: [], count: 0 })).on('order/getNewNum', ok({ new_num: 0 })) })
    h.backend.on('order/getTechOrderDetails', ok(techOrder()))
    await h.open(DETAIL)
    h.backend.on('order/confirmOrder', refused('订单已接单'))
    await h.page.find('[data-action="accept"]').trigger('click')
    await h.settle()
    expect(dialogText()).toBe('确定接收该订单预约吗？')
    dialogButton('confirm')!.click()
    // Long enough for the 1000 ms before sending and the 500 ms before going back, so a page that
    // left after a refusal would be caught here.
    await h.advance(1500)
    expect(h.toasts).toEqual(['订单已接单'])
    expect(h.route).toBe('pageC/technician/technicianDefailt')

    h.backend.on('order/confirmOrder', ok('', '接单成功'))
    await h.page.find('[data-action="accept"]').trigger('click')
    await h.settle()
    dialogButton('confirm')!.click()
    await h.advance(1000)
    expect(h.backend.last('order/confirmOrder')?.fields).toEqual({ orderid: '3001' })
    // The request went out at the end of the 1000 ms above. Stopping at 499 and then adding 1 pins
    // the return to 500 ms after the success.
    await h.advance(499)
    expect(h.route).toBe('pageC/technician/technicianDefailt')
    await h.advance(1)
    await landed(h)
    expect(h.route).toBe('pageC/technician/technicianHome')
    // the list starts over as it shows again
    expect(h.backend.calls('order/getTechOrderList')).toHaveLength(2)
  })
})
