/*
 * Drives the search page through the test harness and checks both the requests it sends and the
 * rows it draws for shops, technicians and services. The script helper answers the three list
 * requests from generated rows, so the start field of a request decides which slice comes back and
 * count tells the page where the list ends. A test opens the page, acts through a tab, a sort
 * button, the input or the page bottom, then settles before it reads the screen or the recorded
 * calls. Acting twice before settling is deliberate: that is how overlapping requests are
 * provoked.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { topPage } from '@/platform/pageStack'
import { ok, refused, rows } from './fixtures'

allowUnscriptedCalls()

const PAGE = '/pageA/index/search'
type H = Awaited<ReturnType<typeof openPage>>

/** Reaches the bottom of the page on screen without letting replies land. */
const bottom = () => topPage()!.hooks.reachBottom.forEach((hook) => hook())

/**
 * Ids start at 1, so the first shop row must open shop_id=1. The distance is stored bare; the "＜"
 * in front of it on screen comes from the page.
 */
const shopRow = (i: number) => ({ id: i + 1, type: 1, shop_logo: 's.svg', shop_name: '店铺' + i, real_distance: '1.2km', stars: '4.5', sales: 88, tags: '环境优雅' })
/**
 * Even rows get can_yuyue 0 and odd rows 1, so the first two rows cover both booking states. No
 * order count is given, which is what makes the row read "0单".
 */
const techRow = (i: number) => ({ user_id: 100 + i, head_img: 't.svg', user_name: '技师' + i, real_distance: '800m', total_score: '4.5', shop_name: '云栖', tech_stars: [{ label_name: '手法专业' }], can_yuyue: i % 2 })
const goodsRow = (i: number) => ({ id: 200 + i, title_pic: 'g.svg', goods_name: '推拿' + i, juli: '2km', goods_price: '198.00', shop_name: '云栖', serve_time: 60, sold_number: 12, goods_tags: ['舒缓'] })

/**
 * The total serves as count for all three lists. With the default 25, successive starts of 0, 10
 * and 20 bring 10, 10 and 5 rows.
 */
function script(b: ScriptedBackend, total = 25) {
  // Builds a handler per list because the reply's member differs: shops arrive under shop_list,
  // the other two under list.
  const page = (make: (i: number) => unknown, member: string) => (request: { fields: Record<string, any> }) => {
    // Request fields are recorded as strings, such as '10', so start is turned into a number
    // before it is used as an offset.
    const start = Number(request.fields.start)
    // Clamped on both sides: start 20 of 25 gives min(10, 5) = 5 rows, and a start past the end
    // gives 0 instead of a negative length.
    return ok({ [member]: rows(Math.max(0, Math.min(10, total - start)), make, start), count: total })
  }
  b.on('shops/get_shop_list', page(shopRow, 'shop_list'))
  b.on('user/get_tech_list', page(techRow, 'list'))
  b.on('goods/searchKeyWords', page(goodsRow, 'list'))
}

const sortButtons = (h: H) => h.page.findAll('.search__sort')
const tabs = (h: H) => h.page.findAll('.search__tab')
const lastFields = (h: H, path: string) => h.backend.last(path)?.fields

/**
 * Sets the element's value first, since the input event makes the page read it. Settling here
 * means a request caused by the typing itself is already recorded when this returns.
 */
