/*
 * Checks the group-buy form from typing to the pay page. openForm opens it with working replies,
 * fill types into the inputs, and submit taps the button and settles. The tests then look at the
 * order requests, the toasts and the navigations. Time matters here: a placed order opens the pay
 * page after 2000 ms, so the tests move the clock with h.advance and check that the form takes no
 * second order in between, is free again after a failure or a return, and does not navigate once
 * it is closed.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'
import { SIGNED_IN, landed, ok, refused } from './fixtures'

const PAGE = '/pageA/index/groupBuy'

async function openForm(script: (b: Harness['backend']) => void = () => {}) {
  return openPage(PAGE, {
    storage: SIGNED_IN,
    // Defaults first, then the script, so a test can replace the order reply and keep the offer
    // text.
    backend: (b) => {
      b.on('goods/getDingZhi', ok('<p>每张面值500元</p>'))
      b.on('user/GroupBuying', ok({ orderid: '770001' }, '下单成功'))
      script(b)
    },
  })
}

/**
 * A field left undefined is not touched, while an empty string is really typed in; the tests for
 * missing input depend on that difference.
 */
async function fill(h: Harness, values: { count?: string; name?: string; phone?: string }) {
  if (values.count !== undefined) await h.page.find('.group-buy__count').setValue(values.count)
  if (values.name !== undefined) await h.page.find('.group-buy__name').setValue(values.name)
  if (values.phone !== undefined) await h.page.find('.group-buy__phone').setValue(values.phone)
}

async function submit(h: Harness) {
  await h.page.find('.group-buy__submit').trigger('click')
  await h.settle()
}

const orders = (h: Harness) => h.backend.calls('user/GroupBuying')
/**
 * Passes all the checks of the form. 3 vouchers at the fixed 500 make the 1500 expected below.
 */
const VALID = { count: '3', name: '王总', phone: '13812345678' }

