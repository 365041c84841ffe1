/*
 * Covers the technician's order list with its paging, tabs, cards, action buttons and the tab bar
 * below it. openList scripts the new-order count and leaves the list replies to the test; paged
 * builds those replies from the start value of the request. Most checks count or read the recorded
 * list requests through pages, because a reload shows there even when the cards look the same.
 * Actions wait on the test clock, so h.advance has to pass their delay before a request can be
 * expected.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend } from '../harness'
import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/pageStack'
import type { TechOrderRecord } from '@/api/technician'
import { TECH_TOKEN, dialogButton, dialogText, landed, ok, refused, techOrder, techOrders } from './fixtures'

const LIST = '/pageC/technician/technicianHome'

const pages = (h: Harness) => h.backend.calls('order/getTechOrderList')
const cards = (h: Harness) => h.page.findAll('.tech-home__order')
const buttons = (h: Harness, n = 0) => cards(h)[n].findAll('.tech-button').map((b) => b.text())

/** A backend holding `total` orders of one shape, answered page by page as the mended backend reads start. */
function paged(total: number, fields: Partial<TechOrderRecord> = {}) {
  // The reply is worked out anew for a request from its own start value, so one script can serve
  // the first page, later pages and reloads.
  return (request: { fields: Record<string, any> }) => {
    // The first page is asked with start 1 but begins at offset 0, while later values are plain
    // offsets. Both 0 and 1 therefore mean the beginning, and 10 means that ten rows are skipped.
    const start = Number(request.fields.start) <= 1 ? 0 : Number(request.fields.start)
    // With a total of 12, start 1 gives ten orders with ids 1 to 10, and start 10 gives min(10, 2)
    // = 2 orders with ids 11 and 12. At or past the end the length is 0 and the list is empty.
    return ok({ order_list: techOrders(Math.max(0, Math.min(10, total - start)), start + 1, fields), count: total })
  }
}

async function openList(script: (b: ScriptedBackend) => void) {
  return openPage(LIST, {
    storage: TECH_TOKEN,
    backend: (b) => {
      // Scripted here because the tab bar on this page asks for the count as soon as it opens.
      b.on('order/getNewNum', ok({ new_num: 0 }))
      script(b)
    },
  })
}

async function reachBottom(h: Harness) {
  // Reaching the bottom only starts the next request; settling lets its reply reach the cards
  // before a test counts them.
  await h.reachBottom()
  await h.settle()
}

