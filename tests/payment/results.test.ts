/*
 * Opens the pages shown after a payment and checks their text, picture and ways out. The ways out
 * are followed to the tab they lead to, and two of the pages are also checked for the store signal
 * they change on loading.
 */
import { describe, expect, it } from 'vitest'
import { openPage, allowUnscriptedCalls } from '../harness'
import { BACKEND_HOST } from '@/api/settings'

allowUnscriptedCalls()

describe('payment result pages', () => {
  // Only type=groupBuy removes the orders button; an empty type and a missing one behave alike,
  // and cur makes no difference to what is offered.
  it.each([
    ['cur=1&amount=268.00&type=', ['查看订单', '返回首页']],
    ['cur=0&amount=199.00', ['查看订单', '返回首页']],
    ['cur=1&amount=600&type=groupBuy', ['返回首页']],
  ])('pay_success?%s offers %j', async (query, ways) => {
    const h = await openPage('/pageD/order/pay_success?' + query)
    expect(h.page.find('.cu-bar').text()).toContain('支付结果')
    expect(h.page.find('.pay-result__text').text()).toBe('恭喜您 支付成功')
    expect(h.page.find('.pay-result__picture').attributes('src')).toBe(BACKEND_HOST + 'static/xcx/image/sucess.png')
    expect(h.page.findAll('.pay-result__way').map((way) => way.text())).toEqual(ways)
  })

  it.each([
    ['/pageD/order/pay_success', 'orders', 'pages/index/teprice'],
    ['/pageD/order/pay_success', 'home', 'pages/index/index'],
    ['/pageD/order/menber_paysucc', 'mine', 'pages/user/user'],
    ['/pageD/order/menber_paysucc', 'home', 'pages/index/index'],
    ['/pageD/order/pay_fail', 'orders', 'pages/index/teprice'],
    ['/pageD/order/pay_fail', 'home', 'pages/index/index'],
  ])('%s: the way "%s" switches to %s and closes the pages above the tabs', async (url, way, tab) => {
    const h = await openPage(url + '?amount=1&paytype=1')
    await h.page.find(`[data-way="${way}"]`).trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/' + tab })
    // The tab is the single route left, so the result page can't be returned to.
    expect(h.routes).toEqual([tab])
  })

  it.each([
    ['/pageD/order/menber_paysucc', '恭喜您 支付成功', 'static/xcx/image/sucess.png'],
    ['/pageD/order/pay_fail', '很抱歉 支付失败', 'static/xcx/fail.png'],
  ])('%s flips the unread signal when it loads', async (url, text, picture) => {
    // Starts on the default page so the signal can be read before the result page loads.
    const h = await openPage()
    const before = h.store.is_read
    await h.open(url)
    // The signal is flipped, not set to a fixed value, so it is compared with what it was before.
    expect(h.store.is_read).toBe(!before)
    expect(h.page.find('.pay-result__text').text()).toBe(text)
    expect(h.page.find('.pay-result__picture').attributes('src')).toBe(BACKEND_HOST + picture)
  })
})
