/*
 * Opens three pages (a shop list, a beauty-shop list and a beauty home page) against a scripted
 * backend, and checks both the requests they send and what they draw. The script helper installs
 * the category and shop replies, and a test that needs a refusal or a failure registers it on top.
 * Data then runs from a tap, a keystroke or a scroll to the bottom, through the recorded request,
 * to the rows and blocks on screen. Since replies land asynchronously, a test settles the page
 * before reading the result. The three pages share filter classes but differ in details such as
 * how "全部" is sent and what a refused page does, so similar tests expect different values.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { IMG_URL } from '@/api'
import { topPage } from '@/platform/pageStack'
import { ok, refused, rows } from './fixtures'

allowUnscriptedCalls()

type H = Awaited<ReturnType<typeof openPage>>

/** Reaches the bottom of the page on screen without letting replies land. */
const bottom = () => topPage()!.hooks.reachBottom.forEach((hook) => hook())

/**
 * Serves as both the stored and the device position; the request bodies below spell it out as
 * longitude=120.15 and latitude=30.27.
 */
const POSITION = { latitude: 30.27, longitude: 120.15 }
const shopRow = (i: number) => ({ id: i + 1, type: 2, shop_logo: 's.svg', shop_name: '店铺' + i, stars: '4.5', real_distance: '1.2km', sales: 66, district_label: '西湖区', tags: '专业皮肤检测' })
/**
 * Ids start at 1, while the filter panel puts "全部" at index 0, so entry n of the panel is the
 * category with id n.
 */
const kinds = (count: number) => rows(count, (i) => ({ id: i + 1, cat_name: '分类' + (i + 1), img: `k${i + 1}.svg` }))

/**
 * With the default total of 25 the list comes in pages of 10, 10 and 5. Calling it again on a live
 * backend puts the normal replies back after a refusal.
 */
function script(b: ScriptedBackend, total = 25, categories = kinds(3)) {
  b.on('common/getIndexCat', ok({ list: categories }))
  b.on('shops/get_shop_list', (request) => {
    const start = Number(request.fields.start)
    // The page length is clamped at both ends: start 0 gives 10 rows, start 20 gives 5, and start
    // 30 gives 0 rather than -5. The count stays at the full total whatever the page.
    return ok({ shop_list: rows(Math.max(0, Math.min(10, total - start)), shopRow, start), count: total })
  })
}

const sorts = (h: H) => h.page.findAll('.shop-filter__sort')
const last = (h: H) => h.backend.last('shops/get_shop_list')?.fields
/**
 * Reads field names from the raw body, in the order they were sent, so a test can check where a
 * field stands and not just that it is there.
 */
const names = (h: H) => h.backend.last('shops/get_shop_list')?.body.split('&').map((pair) => pair.split('=')[0])

/**
 * Looks the selector up afresh on each call, because an earlier tap may have redrawn the nodes,
 * then settles so that the request and the redraw are done before the caller checks.
 */
async function tap(h: H, selector: string, index = 0) {
  await h.page.findAll(selector)[index].trigger('click')
  await h.settle()
}