describe('group-buy form', () => {
  it('shows the fixed amount, the offer text in the rich-text view, and 0 to pay while the count is empty', async () => {
    const h = await openForm()
    expect(h.page.find('.cu-bar__content').text()).toBe('企业定制')
    // The typed-in value is a property of the input element, not part of its text, hence the cast.
    expect((h.page.find('.group-buy__amount').element as HTMLInputElement).value).toBe('500')
    expect(h.page.find('.group-buy__amount').attributes('disabled')).toBeDefined()
    expect(h.page.find('.group-buy__notes').classes()).toContain('rich-text')
    expect(h.page.find('.group-buy__notes').text()).toBe('每张面值500元')
    expect(h.page.find('.group-buy__total').text()).toBe('0')
    expect(h.page.find('.group-buy__title--on').text()).toBe('先生')
    await submit(h)
    expect(h.toasts).toEqual(['请输入消费券数量'])
  })

  // Each case spreads one wrong field over VALID, so the message can come only from that field.
  // Zero, a leading zero, a fraction and a negative number share one message, separate from the
  // one for an empty count. The phone cases cover a second digit of 0 or 1 and a number with 10
  // digits instead of 11.
  it.each([
    [{ count: '' }, '请输入消费券数量'],
    [{ count: '0' }, '请输入整数的消费券数量'],
    [{ count: '01' }, '请输入整数的消费券数量'],
    [{ count: '1.5' }, '请输入整数的消费券数量'],
    [{ count: '-2' }, '请输入整数的消费券数量'],
    [{ name: '' }, '请输入称呼方式'],
    [{ phone: '' }, '请输入联系方式'],
    [{ phone: '10812345678' }, '请正确输入联系方式'],
    [{ phone: '11812345678' }, '请正确输入联系方式'],
    [{ phone: '1381234567' }, '请正确输入联系方式'],
  ])('refuses %j with %s and sends nothing; the corrected form goes out on the next tap', async (wrong, message) => {
    const h = await openForm()
    await fill(h, { ...VALID, ...wrong })
    await submit(h)
    expect(h.toasts).toEqual([message])
    expect(orders(h)).toHaveLength(0)
    // The same page is used again: a refused check must not leave the form locked.
    await fill(h, VALID)
    await submit(h)
    expect(orders(h)).toHaveLength(1)
  })

  it('places the order and opens the pay page 2000 ms later, taking no second order meanwhile', async () => {
    // The space and & in the order id must arrive encoded as 77%2001%26x, or the pay page would
    // read a shortened id.
    const h = await openForm((b) => b.on('user/GroupBuying', ok({ orderid: '77 01&x' }, '下单成功')))
    await fill(h, VALID)
    expect(h.page.find('.group-buy__total').text()).toBe('1500')
    // Tapped twice to show that the choice selects and does not toggle back.
    await h.page.find('[data-call-type="2"]').trigger('click')
    await h.page.find('[data-call-type="2"]').trigger('click')
    expect(h.page.find('.group-buy__title--on').text()).toBe('女士')
    await submit(h)
    // The order carries the price of one voucher and the number of them; the product, 1500,
    // appears in the pay page address.
    expect(orders(h).map((c) => c.fields)).toEqual([{ price: '500', num: '3', username: '王总', call_type: '2', phone: '13812345678' }])
    expect(h.toasts).toEqual(['下单成功'])
    // One millisecond before the delay ends, a further submit must still be ignored and nothing
    // may have opened; the last millisecond then opens the pay page.
    await h.advance(1999)
    await submit(h)
    expect(orders(h)).toHaveLength(1)
    expect(h.navigations.filter((n) => n.type === 'navigateTo')).toEqual([])
    await h.advance(1)
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/order/pay?order_amount=1500&log_id=77%2001%26x&shop_name=&type=groupBuy' })
  })

  it('takes a new order once it shows again after the pay page', async () => {
    // These replies serve the pay page, which really opens on top in this test.
    const h = await openForm((b) =>
      b
        .on('user/getUserInfo', ok({ userinfo: { user_id: 57, wallet: '100.00' } }))
        .on('order/get_order_timeout', ok('', '', { time: 900 }))
        .on('common/isshow_third_login', ok('', '', { status: 1 }))
        .on('common/show_pay_way', ok('', '', { status: 1 })),
    )
    await fill(h, VALID)
    await submit(h)
    await h.advance(2000)
    await landed(h)
    expect(h.route).toBe('pageD/order/pay')
    await h.page.find('.cu-bar__action').trigger('click')
    await h.settle()
    expect(h.route).toBe('pageA/index/groupBuy')
    // One load at opening and one on return, so the offer text is fetched on each show. The submit
    // that follows types nothing, which means the entered values survived the trip.
    expect(h.backend.calls('goods/getDingZhi')).toHaveLength(2)
    await submit(h)
    expect(orders(h)).toHaveLength(2)
  })

  it.each([
    ['a refusal shows its message', (b: Harness['backend']) => b.on('user/GroupBuying', refused('下单失败')), ['下单失败']],
    ['a lost reply shows nothing', (b: Harness['backend']) => b.fail('user/GroupBuying'), []],
  ])('%s and lets the next tap order again', async (_, script, toasts) => {
    const h = await openForm(script)
    await fill(h, VALID)
    await submit(h)
    expect(h.toasts).toEqual(toasts)
    await submit(h)
    expect(orders(h)).toHaveLength(2)
    // Goes past the 2000 ms delay to show that a failed order has not scheduled the pay page.
    await h.advance(3000)
    expect(h.navigations.filter((n) => n.type === 'navigateTo')).toEqual([])
  })

  it('sends one order while the reply is out', async () => {
    const h = await openForm()
    // Replaces the working reply from openForm, so the first order is still unanswered when the
    // second tap comes.
    const held = h.backend.hold('user/GroupBuying')
    await fill(h, VALID)
    await submit(h)
    await submit(h)
    expect(held.count).toBe(1)
  })

  it('opens no pay page once the form has closed', async () => {
    // The form is opened on top of another page here, because the bar action needs a page to go
    // back to in order to close it.
    const h = await openPage('/pageA/index/customMade', { storage: SIGNED_IN, backend: (b) => b.on('goods/getDingZhi', ok('')).on('user/GroupBuying', ok({ orderid: '1' }, '下单成功')).on('article/getArticleInfo', refused()) })
    await h.open(PAGE)
    await fill(h, VALID)
    await submit(h)
    await h.page.find('.cu-bar__action').trigger('click')
    // Leaving happens within the 2000 ms wait, and the clock then runs beyond it, so a timer that
    // outlived the form would show up as a navigation.
    await h.advance(2500)
    expect(h.route).toBe('pageA/index/customMade')
    // The one navigateTo is the opening of the form itself.
    expect(h.navigations.filter((n) => n.type === 'navigateTo')).toHaveLength(1)
  })
})
