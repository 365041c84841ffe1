/*
 * Books a package from its detail page through to the pay page, then compares what the backend
 * recorded with what the form showed. The order form is the hub: address, time slot and coupon are
 * each chosen on a page of their own, which returns to the form. Locators are resolved again at
 * each use, so those made for the form and the address book still work after such a detour. The
 * total read from the form just before paying is the figure that the pay page's query and the
 * recorded amount must match.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { HOME_POSITION, backendUrl, openApp, phone, signIn, topPage, useBrowser } from './support'

const browser = useBrowser()

/** The query of the page on screen, decoded. */
function hashQuery(page: Page): Record<string, string> {
  // The app's query sits behind the '#', where URL.searchParams does not see it. For
  // '#/pageD/order/pay?log_id=7' the slice leaves 'log_id=7', giving { log_id: '7' }. All values
  // are strings, and the last of any repeated name wins.
  const hash = new URL(page.url()).hash
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))
}

/**
 * Waits up to 15 seconds for the route to be on screen and returns its locator. Callers that
 * ignore the result use it purely as a barrier, so that the next click does not land during a page
 * change.
 */
async function shown(page: Page, route: string) {
  const host = topPage(page, route)
  await expect.poll(() => host.isVisible(), { timeout: 15000 }).toBe(true)
  return host
}

describe('booking in the browser', () => {
  it('books a package from its detail: a new address, a slot, a coupon applied and removed, then the pay page', async () => {
    const token = await signIn()
    const context = await phone(browser())
    const page = await openApp(context, '/pageA/index/taocan_detail?id=202&t_type=1&t_id=101', {
      USER_TOKEN: token,
      latitude: HOME_POSITION.latitude,
      longitude: HOME_POSITION.longitude,
    })

    // the package detail puts the package into the cart and opens the order form
    const detail = await shown(page, 'pageA/index/taocan_detail')
    await detail.locator('.taocan__buy').click()
    await page.locator('.van-dialog__confirm').click()
    const form = await shown(page, 'pageD/order/qe_submit_order')
    // The technician given as t_id=101 in the opening address arrives here as user_id. Only the
    // listed names are compared; others in the query are ignored.
    expect(hashQuery(page)).toMatchObject({ goods_id: '202', shop_id: '1', price: '238.00', user_id: '101', t_type: '1' })
    await expect.poll(() => form.locator('.order-address__contact').innerText()).toContain('林小雨')

    // a new address on the way, its place picked on the map
    await form.locator('.order-address').click()
    const book = await shown(page, 'pageB/address/addresslist')
    await book.locator('.address-book__add').click()
    const create = await shown(page, 'pageB/address/createAddress')
    await create.locator('.address-form__name').fill('王小姐')
    await create.locator('.address-form__phone').fill('13912345678')
    await create.locator('.address-form__row--place').click()
    const places = page.locator('.map-picker__place')
    // Waiting for more than three places ensures that the third, picked next with the zero-based
    // nth(2), exists.
    await expect.poll(() => places.count()).toBeGreaterThan(3)
    await places.nth(2).click()
    await page.locator('.map-picker__confirm').click()
    await expect.poll(() => create.locator('.address-form__place').inputValue()).toContain('杭州市')
    await create.locator('.address-form__detail').fill('5栋801')
    await create.locator('.address-form__save').click()
    await shown(page, 'pageB/address/addresslist')
    const added = book.locator('.address-row', { hasText: '王小姐' })
    await expect.poll(() => added.count()).toBe(1)
    await added.click()
    await shown(page, 'pageD/order/qe_submit_order')
    await expect.poll(() => form.locator('.order-address__contact').innerText()).toBe('王小姐13912345678')
    // The distance depends on the place picked from the map, so only a digit followed by the unit
    // is required.
    await expect.poll(() => form.locator('.order-row--distance').innerText()).toMatch(/\d km$|\dkm$/)

    // a time slot
    await form.locator('.order-row--time').click()
    const picker = await shown(page, 'pageD/user/serverTime')
    await expect.poll(() => picker.locator('.van-tab').count()).toBe(7)
    // late in the evening today has nothing left: take the first day that has a free hour
    for (let day = 1; day < 7 && !(await picker.locator('.server-time__slot--open').count()); day++) {
      await picker.locator('.van-tab').nth(day).click()
    }
    await picker.locator('.server-time__slot--open').first().click()
    await shown(page, 'pageD/order/qe_submit_order')
    await expect.poll(() => form.locator('.order-row--time').innerText()).toMatch(/星期.\d{2}月\d{2}日/)

    // a coupon applied, chosen again to remove it, and applied again
    const couponRow = form.locator('.order-row--coupon.order-row--link')
    // Choosing the coupon that is already applied removes it, so the same steps serve for applying
    // and removing. The value comes back without its sign, so '¥20' becomes '20', and the form is
    // on screen again when this returns.
    const chooseFirstCoupon = async () => {
      await couponRow.click()
      const list = await shown(page, 'pageD/user/my_coupon')
      const card = list.locator('.coupon-card').first()
      await expect.poll(() => card.isVisible()).toBe(true)
      const value = (await card.locator('.coupon-card__value').innerText()).replace('¥', '').trim()
      await card.click()
      await shown(page, 'pageD/order/qe_submit_order')
      return value
    }
    // Taken before any coupon, this is the total that must reappear after the removal.
    const before = await form.locator('.order-bar__total').innerText()
    const value = await chooseFirstCoupon()
    await expect.poll(() => couponRow.innerText()).toContain('- ¥' + value)
    await expect.poll(() => form.locator('.order-bar__total').innerText()).not.toBe(before)
    await chooseFirstCoupon()
    await expect.poll(() => couponRow.innerText()).toContain('选取')
    await expect.poll(() => form.locator('.order-bar__total').innerText()).toBe(before)
    await chooseFirstCoupon()
    await expect.poll(() => couponRow.innerText()).toContain('- ¥' + value)
    // Read only after the coupon row shows its deduction again; the order is compared with this
    // text.
    const total = await form.locator('.order-bar__total').innerText()

    // the order goes out once and the pay page takes its place
    await form.locator('.order-note').fill('请提前十分钟联系')
    await form.locator('.order-pay').click()
    await shown(page, 'pageD/order/pay')
    const query = hashQuery(page)
    expect(query.shop_name).toBe('云栖养生会所')
    // Both sides are strings, so the query must carry the amount formatted exactly as the form's
    // total bar shows it.
    expect(query.order_amount).toBe(total)
    const recorded = (await (await fetch(backendUrl() + '__dev/payable?log_id=' + encodeURIComponent(query.log_id))).json()).data
    expect(recorded.payable).toMatchObject({ log_id: query.log_id, user_id: 57, kind: 'order', paid: false })
    expect(recorded.order).toMatchObject({ goods_id: 202, technician_id: 101, note: '请提前十分钟联系', service_type: 0 })
    expect(recorded.order.address.name).toBe('王小姐')
    // The backend counts in fen, a hundredth of a yuan. Rounding absorbs floating-point error:
    // 19.99 * 100 gives 1998.9999999999998 and has to become 1999.
    expect(recorded.order.coupon_fen).toBe(Math.round(Number(value) * 100))
    // Converted back, 21800 fen gives '218', so the bar has to show its total without trailing
    // zeros.
    expect(String(recorded.payable.amount_fen / 100)).toBe(total)
    // the order form is gone: back leads to the package detail
    await page.goBack()
    await shown(page, 'pageA/index/taocan_detail')
    await context.close()
  })
})