describe('shop list', () => {
  const PAGE = '/pageA/index/shop_list'

  it('asks for categories and the first page with the stored position, without a category or sort', async () => {
    const h = await openPage(PAGE, { storage: POSITION, position: POSITION, backend: (b) => script(b) })
    expect(h.page.find('.cu-bar__content').text()).toBe('店铺列表')
    expect(h.backend.last('common/getIndexCat')?.body).toBe('type=1')
    // Comparing the whole body pins the field order, the fields sent empty, and the absence of
    // cate_id, which a partial match would let through.
    expect(h.backend.last('shops/get_shop_list')?.body).toBe(
      'type=1&district_id=&start=0&page_size=10&sort_order=&sort_type=&longitude=120.15&latitude=30.27&recommend=0&keywords=',
    )
    // The waiting dialog must have been opened at some point and be closed again by now; checking
    // the closed state alone would also pass if it had never appeared.
    expect(h.ui.loadings.length).toBeGreaterThan(0)
    expect(h.ui.loading).toBeNull()
    expect(sorts(h)[0].text()).toBe('全部')
    const row = h.page.find('.shop-row')
    expect(row.find('.shop-row__logo').attributes('src')).toBe(IMG_URL + 's.svg')
    // A score of 4.5 lights five marks, so the half star counts as lit; the exact figure is in the
    // text beside them.
    expect(row.findAll('.star-marks__on')).toHaveLength(5)
    expect(row.find('.shop-row__stars').text()).toBe('4.5分')
    expect(row.find('.shop-row__sales').text()).toBe('66人消费')
    expect(row.find('.shop-row__bottom').text()).toBe('西湖区专业皮肤检测')
    await row.trigger('click')
    expect(h.navigations.at(-1)?.url).toBe('/pageA/index/shop_detail?shop_id=1&type=2')
  })

  it('starts with the query\'s category and its name on the first button; no stored position sends empty values', async () => {
    const h = await openPage(PAGE + '?cate_id=2&name=' + encodeURIComponent('养生会所'), { position: null, backend: (b) => script(b) })
    expect(sorts(h)[0].text()).toBe('养生会所')
    expect(last(h)).toMatchObject({ cate_id: '2', longitude: '', latitude: '' })
    // The category is appended after the fixed fields, so the body without a category keeps the
    // same beginning.
    expect(names(h)?.at(-1)).toBe('cate_id')
  })

  it('sorts by tapping, flipping directions; "全部" only sets its direction and opens the panel, the category request carries it', async () => {
    const h = await openPage(PAGE, { storage: POSITION, backend: (b) => script(b) })
    await tap(h, '.shop-filter__sort', 1)
    expect(last(h)).toMatchObject({ sort_order: '1', sort_type: '1' })
    expect(sorts(h)[1].find('.van-icon-arrow-up').exists()).toBe(true)
    await tap(h, '.shop-filter__sort', 1)
    expect(last(h)).toMatchObject({ sort_order: '1', sort_type: '2' })
    // The first tap on button 2 sends direction 2, whereas the first tap on button 1 sent
    // direction 1.
    await tap(h, '.shop-filter__sort', 2)
    expect(last(h)).toMatchObject({ sort_order: '2', sort_type: '2' })
    // Counted first because last() would go on returning the previous request; an unchanged count
    // is what shows that tapping "全部" sends nothing.
    const before = h.backend.calls('shops/get_shop_list').length
    await tap(h, '.shop-filter__sort', 0)
    expect(h.backend.calls('shops/get_shop_list')).toHaveLength(before)
    expect(h.page.find('.shop-filter__panel').exists()).toBe(true)
    expect(h.page.findAll('.shop-filter__entry').map((entry) => entry.text())).toEqual(['全部', '分类1', '分类2', '分类3'])
    await tap(h, '.shop-filter__entry', 2)
    // Choosing a category drops the order 2 picked before, and sort_type 1 is the direction set by
    // the tap on "全部".
    expect(last(h)).toMatchObject({ sort_order: '', sort_type: '1', cate_id: '2' })
    expect(sorts(h)[0].text()).toBe('分类2')
    expect(sorts(h)[0].classes()).toContain('shop-filter__sort--on')
    expect(h.page.find('.shop-filter__panel').exists()).toBe(false)
    await tap(h, '.shop-filter__sort', 0)
    await tap(h, '.shop-filter__entry', 0)
    // Here "全部" leaves the field out of the request; the beauty home page sends category 0
    // instead.
    expect(last(h)?.cate_id).toBeUndefined()
    expect(sorts(h)[0].text()).toBe('全部')
  })

  it('closes the panel from the mask, and highlights exactly one of many entries', async () => {
    // Twelve categories give ids 1 and 11 together, so a highlight that compared only part of an
    // id would mark more than one entry.
    const h = await openPage(PAGE, { backend: (b) => script(b, 25, kinds(12)) })
    await tap(h, '.shop-filter__sort', 0)
    await tap(h, '.shop-filter__entry', 11)
    // The choice closed the panel, so it has to be opened again to see the highlight.
    await tap(h, '.shop-filter__sort', 0)
    expect(h.page.findAll('.shop-filter__entry--on').map((entry) => entry.text())).toEqual(['分类11'])
    await tap(h, '.shop-filter__mask')
    expect(h.page.find('.shop-filter__panel').exists()).toBe(false)
  })

  it('restarts on every keystroke with the text typed so far', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    const input = h.page.find('.shop-list__input')
    // The inputs follow each other without settling, so several requests can be under way at once.
    for (const text of ['云', '云栖', '']) {
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
    }
    await h.settle()
    // The first empty keyword is the request made on opening, the last one comes from clearing the
    // box.
    expect(h.backend.calls('shops/get_shop_list').map((call) => call.fields.keywords)).toEqual(['', '云', '云栖', ''])
    // Four requests were answered, yet 10 rows remain: a restart replaces the rows and does not
    // add to them.
    expect(h.page.findAll('.shop-row')).toHaveLength(10)
  })

  it('loads at the bottom, and after a refused page keeps paging with the rows it has', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    // Refuses one request only; the scripted reply takes over again for the next.
    h.backend.once('shops/get_shop_list', refused())
    bottom()
    await h.settle()
    expect(h.page.findAll('.shop-row')).toHaveLength(10)
    expect(h.page.find('.shop-list__none').exists()).toBe(false)
    expect(h.page.find('.list-state--loading').exists()).toBe(false)
    bottom()
    await h.settle()
    bottom()
    await h.settle()
    // Start 10 appears twice because the refused page did not move the position; the retry fetches
    // it, then 20 brings the last 5 rows, 10 + 10 + 5 = 25.
    expect(h.backend.calls('shops/get_shop_list').map((call) => call.fields.start)).toEqual(['0', '10', '10', '20'])
    expect(h.page.findAll('.shop-row')).toHaveLength(25)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
  })

  it('shows "非常抱歉" for a refused empty list, and keeps it until a restart', async () => {
    // The refusal is registered after script, since the later reply for a path replaces the
    // earlier one.
    const h = await openPage(PAGE, { backend: (b) => (script(b), b.on('shops/get_shop_list', refused())) })
    expect(h.page.find('.shop-list__none').text()).toContain('非常抱歉')
    expect(h.page.find('.shop-list__none img').attributes('src')).toBe(IMG_URL + 'static/xcx/wu_jieguo.png')
    script(h.backend)
    await tap(h, '.shop-filter__sort', 1)
    expect(h.page.find('.shop-list__none').exists()).toBe(false)
  })

  it('closes the waiting dialog and stays as it was on a transport failure', async () => {
    // A failed transport, unlike a refusal, draws no apology block and shows no toast.
    const h = await openPage(PAGE, { backend: (b) => (script(b), b.fail('shops/get_shop_list')) })
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.shop-list__none').exists()).toBe(false)
    expect(h.toasts).toEqual([])
  })

  it('lists only "全部" when the categories are refused', async () => {
    // "全部" comes from the page itself, not from the reply, so the panel still has one entry.
    const h = await openPage(PAGE, { backend: (b) => (script(b), b.on('common/getIndexCat', refused())) })
    await tap(h, '.shop-filter__sort', 0)
    expect(h.page.findAll('.shop-filter__entry').map((entry) => entry.text())).toEqual(['全部'])
  })
})

