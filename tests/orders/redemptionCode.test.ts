/*
 * Checks the QR code component by itself and the redemption code page that uses a drawn code and
 * polls for redemption. The page tests go through openCode, which opens the order list first and
 * the code page above it, then move the clock forward in exact steps. The order detail decides
 * whether polling starts, and a positive poll leads to a toast, an event and the return to the
 * list. Timing matters throughout: the drawing, the first poll and the departure each wait 500 ms.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { openPage, type Harness, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import QrCode from '@/components/QrCode.vue'
import { pageUrl } from '@/api/orders'
import { TOKEN, ok, order, refused } from './fixtures'

allowUnscriptedCalls()

/**
 * The page takes its texts from this address: num is shown as the code and name as the title,
 * while id becomes the order_id of its requests.
 */
const CODE = pageUrl('/pageD/user/look_quan', { num: 'SV202601081400001', name: '静享养生会所全身精油SPA', id: 9001 })

/**
 * The list page underneath gives the code page somewhere to return to and is the page expected to
 * reload. Status 0 is the default poll reply, meaning not yet redeemed; the test's script runs
 * last and can replace it.
 */
async function openCode(script: (b: ScriptedBackend) => void) {
  const h = await openPage('/pageD/order/qe_order_list', {
    storage: TOKEN,
    backend: (b) => {
      b.on('order/getServiceOrderList', ok({ order_list: [], count: 0 }))
      b.on('shops/get_hexiao_statues', ok({ status: 0 }))
      script(b)
    },
  })
  await h.open(CODE)
  return h
}

const picture = (h: Harness) => h.page.find('.qr-code__picture')

describe('QR code view', () => {
  it('draws the text as an SVG picture when asked, and nothing for an empty text', async () => {
    const view = mount(QrCode, { props: { value: 'SV202601081400001', size: 162 } })
    // Mounting alone draws nothing; the parent has to call draw().
    expect(view.find('img').exists()).toBe(false)
    await view.vm.draw()
    await flushPromises()
    const src = view.find('img').attributes('src') ?? ''
    expect(src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true)
    expect(decodeURIComponent(src.split(',')[1])).toContain('<svg')
    expect(view.find('.qr-code').attributes('style')).toContain('width: 162px')
    // Drawing again with an empty value must also remove the picture that is already there.
    await view.setProps({ value: '' })
    await view.vm.draw()
    await flushPromises()
    expect(view.find('img').exists()).toBe(false)
  })
})

describe('redemption code page', () => {
  it('shows the name and the code, draws it 500 ms after load at 324 of 750 units', async () => {
    const h = await openCode((b) => b.on('order/getOrderDetails', ok(order({ status: '待评价' }))))
    expect(h.page.find('.cu-bar__content').text()).toBe('券码详情')
    expect(h.page.find('.look-code__name').text()).toBe('静享养生会所全身精油SPA')
    expect(h.page.find('.look-code__num').text()).toBe('券码：SV202601081400001')
    expect(h.backend.last('order/getOrderDetails')?.fields).toEqual({ order_id: '9001' })
    expect(picture(h).exists()).toBe(false)
    await h.advance(500)
    expect(picture(h).exists()).toBe(true)
    // 324 units on a 375 pixel wide screen with a 750 unit design give 324 * 375 / 750 = 162
    // pixels.
    expect(picture(h).attributes('width')).toBe(String(Math.round((324 * 375) / 750)))
    await h.advance(10000)
    // This order is 待评价, so even ten seconds later nothing has been polled.
    expect(h.backend.calls('shops/get_hexiao_statues')).toHaveLength(0)
  })

  it('watches a 待使用 order: 500 ms after the detail, then 2000 ms after each reply; on redemption announces and goes back', async () => {
    // The once reply is used up first, although it is scripted after the lasting one. The poll at
    // 500 ms therefore gets 0, the next at 2500 ms gets 1, and the page leaves at 3000 ms.
    const h = await openCode((b) => b.on('order/getOrderDetails', ok(order())).on('shops/get_hexiao_statues', ok({ status: 1 })).once('shops/get_hexiao_statues', ok({ status: 0 })))
    await h.advance(499)
    expect(h.backend.calls('shops/get_hexiao_statues')).toHaveLength(0)
    await h.advance(1)
    expect(h.backend.last('shops/get_hexiao_statues')?.fields).toEqual({ order_id: '9001' })
    await h.advance(2000)
    expect(h.toasts).toContain('已核销成功，祝您消费愉快')
    // The toast appears while the code page is still open; leaving takes another 500 ms.
    expect(h.route).toBe('pageD/user/look_quan')
    await h.advance(500)
    expect(h.emitted('change_hexiao')).toEqual([{ msg: '核销通知' }])
    expect(h.emitted('quxiao')).toEqual([])
    expect(h.route).toBe('pageD/order/qe_order_list')
  })

  it('keeps the code drawn and does not watch when the detail fails', async () => {
    const h = await openCode((b) => b.on('order/getOrderDetails', refused('订单不存在')))
    await h.advance(10000)
    // The drawing depends on the address alone, so a refused detail does not prevent it.
    expect(picture(h).exists()).toBe(true)
    expect(h.backend.calls('shops/get_hexiao_statues')).toHaveLength(0)
  })

  it('stops for good when hidden; a reply in flight then schedules nothing and causes no navigation', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    const h = await openCode((b) => {
      b.on('order/getOrderDetails', ok(order()))
      held = b.hold('shops/get_hexiao_statues')
    })
    await h.advance(500)
    expect(held.count).toBe(1)
    const shown = h.toasts.length
    await h.appHide()
    // The positive reply lands while the page is hidden, before it is shown again, and must be
    // ignored.
    held.release(ok({ status: 1 }))
    await h.appShow()
    await h.advance(10000)
    expect(held.count).toBe(0)
    // Still the one call from before hiding: showing the page again does not resume the polling.
    expect(h.backend.calls('shops/get_hexiao_statues')).toHaveLength(1)
    expect(h.route).toBe('pageD/user/look_quan')
    expect(h.toasts.slice(shown)).toEqual([])
  })

  it('makes the open order list reload when it notices the redemption', async () => {
    const h = await openCode((b) => b.on('order/getOrderDetails', ok(order())).on('shops/get_hexiao_statues', ok({ status: 1 })))
    const before = h.backend.calls('order/getServiceOrderList').length
    // Covers 500 ms to the first poll, which already reports redemption, and 500 ms to the return.
    // The list must then have loaded exactly once more.
    await h.advance(1000)
    expect(h.backend.calls('order/getServiceOrderList')).toHaveLength(before + 1)
  })
})
