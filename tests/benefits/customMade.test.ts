/*
 * Checks the corporate voucher page in its two forms. With c_id in the address it claims that
 * voucher, asks its value and offers the use button; without it, it claims nothing and offers the
 * order button instead. The tests script the article, claim and value replies, hold some of them
 * to control their order, and then read the page, the toasts and the navigations. Returning to the
 * page or opening it again repeats its requests.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'
import { SIGNED_IN, landed, ok, refused } from './fixtures'

const ARTICLE = ok({ title: '企业定制', content: '<p>为企业员工定制的消费券</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' })

function offer(b: Harness['backend']) {
  b.on('article/getArticleInfo', ARTICLE).on('goods/getDingZhi', ok('<p>说明</p>'))
}

describe('corporate voucher page', () => {
  it('claims the voucher of c_id and asks its value side by side, showing the claim report whatever it says', async () => {
    // Both holds are assigned inside the backend callback, which has run by the time openPage
    // resolves; the ! tells TypeScript so.
    let claims!: ReturnType<Harness['backend']['hold']>
    let values!: ReturnType<Harness['backend']['hold']>
    const h = await openPage('/pageA/index/customMade?c_id=7001', {
      storage: SIGNED_IN,
      backend: (b) => {
        offer(b)
        claims = b.hold('user/get_tickets')
        values = b.hold('user/get_tickets_price')
      },
    })
    // Both requests are waiting before either has been answered, which shows that the value does
    // not wait for the claim.
    expect(claims.waiting[0].request.fields).toEqual({ ticket_id: '7001' })
    expect(values.waiting[0].request.fields).toEqual({ ticket_id: '7001' })
    // Answered in the opposite order to the claim, and the claim is then refused: the value must
    // still be shown next to the refusal message.
    values.release(ok({ ticket_price: '500.00', limit_price: '0.00' }))
    claims.release(refused('您已领取过该优惠券'))
    await h.settle()
    expect(h.toasts).toEqual(['您已领取过该优惠券'])
    expect(h.page.find('.custom-made__value').text()).toBe('企业定制消费券,消费金额500.00')
    expect(h.page.find('.cu-bar__content').text()).toBe('企业定制')
    expect(h.page.find('[data-action="order"]').exists()).toBe(false)
    await h.page.find('[data-action="use"]').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/index/index' })
  })

  it('shows the offer article in the rich-text view, reloading it on every show; without c_id it claims nothing and leads to the order form', async () => {
    const h = await openPage('/pageA/index/customMade', { storage: SIGNED_IN, backend: offer })
    expect(h.backend.calls('article/getArticleInfo').map((c) => c.fields)).toEqual([{ id: '76' }])
    // backend HTML goes only through the sanitising rich-text view
    const article = h.page.find('.custom-made__article')
    expect(article.classes()).toContain('rich-text')
    expect(article.text()).toContain('为企业员工定制的消费券')
    expect(h.page.find('.custom-made__value').exists()).toBe(false)
    expect(h.page.find('[data-action="use"]').exists()).toBe(false)
    expect(h.backend.calls('user/get_tickets')).toHaveLength(0)
    await h.page.find('[data-action="order"]').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageA/index/groupBuy' })
    // The bar action tapped next must belong to the order form, so that page has to be loaded and
    // mounted first. Going back shows this page again, which makes the second article request.
    await landed(h)
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    expect(h.backend.calls('article/getArticleInfo')).toHaveLength(2)
  })

  it('claims again on a second opening with the same c_id, and keeps the buttons when the article fails', async () => {
    const h = await openPage('/pageA/index/customMade?c_id=7001', {
      storage: SIGNED_IN,
      backend: (b) => b.on('article/getArticleInfo', refused()).on('user/get_tickets', ok('', '领取成功')).on('user/get_tickets_price', refused('优惠券不存在')),
    })
    // The first opening has already claimed successfully; from here a repeat is refused, so the
    // two toasts show one claim per opening.
    h.backend.on('user/get_tickets', refused('您已领取过该优惠券'))
    await h.open('/pageA/index/customMade?c_id=7001')
    expect(h.backend.calls('user/get_tickets')).toHaveLength(2)
    expect(h.toasts).toEqual(['领取成功', '您已领取过该优惠券'])
    // The article block stays in the page with no text when its request is refused, and the use
    // button does not depend on it.
    expect(h.page.find('.custom-made__article').text()).toBe('')
    expect(h.page.find('[data-action="use"]').exists()).toBe(true)
  })
})