describe('beauty-shop list', () => {
  const PAGE = '/pageA/index/liren_list'

  it('is the list of type 2 under a bar of its own, and its arrows never turn', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    expect(h.backend.last('common/getIndexCat')?.body).toBe('type=2')
    expect(last(h)).toMatchObject({ type: '2', recommend: '0', keywords: '' })
    expect(h.page.find('.liren-list__back').attributes('src')).toBe(IMG_URL + 'static/xcx/fanhui_jt.png')
    expect(h.page.find('.liren-list__input').attributes('placeholder')).toBe('查找您想要的店铺名称')
    await tap(h, '.shop-filter__sort', 1)
    await tap(h, '.shop-filter__sort', 1)
    expect(last(h)).toMatchObject({ sort_order: '1', sort_type: '2' })
    expect(sorts(h)[1].find('.van-icon-arrow-down').exists()).toBe(true)
  })

  it('shows the block even below loaded rows after a refused page, and stops paging', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    // Stays refused for all later requests, unlike the single refusal in the shop list's paging
    // test.
    h.backend.on('shops/get_shop_list', refused())
    bottom()
    await h.settle()
    expect(h.page.findAll('.shop-row')).toHaveLength(10)
    expect(h.page.find('.liren-list__none').exists()).toBe(true)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    bottom()
    await h.settle()
    // One request on opening and one refused; the second reach of the bottom sends nothing, where
    // the shop list would ask again.
    expect(h.backend.calls('shops/get_shop_list')).toHaveLength(2)
  })

  it('goes back with its own back control', async () => {
    // The home page is opened first so that the list has a page beneath it to return to.
    const h = await openPage('/pageA/index/liren', { backend: (b) => script(b) })
    await h.open(PAGE)
    await tap(h, '.liren-list__back')
    expect(h.route).toBe('pageA/index/liren')
  })
})