describe('technician order list: paging', () => {
  it('asks the first page with start 1 on the first tab, and the next with 10; a short page ends the list', async () => {
    const h = await openList((b) => b.on('order/getTechOrderList', paged(12)))
    expect(h.page.findAll('.tech-tab').map((t) => t.text())).toEqual(['全部预约', '待确认', '待服务', '已完成'])
    expect(pages(h)[0].fields).toEqual({ start: '1', page_size: '10', status: '0' })
    expect(cards(h)).toHaveLength(10)
    await reachBottom(h)
    expect(pages(h)[1].fields.start).toBe('10')
    expect(cards(h)).toHaveLength(12)
    expect(h.page.find('.van-list__finished-text').text()).toBe('-- END --')
    // The second page held two rows, fewer than the page size of 10, so the list is finished and
    // this asks nothing.
    await reachBottom(h)
    expect(pages(h)).toHaveLength(2)
  })

  it('keeps a full page open even when the total says otherwise, and ends on an empty next page', async () => {
    // The count of 1 contradicts the ten rows sent with it. Since the next page is still asked,
    // the end is judged by the number of rows and not by the count.
    const h = await openList((b) => b.on('order/getTechOrderList', (r) => ({ ...paged(10)(r), data: { order_list: paged(10)(r).data.order_list, count: 1 } })))
    await reachBottom(h)
    expect(pages(h).map((p) => p.fields.start)).toEqual(['1', '10'])
    expect(cards(h)).toHaveLength(10)
    // The page at start 10 came back empty, which closes the list, so the number of requests stays
    // at two.
    await reachBottom(h)
    expect(pages(h)).toHaveLength(2)
  })

  it('shows the empty block of an empty tab, asks no further page, and no end line under four orders', async () => {
    const h = await openList((b) => b.on('order/getTechOrderList', paged(0)))
    expect(h.page.find('.refresh-list__empty').text()).toContain('暂无签约请求')
    expect(h.page.find('.refresh-list__empty img').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/index/no-data.png')
    await reachBottom(h)
    expect(pages(h)).toHaveLength(1)
    h.backend.on('order/getTechOrderList', paged(4))
    // The position of a tab is not the status it sends: the second tab sends 2 and the third sends
    // 3.
    await h.page.findAll('.tech-tab')[1].trigger('click')
    await h.settle()
    expect(pages(h).at(-1)?.fields).toMatchObject({ start: '1', status: '2' })
    expect(cards(h)).toHaveLength(4)
    // Four rows are a short page and end the list as well, but the end line stays hidden, whereas
    // the twelve rows of the first test show it.
    expect(h.page.find('.van-list__finished-text').exists()).toBe(false)
  })

  it('keeps the rows on a refusal and empties them when the request is lost', async () => {
    // Fifteen orders make the first page full, so there is a next page whose request can be
    // refused.
    const h = await openList((b) => b.on('order/getTechOrderList', paged(15)))
    h.backend.once('order/getTechOrderList', refused('稍后再试'))
    await reachBottom(h)
    expect(cards(h)).toHaveLength(10)
    expect(h.toasts).toEqual([])
    // A tap on the current tab starts the list over, and this request gets no reply at all. A
    // refusal left the ten rows standing; a lost request clears them.
    h.backend.fail('order/getTechOrderList', { once: true })
    await h.page.findAll('.tech-tab')[0].trigger('click')
    await h.settle()
    expect(cards(h)).toHaveLength(0)
    expect(h.page.find('.refresh-list__empty').exists()).toBe(true)
  })

  it('starts over on every show, on a tap on the current tab and on scenUpdate, keeping the tab', async () => {
    const h = await openList((b) => b.on('order/getTechOrderList', paged(3)))
    // Two taps without settling in between: the first changes the tab and the second hits the tab
    // that is now current. Both send a request.
    await h.page.findAll('.tech-tab')[2].trigger('click')
    await h.page.findAll('.tech-tab')[2].trigger('click')
    await h.settle()
    $emit('scenUpdate', {})
    await h.settle()
    // The list stays underneath this page, and coming back shows it again. That is the fifth
    // request, still with status 3.
    await h.open('/pageC/technician_order/order_details')
    await navigateBack(1)
    await h.settle()
    expect(pages(h).map((p) => p.fields.status)).toEqual(['0', '3', '3', '3', '3'])
  })
})

describe('technician order list: cards and buttons', () => {
  // 拨打电话 is there only while shop_order_status is 2, and service_type 1 removes 路线. The travel
  // state is compared by type as well: the number 0 gives 确认出发, the text "0" gives 路线 alone.
  it.each([
    ['waiting home visit', { shop_order_status: 2, shipping_status: 0 }, ['确认接单', '路线', '拨打电话']],
    ['accepted, not set out', { shop_order_status: 3, shipping_status: 0 }, ['确认出发', '路线']],
    ['on the way', { shop_order_status: 3, shipping_status: 1 }, ['确认到达', '路线']],
    ['arrived', { shop_order_status: 3, shipping_status: 2 }, ['已到达', '路线']],
    ['completed', { shop_order_status: 4, shipping_status: 2 }, []],
    ['travel state as text', { shop_order_status: 3, shipping_status: '0' }, ['路线']],
    ['at the shop, waiting', { shop_order_status: 2, service_type: 1 }, ['确认接单', '拨打电话']],
  ] as Array<[string, Partial<TechOrderRecord>, string[]]>)('%s offers %j', async (_, fields, expected) => {
    const h = await openList((b) => b.on('order/getTechOrderList', ok({ order_list: [techOrder(fields)], count: 1 })))
    expect(buttons(h)).toEqual(expected)
  })

  it('shows the rows of a home visit, and an at-shop order without fee and address', async () => {
    const h = await openList((b) => b.on('order/getTechOrderList', ok({ order_list: [techOrder(), techOrder({ order_id: 2, service_type: 1 })], count: 2 })))
    // A row's text is its label and value run together, which is why the expected strings have no
    // gap between them.
    const rows = (n: number) => cards(h)[n].findAll('.tech-card__row').map((r) => r.text())
    expect(cards(h)[0].find('.tech-card__head').text()).toBe('待接单订单号: SV20260108003001')
    expect(rows(0)).toEqual([
      '服务项目肩颈推拿', '服务价格￥ 198.00', '服务类型上门服务', '往返费用￥15.00', '应付金额￥213.00', '服务时长60分钟',
      '预约时间2026-01-08 10:00', '客户称呼林小雨', '客户电话13800138000', '客户地址杭州市西湖区文三路90号 - 3幢1201',
    ])
    // The at-shop order still has the fee and address of the techOrder defaults, so the rows are
    // left out because of service_type and not for want of data.
    expect(rows(1).some((r) => r.startsWith('往返费用') || r.startsWith('客户地址'))).toBe(false)
    expect(rows(1)[2]).toBe('服务类型到店服务')
  })

  it('opens the detail on a card, the route page on 路线, and dials without touching al_open', async () => {
    const h = await openList((b) => {
      // The second order has an empty phone, so two taps on 拨打电话 end in one dialled number.
      b.on('order/getTechOrderList', ok({ order_list: [techOrder({ order_id: 77 }), techOrder({ order_id: 78, phone: '' })], count: 2 }))
      // The route page loads the order itself when it opens, so the detail reply has to be ready.
      b.on('order/getTechOrderDetails', ok(techOrder({ order_id: 77 })))
    })
    await cards(h)[0].find('[data-action="call"]').trigger('click')
    await cards(h)[1].find('[data-action="call"]').trigger('click')
    expect(h.device.calls).toEqual(['13800138000'])
    expect(h.store.al_open).toBe(false)
    await cards(h)[0].find('[data-action="route"]').trigger('click')
    await landed(h)
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageC/technician/pathLine?id=77' })
  })
})

describe('technician order list: actions', () => {
  it('sends one departure for two quick taps, 1 s later, then reloads whatever the code', async () => {
    const h = await openList((b) => {
      b.on('order/getTechOrderList', ok({ order_list: [techOrder({ order_id: 5, shop_order_status: 3 })], count: 1 }))
      b.on('order/goOrder', refused('请勿重复操作'))
    })
    await cards(h)[0].find('[data-action="depart"]').trigger('click')
    await cards(h)[0].find('[data-action="depart"]').trigger('click')
    await h.advance(999)
    expect(h.backend.calls('order/goOrder')).toHaveLength(0)
    await h.advance(1)
    expect(h.backend.calls('order/goOrder').map((c) => c.fields)).toEqual([{ order_id: '5', shipping_status: '1' }])
    expect(h.toasts).toEqual(['请勿重复操作'])
    // The reload follows although the departure was refused; an acceptance, by contrast, reloads
    // only after a success.
    expect(pages(h)).toHaveLength(2)
  })

  it('asks before accepting; an accepted "1" reloads 500 ms later, a refusal leaves the list', async () => {
    const h = await openList((b) => {
      b.on('order/getTechOrderList', ok({ order_list: [techOrder({ order_id: 9 })], count: 1 }))
      // The code is the text "1" here and there is no data; the page must take it as a success
      // just like the number 1.
      b.on('order/confirmOrder', { code: '1', msg: '接单成功' })
    })
    await cards(h)[0].find('[data-action="accept"]').trigger('click')
    await h.settle()
    // The question ends in a half-width mark, unlike the full-width one on the detail page, so the
    // two texts are not interchangeable.
    expect(dialogText()).toBe('确定接收该订单预约吗?')
    dialogButton('confirm')!.click()
    await h.advance(1000)
    expect(h.backend.last('order/confirmOrder')?.fields).toEqual({ orderid: '9' })
    expect(h.toasts).toEqual(['接单成功'])
    // The acceptance has been answered, but the list waits another 500 ms before it loads again.
    expect(pages(h)).toHaveLength(1)
    await h.advance(500)
    expect(pages(h)).toHaveLength(2)

    h.backend.on('order/confirmOrder', refused('订单已接单'))
    await cards(h)[0].find('[data-action="accept"]').trigger('click')
    await h.settle()
    dialogButton('confirm')!.click()
    // Longer than the 1000 ms before sending plus the 500 ms before a reload, so a reload after
    // the refusal would have been counted.
    await h.advance(2000)
    expect(h.toasts.at(-1)).toBe('订单已接单')
    expect(pages(h)).toHaveLength(2)
  })

  it('takes no acceptance while a departure waits, and takes taps again after a lost reply', async () => {
    const h = await openList((b) => {
      b.on('order/getTechOrderList', ok({ order_list: [techOrder({ order_id: 5, shop_order_status: 3 }), techOrder({ order_id: 6 })], count: 2 }))
      b.fail('order/goOrder')
      b.on('order/confirmOrder', ok('', '接单成功'))
    })
    // The departure now waits out its second, and the acceptance confirmed below falls into that
    // wait. It is dropped, not queued: 1500 ms later it still has not been sent.
    await cards(h)[0].find('[data-action="depart"]').trigger('click')
    await cards(h)[1].find('[data-action="accept"]').trigger('click')
    await h.settle()
    dialogButton('confirm')!.click()
    await h.advance(1500)
    expect(h.backend.calls('order/confirmOrder')).toHaveLength(0)
    expect(h.toasts).toEqual([])
    // The departure's reply was lost by now. This acceptance going through shows that the failure
    // released the wait; otherwise the buttons would stay dead.
    await cards(h)[1].find('[data-action="accept"]').trigger('click')
    await h.settle()
    dialogButton('confirm')!.click()
    await h.advance(1000)
    expect(h.backend.calls('order/confirmOrder')).toHaveLength(1)
  })
})

describe('technician tab bar', () => {
  it('polls for new orders every 10 s, dots 订单 while there are any, and stops with its page', async () => {
    const h = await openList((b) => b.on('order/getTechOrderList', paged(1)))
    const dot = () => h.page.find('.tech-tabbar__dot').exists()
    expect(h.backend.calls('order/getNewNum')).toHaveLength(1)
    h.backend.on('order/getNewNum', ok({ new_num: 2 }))
    await h.advance(10000)
    expect(dot()).toBe(true)
    // A refused poll says nothing about new orders, so the dot keeps its last state instead of
    // going out.
    h.backend.on('order/getNewNum', refused())
    await h.advance(10000)
    expect(dot()).toBe(true)
    h.backend.on('order/getNewNum', ok({ new_num: 0 }))
    await h.advance(10000)
    expect(dot()).toBe(false)
    // One request on opening and one for each of the three 10 s steps.
    expect(h.backend.calls('order/getNewNum')).toHaveLength(4)

    // still polling under a page above it
    await h.open('/pageC/technician_order/order_details')
    await h.advance(10000)
    expect(h.backend.calls('order/getNewNum')).toHaveLength(5)
  })

  it('does nothing on the current item and replaces the list by the centre on 我的', async () => {
    const h = await openList((b) => {
      b.on('order/getTechOrderList', paged(1))
      // The centre page asks for its own data on opening; a refusal is enough, as only its tab bar
      // matters here.
      b.on('user/technicianIndex', refused())
    })
    const items = h.page.findAll('.tech-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['订单', '我的'])
    // 订单 is the current item, and the single navigation recorded below shows that this tap went
    // nowhere.
    await items[0].trigger('click')
    await items[1].trigger('click')
    await landed(h)
    expect(h.navigations.map((n) => n.type + ' ' + n.url)).toEqual(['redirectTo /pageC/technician/user'])
    expect(h.routes.slice(-1)).toEqual(['pageC/technician/user'])
    expect(h.routes).not.toContain('pageC/technician/technicianHome')
    // Read only after the centre has mounted, so that requests made up to then are not counted.
    // Two more within the next 10 s would mean that the list's timer had outlived its page.
    const polls = h.backend.calls('order/getNewNum').length
    await h.advance(10000)
    // the list's bar is gone with its page; the centre's bar polls once per tick
    expect(h.backend.calls('order/getNewNum').length).toBe(polls + 1)
  })
})
