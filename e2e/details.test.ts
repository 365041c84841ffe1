/*
 * Follows a shopper from keyword search to the order form, and separately checks how a
 * technician's page treats members-only video and markup in a self-description. In the first test
 * each page hands its choice to the next through the query behind the '#', and the last step
 * compares that query with the package as the backend reports it. The coupon claim and the follow
 * are checked twice, on screen and through a direct backend call with the same token. The second
 * test alters one backend reply on its way to the page.
 */
import { describe, expect, it } from 'vitest'
import { callBackend, openApp, phone, signIn, topPage, useBrowser } from './support'

const browser = useBrowser()

describe('from search to the order form in the browser', () => {
  it('finds a shop by keyword, claims a coupon, follows a package and opens the order form with its query', async () => {
    const token = await signIn('13900139000')
    const context = await phone(browser())
    const page = await openApp(context, '/pageA/index/search', { USER_TOKEN: token })

    const search = topPage(page, 'pageA/index/search')
    // More than one shop must be listed before the search, otherwise the single result afterwards
    // would not show that the keyword filtered anything.
    await expect.poll(() => search.locator('.search__shop').count()).toBeGreaterThan(1)
    await search.locator('.search__input').fill('云栖')
    await search.locator('.search__button').click()
    // Exactly one result also matters for the click that follows, since Playwright refuses to
    // click a locator that matches several elements.
    await expect.poll(() => search.locator('.search__shop .search__name').allInnerTexts()).toEqual(['云栖养生会所'])
    await search.locator('.search__shop').click()

    const shop = topPage(page, 'pageA/index/shop_detail')
    await expect.poll(() => shop.locator('.shop__name').innerText()).toContain('云栖养生会所')
    expect(page.url()).toContain('#/pageA/index/shop_detail?shop_id=1&type=1')
    const claim = shop.locator('.shop__claim').first()
    await expect.poll(() => claim.innerText()).toBe('领取')
    await claim.click()
    await expect.poll(() => claim.innerText()).toBe('已领取')
    await expect.poll(() => page.locator('.app-toast').innerText()).toContain('领取成功')
    const after = await callBackend('shops/get_shop_all_info', { shop_id: '1' }, token)
    // Entry 0 is the coupon whose button was clicked first on the page; its lingqu of 1 shows that
    // the claim was stored and not merely drawn.
    expect(after.data.goods_ticket[0].lingqu).toBe(1)

    const firstPackage = shop.locator('.shop__project').first()
    // Kept to be compared with the detail page's title and later with the name in the order query.
    const packageName = await firstPackage.locator('.shop__project-name').innerText()
    await firstPackage.click()
    const detail = topPage(page, 'pageA/index/taocan_detail')
    await expect.poll(() => detail.locator('.taocan__name').innerText()).toBe(packageName)
    // backend HTML arrives through the rich-text view as markup, not as text
    await expect.poll(() => detail.locator('.taocan__introduce p').count()).toBeGreaterThan(0)

    await detail.locator('.taocan__follow').click()
    await expect.poll(() => detail.locator('.taocan__follow').getAttribute('class')).toContain('taocan__follow--on')
    // The id comes from the address, so the test does not depend on which package the shop lists
    // first.
    const goodsId = new URLSearchParams(page.url().split('?')[1]).get('id') ?? ''
    // the page asked with the position the home tab stored; ask the same to compare figures
    const [latitude, longitude] = await page.evaluate(() => ['latitude', 'longitude'].map((key) => JSON.parse(localStorage.getItem(key) ?? '""')))
    const goods = (await callBackend('goods/get_goods_detail', { id: goodsId, type: '1', latitude: String(latitude), longitude: String(longitude) }, token)).data
    expect(goods.goods_collect).toBe(1)

    await detail.locator('.taocan__buy').click()
    await expect.poll(() => page.locator('.van-dialog').first().innerText()).toContain('友情提示')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.url()).toContain('#/pageD/order/qe_submit_order?')

    const query = page.url().split('?')[1]
    // Splitting by hand keeps the raw order of the names, which the next check fixes. Values are
    // decoded afterwards, so an encoded '&' or '=' inside a name cannot break the pairs apart.
    const pairs = query.split('&').map((pair) => pair.split('='))
    expect(pairs.map(([name]) => name)).toEqual(['goods_id', 'car_id', 'shop_id', 'price', 'chefei', 'name', 'shop_name', 'user_id', 'juli', 't_type'])
    const values = Object.fromEntries(pairs.map(([name, value]) => [name, decodeURIComponent(value)]))
    // Reached from a shop, the package has no technician, so user_id is present but empty. Price,
    // chefei and juli must equal the backend's figures, which is why the same position was sent
    // with the request above.
    expect(values).toMatchObject({
      goods_id: goodsId,
      shop_id: '1',
      price: goods.goods_price,
      chefei: goods.chefei,
      name: packageName,
      shop_name: '云栖养生会所',
      user_id: '',
      juli: goods.juli,
      t_type: '2',
    })
    // The cart id is not known in advance, so any positive number will do; an empty value would
    // become 0 and fail.
    expect(Number(values.car_id)).toBeGreaterThan(0)
    await expect.poll(() => topPage(page, 'pageD/order/qe_submit_order').isVisible()).toBe(true)
    await context.close()
  })

  it('shows a technician with the album video reserved for members, and its HTML sanitised', async () => {
    const token = await signIn('13800138000')
    const context = await phone(browser())
    // a hostile self-description and name on the way from the backend
    await context.route('**/index.php/api/user/getTechnicianInfo', async (route) => {
      const response = await route.fetch()
      const reply = await response.json()
      // Each script route writes its own number: 1 for the image's error handler, 2 for the script
      // element, 3 for the link. A failing check on __hit therefore tells which one ran.
      reply.data.userinfo.good_at = '<p id="kept">擅长推拿</p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">链接</a>'
      await route.fulfill({ response, json: reply })
    })
    const page = await openApp(context, '/pageA/index/jishi_detail?id=102&t_type=1', { USER_TOKEN: token })
    const detail = topPage(page, 'pageA/index/jishi_detail')
    await expect.poll(() => detail.locator('.jishi__name').innerText()).toBe('林语嫣')
    await expect.poll(() => detail.locator('.jishi__album-cover').count()).toBe(1)
    expect(await detail.locator('.jishi__album-play').count()).toBe(0)
    const about = detail.locator('.jishi__about')
    // The harmless paragraph must survive. Waiting for it also proves that the description has
    // been drawn, so the absence checks below do not run on an empty element.
    await expect.poll(() => about.locator('#kept').innerText()).toBe('擅长推拿')
    const markup = await about.innerHTML()
    expect(markup).not.toContain('onerror')
    expect(markup).not.toContain('<script')
    expect(markup).not.toContain('javascript:')
    // Nothing clicks the link, so its javascript: address is covered by the markup check alone;
    // this one covers code that would run by itself.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()

    await detail.locator('.jishi__album-cover').click()
    await expect.poll(() => page.locator('.van-dialog').first().innerText()).toContain('查看技师视频介绍须开通会员')
    await context.close()
  })
})