describe('beauty home', () => {
  const PAGE = '/pageA/index/liren'

  it('lists beauty shops nearby, sorted by distance, with no district, category or recommendation', async () => {
    const h = await openPage(PAGE, { storage: POSITION, position: POSITION, backend: (b) => script(b) })
    // Differs from the lists above: recommend is empty rather than 0, cate_id is sent though
    // empty, and the first request is already sorted, with order 1 (the "附近" button) and direction
    // 2.
    expect(h.backend.last('shops/get_shop_list')?.body).toBe(
      'type=2&district_id=&start=0&page_size=10&sort_order=1&sort_type=2&longitude=120.15&latitude=30.27&recommend=&keywords=&cate_id=',
    )
    expect(sorts(h).map((button) => button.text())).toEqual(['全部', '附近', '评分', '销量'])
    expect(h.page.findAll('.liren__cat').map((cat) => cat.text())).toEqual(['分类1', '分类2', '分类3'])
    expect(h.page.find('.liren__cat img').attributes('src')).toBe(IMG_URL + 'k1.svg')
  })

  it('opens the beauty-shop list from a category, the heading and the search box', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    await tap(h, '.liren__cat', 1)
    expect(h.navigations.at(-1)?.url).toBe('/pageA/index/liren_list?cate_id=2&name=' + encodeURIComponent('分类2'))
    // The tap has moved on to the list page, so the next control needs a freshly opened home page.
    const again = await openPage(PAGE, { backend: (b) => script(b) })
    await tap(again, '.liren__heading')
    expect(again.navigations.at(-1)?.url).toBe('/pageA/index/liren_list')
    const third = await openPage(PAGE, { backend: (b) => script(b) })
    await tap(third, '.liren__search')
    expect(third.navigations.at(-1)?.url).toBe('/pageA/index/liren_list')
  })

  it('keeps its panel open without a mask until a choice; "全部" sends category 0 and clears the highlight', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    await tap(h, '.shop-filter__sort', 0)
    expect(h.page.find('.shop-filter__mask').exists()).toBe(false)
    // A tap on the panel's own area, outside an entry, must not count as a choice.
    await tap(h, '.shop-filter__panel')
    expect(h.page.find('.shop-filter__panel').exists()).toBe(true)
    await tap(h, '.shop-filter__entry', 0)
    expect(last(h)).toMatchObject({ cate_id: '0', sort_order: '', sort_type: '' })
    expect(h.page.findAll('.shop-filter__sort--on')).toHaveLength(0)
    await tap(h, '.shop-filter__sort', 0)
    // Picking a sort button counts as a choice too: it closes the open panel and sends its own
    // order.
    await tap(h, '.shop-filter__sort', 2)
    expect(h.page.find('.shop-filter__panel').exists()).toBe(false)
    expect(last(h)).toMatchObject({ sort_order: '2', sort_type: '2' })
  })

  it('shows "暂无相关数据" only while the list is empty, and goes on paging', async () => {
    // Only the opening request is refused, so reaching the bottom can fill the empty list.
    const h = await openPage(PAGE, { backend: (b) => (script(b), b.once('shops/get_shop_list', refused())) })
    expect(h.page.find('.liren__none').text()).toContain('暂无相关数据')
    bottom()
    await h.settle()
    expect(h.page.find('.liren__none').exists()).toBe(false)
    expect(h.page.findAll('.shop-row')).toHaveLength(10)
  })
})