async function type(h: H, text: string) {
  const input = h.page.find('.search__input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
  await h.settle()
}

describe('search: first request and paging', () => {
  it('asks for shops near the position once it is known, with no type, the district, no sort and direction 2', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    // Comparing the raw body pins the field order and shows that type is absent, not merely empty,
    // when the page was opened without one.
    expect(h.backend.last('shops/get_shop_list')?.body).toBe(
      'district_id=&start=0&page_size=10&sort_order=&sort_type=2&longitude=120.15515&latitude=30.27415&recommend=0&keywords=&cate_id=',
    )
    expect(h.page.findAll('.search__shop')).toHaveLength(10)
    expect(h.page.find('.search__shop .search__distance').text()).toBe('＜1.2km')
    expect(h.page.find('.search__shop .search__sales').text()).toBe('88人消费')
  })

  it('sends the page\'s type and the chosen district', async () => {
    const h = await openPage(PAGE + '?type=2', { backend: (b) => script(b) })
    // The district changes after the first request has gone out, so a tap on the tab already
    // showing is used to make the page ask again.
    h.store.Area_id('330106')
    tabs(h)[0].trigger('click')
    await h.settle()
    expect(lastFields(h, 'shops/get_shop_list')).toMatchObject({ type: '2', district_id: '330106' })
    expect(h.backend.last('shops/get_shop_list')?.body.startsWith('type=2&district_id=330106&start=0')).toBe(true)
  })

  // Without a position the opening request is held back. The user's tap lifts that, and longitude
  // and latitude then go out as empty strings.
  it('asks nothing without a position until the user acts, then sends an empty position', async () => {
    const h = await openPage(PAGE, { position: null, backend: (b) => script(b) })
    expect(h.backend.calls('shops/get_shop_list')).toHaveLength(0)
    await tabs(h)[1].trigger('click')
    await h.settle()
    // An exact match, so an extra or missing field fails too. The technician request has its own
    // set, with sex_type and all, and no district.
    expect(lastFields(h, 'user/get_tech_list')).toEqual({
      start: '0', page_size: '10', sort_order: '', sort_type: '', longitude: '', sex_type: '0', type: '', all: '1', latitude: '', keywords: '',
    })
  })

  it('loads ten more at the bottom with the load-more indicator, and ends with the no-more indicator', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    // The second reach happens while the request for start 10 is still out and must send nothing,
    // or the list of starts below would hold a third entry.
    bottom()
    bottom()
    await h.settle()
    expect(h.backend.calls('shops/get_shop_list').map((call) => call.fields.start)).toEqual(['0', '10'])
    expect(h.page.find('.list-state--loading').exists()).toBe(true)
    expect(h.page.findAll('.search__shop')).toHaveLength(20)
    // The last five rows bring the list to 25, equal to count, which swaps the indicators. The
    // reach after it must leave the number of calls at 3.
    bottom()
    await h.settle()
    expect(h.page.findAll('.search__shop')).toHaveLength(25)
    expect(h.page.find('.list-state--loading').exists()).toBe(false)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    bottom()
    await h.settle()
    expect(h.backend.calls('shops/get_shop_list')).toHaveLength(3)
  })

  it('asks no more after one page that completes the list', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b, 10) })
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    bottom()
    await h.settle()
    expect(h.backend.calls('shops/get_shop_list')).toHaveLength(1)
  })

  it('shows nothing at all for an empty first reply', async () => {
    // An accepted reply with no rows is not the same case as a refused one: it shows neither the
    // no-data block nor the no-more indicator.
    const h = await openPage(PAGE, { backend: (b) => b.on('shops/get_shop_list', ok({ shop_list: [], count: 0 })) })
    expect(h.page.find('.search__row').exists()).toBe(false)
    expect(h.page.find('.list-state--empty').exists()).toBe(false)
    expect(h.page.find('.list-state--no-more').exists()).toBe(false)
  })

  it('shows the no-data block for a refused reply on an empty list, and asks again at the bottom', async () => {
    const h = await openPage(PAGE, { backend: (b) => b.on('shops/get_shop_list', refused('暂无数据')) })
    expect(h.page.find('.list-state--empty').text()).toBe('暂无数据信息')
    expect(h.toasts).toEqual([])
    // Scripting the paths again replaces the refusal while the page stays open. The next request
    // repeats start 0, because a refused reply does not move the offset.
    script(h.backend)
    bottom()
    await h.settle()
    expect(h.backend.calls('shops/get_shop_list').map((call) => call.fields.start)).toEqual(['0', '0'])
    // on the shops tab only the reply that completes the list takes the block away
    expect(h.page.find('.list-state--empty').exists()).toBe(true)
    expect(h.page.findAll('.search__shop')).toHaveLength(10)
  })

  it('keeps a transport failure quiet and leaves the rows', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    // Fails just the next call. The reach after the failure asks for start 10 again, which shows
    // that the failure neither advanced the offset nor left paging blocked.
    h.backend.fail('shops/get_shop_list', { once: true })
    bottom()
    await h.settle()
    expect(h.page.findAll('.search__shop')).toHaveLength(10)
    expect(h.toasts).toEqual([])
    bottom()
    await h.settle()
    expect(h.backend.calls('shops/get_shop_list').map((call) => call.fields.start)).toEqual(['0', '10', '10'])
  })
})

