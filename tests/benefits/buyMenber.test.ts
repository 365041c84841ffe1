/*
 * Drives the membership page through the scripted backend and checks what it draws, orders and
 * exchanges. openMembership opens the page signed in with a default load reply; a test scripts its
 * own reply over that, taps, settles the harness, then reads the DOM, the recorded requests, the
 * toasts and the navigations. The exchange panel is looked up through bodyElement in the document
 * body instead of in the page wrapper. Replies changed after opening affect later requests, which
 * is how the reload tests tell the second load from the first.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'
import { SIGNED_IN, bodyElement, ok, refused } from './fixtures'

const PAGE = '/pageD/user/buy_menber'

const PLANS = [
  { title: '月度会员', price: '30.00', market_price: '60.00', day_price: '1.00' },
  { title: '季度会员', price: '80.00', market_price: '180.00', day_price: '0.89' },
  { title: '年度会员', price: '288.00', market_price: '720.00', day_price: '0.79' },
]

/**
 * The overrides are spread last, so a test names just the exchange fields it cares about. The
 * plans are a separate argument because they sit beside exchange in the reply; passing [] gives a
 * page with credit but no plans.
 */
function membership(exchange: Record<string, unknown> = {}, vip: unknown = PLANS) {
  return ok({ vip, exchange: { consumption: '218.00', prics: '150.00', is_vip: 0, end_time: '', content: '<p>会员特权</p>', ...exchange } })
}

async function openMembership(script: (b: Harness['backend']) => void = () => {}) {
  return openPage(PAGE, {
    storage: SIGNED_IN,
    // The default reply is registered before the script runs, so a script that answers the same
    // endpoint replaces it.
    backend: (b) => {
      b.on('user/OpenMembership', membership())
      script(b)
    },
  })
}

const plans = (h: Harness) => h.page.findAll('.buy-member__plan')

