/*
 * Exercises the browsing pages as a visitor without a login: the home tab, the technician tab and
 * the packages near the visitor. Each test opens the app in a fresh phone context and waits for
 * the home tab to fill before moving on. Lists that are redrawn after a sort, a filter or a page
 * change are judged inside polls, which recompute the whole condition until it holds. The home
 * test also records outgoing requests, so that paging is checked by what was asked and not only by
 * what is drawn.
 */
import { describe, expect, it } from 'vitest'
import { openApp, phone, topPage, useBrowser } from './support'

const browser = useBrowser()

/**
 * Brings both units to metres for comparison: '1.5km' gives 1500 and '800m' gives 800. The test
 * for 'km' is needed because parseFloat drops the unit without notice.
 */
const metres = (text: string) => (text.endsWith('km') ? parseFloat(text) * 1000 : parseFloat(text))

describe('discovery in the browser', () => {
  it('home tab: district, banners, categories and technicians; the bottom loads the next page once; a tile opens its detail', async () => {
    const context = await phone(browser())
    const gridRequests: URLSearchParams[] = []
    // Attached before the app opens, so the very first list request is counted. The body is
    // form-encoded, and a request without one yields empty fields.
    context.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('index.php/api/user/getIndexTechnicianList')) {
        gridRequests.push(new URLSearchParams(request.postData() ?? ''))
      }
    })
    const app = await openApp(context)
    const home = topPage(app, 'pages/index/index')
    await expect.poll(() => home.locator('.home-head__area').innerText()).toBe('西湖区')
    await expect.poll(() => home.locator('.home-banner__img').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.home-cat').count()).toBe(8)
    await expect.poll(() => home.locator('.home-tile').count()).toBe(15)
    expect(await home.locator('.home-cat__name').first().innerText()).toBe('中式推拿')
    // One request for the first 15 tiles: a duplicate load on start would fail here even if the
    // screen looked right.
    expect(gridRequests).toHaveLength(1)
    expect(gridRequests[0].get('city')).toBe('杭州市')
    // Two digits of precision accept a difference of less than 0.005 degrees.
    expect(Number(gridRequests[0].get('latitude'))).toBeCloseTo(30.27415, 2)
    expect(await app.evaluate(() => JSON.parse(localStorage.getItem('city_agent') ?? 'null'))).toBe('杭州市')

    // Reaching the bottom, even with a few more scroll events, asks for one page.
    for (let i = 0; i < 3; i++) {
      await home.evaluate((element) => element.scrollTo(0, element.scrollHeight))
      await app.waitForTimeout(30)
    }
    await expect.poll(() => home.locator('.home-tile').count()).toBe(26)
    // start is an offset, not a page number: the second request begins at 15, after the tiles
    // already drawn, and adds 11 to reach 26. Three scrolls must still produce just this one extra
    // request.
    expect(gridRequests.map((fields) => fields.get('start'))).toEqual(['0', '15'])
    await expect.poll(() => home.locator('.list-state--no-more').isVisible()).toBe(true)

    const first = home.locator('.home-tile').first()
    const name = (await first.locator('.home-tile__name').textContent()) ?? ''
    await first.click()
    // The hash is decoded before matching, and the distance may be in either unit, such as 800m or
    // 1.2km.
    await expect.poll(() => app.evaluate(() => decodeURIComponent(location.hash))).toMatch(/^#\/pageA\/index\/jishi_detail\?id=\d+&t_type=1&distance=[\d.]+k?m$/)
    expect(name.length).toBeGreaterThan(1)
    await context.close()
  })

  it('technician tab: lists, sorts by distance, filters by a label and opens a row with its query', async () => {
    const context = await phone(browser())
    const app = await openApp(context)
    await expect.poll(() => topPage(app, 'pages/index/index').locator('.home-tile').count()).toBe(15)
    await app.locator('.tab-bar__item', { hasText: '技师' }).click()
    const tab = topPage(app, 'pages/index/mechanic')
    await expect.poll(() => tab.locator('.jishi-row').count()).toBe(8)

    await tab.locator('.filter-bar__item', { hasText: '综合排序' }).click()
    await tab.locator('.filter-panel__option', { hasText: '距离' }).click()
    // The length check keeps a half-drawn list from passing, since every() is true for an empty
    // one. Equal distances next to each other are allowed.
    await expect.poll(async () => {
      const distances = (await tab.locator('.jishi-row__distance').allInnerTexts()).map(metres)
      return distances.length === 8 && distances.every((value, i) => i === 0 || value >= distances[i - 1])
    }).toBe(true)

    await tab.locator('.filter-bar__item', { hasText: '标签' }).click()
    await tab.locator('.filter-chip', { hasText: '颜值担当' }).click()
    await tab.locator('.filter-panel__confirm').click()
    // Each row must carry the label. An empty list counts as not ready, because the loop would
    // otherwise find nothing wrong with it.
    await expect.poll(async () => {
      const rows = await tab.locator('.jishi-row').all()
      if (!rows.length) return false
      for (const row of rows) if (!(await row.locator('.jishi-label').allInnerTexts()).includes('颜值担当')) return false
      return true
    }).toBe(true)

    await tab.locator('.mechanic-head__item', { hasText: '男技师' }).click()
    await expect.poll(() => tab.locator('.jishi-row').count()).toBeGreaterThan(0)
    await tab.locator('.jishi-row').first().click()
    // The \1 refers back to the captured id, so t_id has to repeat the same number: id=102 with
    // t_id=103 would fail.
    await expect.poll(() => app.evaluate(() => decodeURIComponent(location.hash))).toMatch(
      /^#\/pageA\/index\/jishi_detail\?id=(\d+)&adjust=1&t_type=1&t_id=\1&distance=[\d.]+k?m$/,
    )
    await context.close()
  })

  it('nearby packages: a category of the home tab opens its packages near the position', async () => {
    const context = await phone(browser())
    const app = await openApp(context)
    const home = topPage(app, 'pages/index/index')
    await expect.poll(() => home.locator('.home-cat').count()).toBe(8)
    await home.locator('.home-cat', { hasText: '美容护肤' }).click()
    const nearby = topPage(app, 'pageA/index/nearby')
    await expect.poll(() => nearby.locator('.sp-row').count()).toBeGreaterThan(0)
    // rows are laid out in the frame after they are drawn: their texts are read once they are there
    await expect.poll(async () => {
      const names = await nearby.locator('.sp-row__name').allInnerTexts()
      return names.every((name) => ['补水焕颜护理', '深层清洁面部护理'].includes(name))
    }).toBe(true)
    await context.close()
  })
})