describe('search: tabs, sorts and keywords', () => {
  it('flips the stored direction on every tap and sends it before the flip', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    // A function, so each call reads the latest request instead of the one current when it was
    // defined.
    const sent = () => [lastFields(h, 'shops/get_shop_list')?.sort_order, lastFields(h, 'shops/get_shop_list')?.sort_type]
    await sortButtons(h)[1].trigger('click')
    await h.settle()
    expect(sent()).toEqual(['1', '1'])
    await sortButtons(h)[1].trigger('click')
    await h.settle()
    expect(sent()).toEqual(['1', '2'])
    // The second button has sent 1 and then 2, yet the third button's first tap sends 2.
    // Directions are therefore kept per button, with different starting values.
    await sortButtons(h)[2].trigger('click')
    await h.settle()
    expect(sent()).toEqual(['2', '2'])
    expect(sortButtons(h)[2].classes()).toContain('search__sort--on')
    expect(h.page.findAll('.search__shop')).toHaveLength(10)
  })

  // The tap on the shops tab sends direction 1 and stores 2. Switching to services sends no sort
  // although the button stays lit, and the next tap there sends the stored 2.
  it('shares the shops row with services: a new tab sends no sort, and its "距离" then sends the flipped direction', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    await sortButtons(h)[1].trigger('click')
    await h.settle()
    await tabs(h)[2].trigger('click')
    await h.settle()
    expect(lastFields(h, 'goods/searchKeyWords')).toMatchObject({ sort_order: '', sort_type: '' })
    expect(sortButtons(h)[1].classes()).toContain('search__sort--on')
    await sortButtons(h)[1].trigger('click')
    await h.settle()
    expect(lastFields(h, 'goods/searchKeyWords')).toMatchObject({ sort_order: '1', sort_type: '2' })
    expect(h.page.findAll('.search__goods')).toHaveLength(10)
    await tabs(h)[1].trigger('click')
    await h.settle()
    expect(sortButtons(h).map((button) => button.text())).toEqual(['全部', '距离', '评分', '销量'])
    // Technicians have their own sort row, where this button sends the word total_order as
    // sort_order instead of a number.
    await sortButtons(h)[3].trigger('click')
    await h.settle()
    expect(lastFields(h, 'user/get_tech_list')).toMatchObject({ sort_order: 'total_order', sort_type: '1' })
  })

  it('ends up with only the new tab\'s rows when the tab changes while a page is out', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    // The hold is in place before the page opens, so the first shop request is still unanswered
    // when the tab changes.
    const h = await openPage(PAGE, { backend: (b) => (script(b), (held = b.hold('shops/get_shop_list'))) })
    await tabs(h)[1].trigger('click')
    await h.settle()
    // The old tab's reply lands after the technicians are drawn, the order in which a late reply
    // could overwrite or extend the new list.
    held.release(ok({ shop_list: rows(10, shopRow), count: 25 }))
    await h.settle()
    expect(h.page.find('.search__shop').exists()).toBe(false)
    expect(h.page.findAll('.search__tech')).toHaveLength(10)
  })

  it('searches only with keywords; an emptied field lists everything again', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    // The empty search is stopped with a toast, so the one recorded call is still the opening
    // request.
    await h.page.find('.search__button').trigger('click')
    expect(h.toasts).toEqual(['请输入要搜索的关键字'])
    expect(h.backend.calls('shops/get_shop_list')).toHaveLength(1)
    await type(h, '云栖')
    expect(h.backend.calls('shops/get_shop_list')).toHaveLength(1)
    await h.page.find('.search__button').trigger('click')
    await h.settle()
    expect(lastFields(h, 'shops/get_shop_list')).toMatchObject({ keywords: '云栖', start: '0' })
    // Typing a word waits for the button, but clearing the field sends at once: calls go from 2
    // after the search to 3 here.
    await type(h, '')
    expect(h.backend.calls('shops/get_shop_list')).toHaveLength(3)
    expect(lastFields(h, 'shops/get_shop_list')?.keywords).toBe('')
  })

  it('shows technician rows with lit marks up to the score and the booking state, and opens the detail', async () => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    await tabs(h)[1].trigger('click')
    await h.settle()
    const first = h.page.findAll('.search__tech')[0]
    // A score of 4.5 lights four marks; the half does not round up to a fifth.
    expect(first.findAll('.search__mark--on')).toHaveLength(4)
    expect(first.find('.search__book').text()).toBe('不可预约')
    expect(h.page.findAll('.search__tech')[1].find('.search__book').text()).toBe('可预约')
    expect(first.find('.search__orders').text()).toBe('0单')
    await first.trigger('click')
    expect(h.navigations.at(-1)?.url).toBe('/pageA/index/jishi_detail?id=100&t_id=100&t_type=1&adjust=1&distance=800m')
  })

  // Tab 1 is left out because the technician test above covers its detail link. Both rows are the
  // first of their list, hence ids 1 and 200.
  it.each([
    { tab: 0, selector: '.search__shop', url: '/pageA/index/shop_detail?shop_id=1&type=1' },
    { tab: 2, selector: '.search__goods', url: '/pageA/index/taocan_detail?id=200&type=1&t_type=2' },
  ])('opens the detail of a row of tab $tab', async ({ tab, selector, url }) => {
    const h = await openPage(PAGE, { backend: (b) => script(b) })
    await tabs(h)[tab].trigger('click')
    await h.settle()
    await h.page.find(selector).trigger('click')
    expect(h.navigations.at(-1)?.url).toBe(url)
  })
})