describe('membership page', () => {
  it('draws its own bar under the status bar and shows the credit, the plans and the rules', async () => {
    const h = await openMembership()
    expect(h.backend.calls('user/OpenMembership')).toHaveLength(1)
    const bar = h.page.find('.buy-member__bar')
    expect(bar.attributes('style')).toContain('height: 68px')
    expect(bar.attributes('style')).toContain('padding-top: 24px')
    expect(bar.text()).toBe('开通会员')
    expect(h.page.find('.buy-member__consumption').text()).toBe('218.00')
    expect(h.page.find('.buy-member__rule').text()).toBe('说明：每消费150.00元可兑换一次月卡')
    expect(h.page.find('.buy-member__end').exists()).toBe(false)
    expect(plans(h).map((p) => [p.find('.buy-member__price').text(), p.find('.buy-member__day').text()])).toEqual([
      ['¥30.00', '1.00/天'],
      ['¥80.00', '0.89/天'],
      ['¥288.00', '0.79/天'],
    ])
    expect(plans(h)[2].find('img').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/user/time2.png')
    // The first plan is marked as chosen on load, before any tap.
    expect(h.page.find('.buy-member__plan--on').find('.buy-member__price').text()).toBe('¥30.00')
    expect(h.page.find('.buy-member__intro').text()).toBe('成为Sorvela尊享会员，畅享全部特权')
    expect(h.page.find('.buy-member__content').classes()).toContain('rich-text')
    expect(h.page.find('.buy-member__content').text()).toBe('会员特权')
  })

  it('shows the end date of a running membership', async () => {
    const h = await openMembership((b) => b.on('user/OpenMembership', membership({ is_vip: 1, end_time: '2027-03-27' })))
    expect(h.page.find('.buy-member__end').text()).toBe('会员有效期至:2027-03-27')
  })

  it('shows the refusal of the load, and with no plans the credit still works', async () => {
    // A refused load has an empty data field, so the page must cope without plans or exchange
    // figures and still show the message.
    const h = await openMembership((b) => b.on('user/OpenMembership', refused('请先登录')))
    expect(h.toasts).toEqual(['请先登录'])
    expect(plans(h)).toHaveLength(0)
    // Credit and price are both 150, enough for one card, so the panel must open although there is
    // no plan to choose.
    const empty = await openMembership((b) => b.on('user/OpenMembership', membership({ consumption: '150', prics: '150' }, [])))
    expect(plans(empty)).toHaveLength(0)
    await empty.page.find('.buy-member__exchange').trigger('click')
    expect(bodyElement('.buy-member__panel')).not.toBeNull()
  })

  it('orders the tapped plan and pays it on the pay page in its membership form', async () => {
    // The space in log_id is deliberate: it has to reach the pay page as %20, which an id made of
    // digits could not show.
    const h = await openMembership((b) => b.on('goods/add_vip_order', ok('', '下单成功', { log_id: '77 02', order_amount: '80.00' })))
    await plans(h)[1].trigger('click')
    expect(h.page.find('.buy-member__plan--on').find('.buy-member__price').text()).toBe('¥80.00')
    await h.settle()
    // The plans carry no id, so the order names one by its position counted from 1: the plan at
    // index 1 is sent as type '2' with its own price.
    expect(h.backend.calls('goods/add_vip_order').map((c) => c.fields)).toEqual([{ type: '2', price: '80.00' }])
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/order/pay?vipType=vip&log_id=77%2002&order_amount=80.00' })
  })

  it('stays on a refused plan order without a word, and sends one plan order at a time', async () => {
    const h = await openMembership((b) => b.on('goods/add_vip_order', refused('会员套餐不存在')))
    await plans(h)[0].trigger('click')
    await h.settle()
    expect(h.toasts).toEqual([])
    expect(h.navigations.filter((n) => n.type === 'navigateTo')).toEqual([])
    // Holding starts after the refusal has settled, so this also shows that a refused order frees
    // the page for a new one. Two different plans are tapped while the reply is out; the single
    // waiting request is for plan 3, the first of the two taps.
    const held = h.backend.hold('goods/add_vip_order')
    await plans(h)[2].trigger('click')
    await plans(h)[1].trigger('click')
    await h.settle()
    expect(held.count).toBe(1)
    expect(held.waiting[0].request.fields).toEqual({ type: '3', price: '288.00' })
  })

  it('answers too little credit locally, drawing the button unavailable', async () => {
    // 120 of credit is below the 150 a card costs. The button looks unavailable but still takes
    // the tap, which has to produce the message without opening the panel or sending a request.
    const h = await openMembership((b) => b.on('user/OpenMembership', membership({ consumption: '120', prics: '150' })))
    expect(h.page.find('.buy-member__exchange--off').exists()).toBe(true)
    await h.page.find('.buy-member__exchange').trigger('click')
    await h.settle()
    expect(h.ui.toasts.at(-1)).toEqual({ title: '兑换金额不足', icon: 'none' })
    expect(bodyElement('.buy-member__panel')).toBeNull()
    expect(h.backend.calls('user/ExchangeCard')).toHaveLength(0)
  })

  // Success and refusal run the same body, since the page closes the panel and reloads after
  // either one; only the message differs.
  it.each([
    [ok('', '兑换成功'), '兑换成功'],
    [refused('可兑换消费金不足'), '可兑换消费金不足'],
  ])('exchanges enough credit for a month card, then closes the panel and reloads the figures (%j)', async (reply, message) => {
    // 150 against a price of 150 is the boundary: equal credit is enough, so the button is not
    // drawn as off.
    const h = await openMembership((b) => b.on('user/OpenMembership', membership({ consumption: '150', prics: '150' })).on('user/ExchangeCard', reply))
    expect(h.page.find('.buy-member__exchange--off').exists()).toBe(false)
    await h.page.find('.buy-member__exchange').trigger('click')
    await h.settle()
    expect(bodyElement('.buy-member__panel-title')?.textContent).toBe('兑换月卡')
    expect(bodyElement('.buy-member__panel-cost')?.textContent).toBe('-150消费金')
    // Changed after the first load, so the 0.00 credit and the end date checked below can come
    // only from the reload.
    h.backend.on('user/OpenMembership', membership({ consumption: '0.00', prics: '150', is_vip: 1, end_time: '2027-01-26' }))
    // Two clicks with no settling between them stand for a double tap; one exchange may go out.
    bodyElement('.buy-member__confirm')!.click()
    bodyElement('.buy-member__confirm')!.click()
    await h.settle()
    expect(h.backend.calls('user/ExchangeCard')).toHaveLength(1)
    expect(h.toasts).toEqual([message])
    expect(h.backend.calls('user/OpenMembership')).toHaveLength(2)
    expect(h.page.find('.buy-member__consumption').text()).toBe('0.00')
    expect(h.page.find('.buy-member__end').text()).toBe('会员有效期至:2027-01-26')
    // Once opened, the panel stays in the DOM and is hidden by its style, so a null check would
    // not work here as it does for a panel that was not opened.
    expect(bodyElement('.buy-member__panel')?.style.display).toBe('none')
  })
})
