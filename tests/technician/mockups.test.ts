/*
 * Opens the two sample order pages through the harness without scripting any order reply, so what
 * they show has to come from the pages themselves. The tests tap buttons and then read the
 * harness's running records of toasts, scans, calls, requests and navigations. Those records grow
 * through a test, so an expectation on a whole list covers everything tapped before it.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../harness'
import { dialogButton, dialogText, landed } from './fixtures'

describe('technician order mock-ups', () => {
  it('the sample list: dead tabs, three cards, sample acceptance twice, sample scan, and no request', async () => {
    const h = await openPage('/pageC/technician_order/index')
    expect(h.page.findAll('.tech-tab').map((t) => t.text())).toEqual(['全部预约', '待支付', '待服务', '已完成'])
    await h.page.findAll('.tech-tab')[2].trigger('click')
    expect(h.page.find('.tech-tab--current').text()).toBe('全部预约')
    expect(h.page.findAll('.sample-card')).toHaveLength(3)
    // The second round shows that a sample acceptance changes nothing: the same button is still
    // there, asks again and adds the same message a second time.
    for (let n = 0; n < 2; n++) {
      await h.page.find('[data-action="accept"]').trigger('click')
      await h.settle()
      expect(dialogText()).toBe('确定接收该订单预约吗？')
      dialogButton('confirm')!.click()
      await h.settle()
    }
    // No code is queued for this first scan, so it is recorded in scans but leaves no message. The
    // second finds the queued text, and 核销成功 appears once for the two.
    await h.page.find('[data-action="verify"]').trigger('click')
    await h.settle()
    h.scanner.queue.push('anything')
    await h.page.find('[data-action="verify"]').trigger('click')
    await h.settle()
    expect(h.scanner.scans).toEqual([{ scanType: ['qrCode'] }, { scanType: ['qrCode'] }])
    expect(h.toasts).toEqual(['订单预约已接收，请牢记服务时间哦！', '订单预约已接收，请牢记服务时间哦！', '核销成功'])
    await h.page.find('[data-action="call"]').trigger('click')
    expect(h.device.calls).toEqual([])
    // Counts only paths under order/, so a request of another kind would not fail this.
    expect(h.backend.requests.filter((r) => r.path.startsWith('order/'))).toEqual([])
    await h.page.find('[data-action="route"]').trigger('click')
    await landed(h)
    expect(h.route).toBe('pageC/technician_order/order_route')
    expect(h.page.find('.path-card__status').text()).toBe('待确认')
    expect(h.page.find('[data-row="phone"]').text()).toBe('客户电话')
  })

  it('the sample detail: card, fixed remark, a dead 核验订单, the way to the sample route', async () => {
    const h = await openPage('/pageC/technician_order/order_details')
    expect(h.page.find('.tech-detail__review').text()).toBe('请输入')
    await h.page.find('[data-action="verify"]').trigger('click')
    await h.settle()
    expect(h.scanner.scans).toEqual([])
    await h.page.find('.sample-card').trigger('click')
    await h.page.find('[data-action="route"]').trigger('click')
    await landed(h)
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageC/technician_order/order_route' })
  })
})
