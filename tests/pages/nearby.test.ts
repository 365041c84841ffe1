/*
 * Exercises the nearby package list at /pageA/index/nearby, from the position fix and the link's
 * category through filters and paging to the detail link. Each test opens the page above the home
 * tab with scripted replies, acts on the rendered page, and checks the fields of the
 * goods/searchNearby requests along with the rows drawn. Three separate events restart the list
 * from row 0: showing the page again, confirming or leaving a panel, and choosing a category.
 * Replies to requests sent before such a restart must be ignored.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { listenersAddedWhile } from '../harness/listeners'
import { navigateBack } from '@/platform/pageStack'

allowUnscriptedCalls()

/**
 * Ids start at 201, so the first row leads to id=201 in the detail link.
 */
const goods = (n: number, prefix = '套餐') => ({
  id: 201 + n,
  title_pic: 'demo/goods/g' + n + '.svg',
  goods_name: prefix + n,
  real_distance: '2.3km',
  goods_price: '198.00',
  shop_name: '云栖养生会所',
  serve_time: 60,
  sold_number: 120,
  goods_tags: ['舒缓减压', '缓解疲劳'],
})

/**
 * Cuts the page out of total rows by the request's own start and page_size: with 25 rows and pages
 * of 10, start 20 yields min(10, 5) = 5 rows. An omitted prefix is passed on as undefined, which
 * makes goods fall back to its default 套餐.
 */
const listReply = (total: number, prefix?: string) => (request: { fields: Record<string, any> }) => {
  const start = Number(request.fields.start)
  const list = Array.from({ length: Math.max(0, Math.min(Number(request.fields.page_size), total - start)) }, (_, i) => goods(start + i, prefix))
  return { code: 1, msg: '', data: { list, count: total } }
}

/**
 * The 25 rows give pages of 10, 10 and 5, so the list ends after the second time the bottom is
 * reached. The category ids 1 and 5 and the tag ids 1 and 2 reappear in the expected request
 * fields.
 */
function scriptNearby(b: ScriptedBackend) {
  b.on('goods/getTypeList', { code: 1, msg: '', data: [{ cat_id: 1, cat_name: '中式推拿', cat_img: 'demo/icon/c1.svg' }, { cat_id: 5, cat_name: '头疗养发', cat_img: 'demo/icon/c5.svg' }] })
  b.on('common/serviceLabel', { code: 1, msg: '', data: [{ id: 1, tag: '舒缓减压' }, { id: 2, tag: '缓解疲劳' }] })
  b.on('goods/searchNearby', listReply(25))
}

const calls = (h: Harness) => h.backend.calls('goods/searchNearby')
const lastFields = (h: Harness) => h.backend.last('goods/searchNearby')?.fields
const names = (h: Harness) => h.page.findAll('.sp-row__name').map((name) => name.text())
/**
 * Index 0 holds the sort options, 1 the tag chips, and 2 the inputs with the client choice and a
 * second copy of the chips.
 */
const bar = (h: Harness, index: number) => h.page.findAll('.filter-bar__item')[index].trigger('click')

/**
 * Leaving out the query opens category 3, while an empty string opens the page with no parameters
 * at all, since a default applies just to undefined. A backend passed in replaces scriptNearby.
 */
function openNearby(query = '?cat_id=3', options: Parameters<typeof openPage>[1] = {}) {
  return openPage('/pageA/index/nearby' + query, { ...options, backend: options.backend ?? scriptNearby })
}

describe('nearby packages', () => {
  it('takes a fresh position and asks for the first page of the category it was opened with', async () => {
    const h = await openNearby()
    // The full comparison also pins the starting values, such as tag '0', and proves that opening
    // sends one search request.
    expect(calls(h).map((call) => call.fields)).toEqual([
      {
        district_id: '',
        start: '0',
        page_size: '10',
        sort_order: '1',
        sort_type: '1',
        longitude: '120.15515',
        latitude: '30.27415',
        cate_id: '',
        starprice: '0',
        endprice: '0',
        startime: '0',
        endtime: '0',
        clients: '0',
        tag: '0',
        cat_id: '3',
      },
    ])
    // the home tab below asks for its own categories with type 0
    expect(h.backend.calls('goods/getTypeList').map((call) => call.fields)).toContainEqual({ type: '1' })
    // The fresh position is written to storage as a number, while the request carries it as a
    // string.
    expect(h.readStorage('latitude')).toBe(30.27415)
    expect(names(h)).toHaveLength(10)
    expect(h.ui.loading).toBeNull()
  })

  it('sends cat_id 0 without a category, the type when the link gives one, and the region code of the store', async () => {
    const h = await openNearby('?type=2')
    // Deep equality ignores the order of keys, so the place of type at the front needs a check of
    // its own.
    expect(Object.keys(lastFields(h)!)[0]).toBe('type')
    expect(lastFields(h)).toMatchObject({ type: '2', cat_id: '0' })
    // Changing the region code is followed by a category tap here, and it is that tap's request
    // which carries the new district_id.
    h.store.Area_id('330106')
    await h.page.findAll('.nearby-cat')[1].trigger('click')
    await h.settle()
    expect(lastFields(h)).toMatchObject({ district_id: '330106', cat_id: '5', start: '0' })
  })

  it('asks with the stored position when no fix comes', async () => {
    // position: null stands for a fix that does not come, leaving the stored pair as the source.
    const h = await openNearby('', { position: null, storage: { latitude: 31.2, longitude: 121.4 } })
    expect(lastFields(h)).toMatchObject({ latitude: '31.2', longitude: '121.4' })
  })

  it('rebuilds the list from its first page and reloads the tags unselected on every show', async () => {
    const h = await openNearby()
    await h.reachBottom()
    expect(names(h)).toHaveLength(20)
    await bar(h, 1)
    await h.page.findAll('.filter-chip')[0].trigger('click')
    // On this page a tap on the dimmed area also reloads, so tag '1' has already been sent before
    // the page is left.
    await h.page.find('.filter-mask').trigger('click')
    await h.settle()
    // Opens the detail above the list and goes back, which shows the same page a second time and
    // fetches the tags again.
    await h.open('/pageA/index/taocan_detail?id=201&t_type=2')
    await navigateBack(1)
    await h.settle()
    expect(h.backend.calls('common/serviceLabel')).toHaveLength(2)
    expect(lastFields(h)).toMatchObject({ start: '0', tag: '1' })
    expect(names(h)).toHaveLength(10)
    await bar(h, 1)
    // The marks are gone although the request still carries tag '1', so an unmarked panel does not
    // mean an unfiltered list.
    expect(h.page.findAll('.filter-chip--on')).toHaveLength(0)
  })

  it('reloads from the start on a tap on the dimmed page, even with nothing changed', async () => {
    const h = await openNearby()
    await bar(h, 0)
    await h.page.find('.filter-mask').trigger('click')
    await h.settle()
    // One call from opening and one from the tap on the dimmed area.
    expect(calls(h)).toHaveLength(2)
    expect(h.page.find('.filter-mask').exists()).toBe(false)
  })

  it('pages on again with another sort after the list was read to its end', async () => {
    const h = await openNearby()
    // Two further pages bring the rows to 20 and then 25, the full count, so paging has stopped
    // before the sort changes.
    await h.reachBottom()
    await h.reachBottom()
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    await bar(h, 0)
    expect(h.page.findAll('.filter-panel__option').map((option) => option.text())).toEqual(['距离最近', '销量最高', '价格最低'])
    await h.page.findAll('.filter-panel__option')[2].trigger('click')
    await h.settle()
    // The third option sends '4', so the sent value cannot be worked out from the option's
    // position.
    expect(lastFields(h)).toMatchObject({ start: '0', sort_order: '4', sort_type: '1' })
    await h.reachBottom()
    // A request with start 10 proves that the restart lifted the end-of-list state left by the
    // earlier sort.
    expect(lastFields(h)).toMatchObject({ start: '10', sort_order: '4' })
  })

  it('lets only the tag panel chips set the tag that is sent, and 重置 sends it empty', async () => {
    const h = await openNearby()
    await bar(h, 2)
    // Tapped in the range panel, the chip gets its mark but leaves the sent tag at '0'.
    await h.page.findAll('.filter-chip')[1].trigger('click')
    await h.page.find('.filter-panel__confirm').trigger('click')
    await h.settle()
    expect(lastFields(h)).toMatchObject({ tag: '0' })
    await bar(h, 1)
    expect(h.page.findAll('.filter-chip')[1].classes()).toContain('filter-chip--on')
    // A tap in the tag panel rebuilds the tag from all marked chips, so the mark made in the other
    // panel now counts too and the result is '1,2'.
    await h.page.findAll('.filter-chip')[0].trigger('click')
    await h.page.find('.filter-panel__confirm').trigger('click')
    await h.settle()
    expect(lastFields(h)).toMatchObject({ tag: '1,2' })
    await bar(h, 2)
    await h.page.findAll('.filter-panel__input')[0].setValue('99')
    await h.page.findAll('.filter-panel__clients .filter-chip')[1].trigger('click')
    await h.page.find('.filter-panel__confirm').trigger('click')
    await h.settle()
    expect(lastFields(h)).toMatchObject({ starprice: '99', clients: '1' })
    await bar(h, 2)
    await h.page.find('.filter-panel__reset').trigger('click')
    await h.page.find('.filter-panel__confirm').trigger('click')
    await h.settle()
    // After a reset the tag is an empty string, not the '0' of the first request, whereas price
    // and clients do return to '0'.
    expect(lastFields(h)).toMatchObject({ tag: '', starprice: '0', clients: '0' })
  })

  it('keeps the listed rows after a lost later page and shows the empty block below them; a refusal shows it only over an empty list', async () => {
    const h = await openNearby()
    // Only the second page is lost. The ten rows stay, and the empty block appears in addition to
    // them.
    h.backend.fail('goods/searchNearby', { once: true })
    await h.reachBottom()
    expect(names(h)).toHaveLength(10)
    expect(h.page.find('.list-state--empty').text()).toBe('暂无数据信息')
    expect(h.page.find('.list-state--loading').exists()).toBe(false)
    expect(h.ui.loading).toBeNull()
    // the failed page is asked for again, not skipped
    await h.reachBottom()
    expect(calls(h).map((call) => call.fields.start)).toEqual(['0', '10', '10'])
    expect(names(h)).toHaveLength(20)
    expect(h.page.find('.list-state--empty').exists()).toBe(false)
    // The category tap restarts the list, so this refusal meets no rows to keep and the empty
    // block shows alone.
    h.backend.on('goods/searchNearby', { code: 0, msg: '暂无' })
    await h.page.findAll('.nearby-cat')[0].trigger('click')
    await h.settle()
    expect(h.page.find('.list-state--empty').text()).toBe('暂无数据信息')
  })

  it('keeps the rows on a refused later page and stops paging', async () => {
    const h = await openNearby()
    h.backend.on('goods/searchNearby', { code: 0, msg: '暂无' })
    await h.reachBottom()
    expect(names(h)).toHaveLength(10)
    expect(h.page.find('.list-state--empty').exists()).toBe(false)
    // A refused page counts as the end of the list, unlike a lost one, which is asked for again.
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    await h.reachBottom()
    expect(calls(h)).toHaveLength(2)
  })

  it('drops the pending reply of the earlier filter when a category restarts the list', async () => {
    const h = await openNearby()
    const held = h.backend.hold('goods/searchNearby')
    await h.reachBottom()
    await h.page.findAll('.nearby-cat')[0].trigger('click')
    await h.settle()
    // Answers the older request first, the one for start 10. If accepted, its 旧 rows would turn up
    // beside or instead of the two from the category tap.
    held.release(listReply(25, '旧')(held.waiting[0].request))
    held.release(listReply(2, '推拿')(held.waiting[0].request))
    await h.settle()
    expect(names(h)).toEqual(['推拿0', '推拿1'])
  })

  it('draws a row and opens the package detail without a technician', async () => {
    const h = await openNearby()
    const card = h.page.find('.sp-row')
    expect(card.find('.sp-row__price').text()).toBe('￥198.00')
    expect(card.find('.sp-row__meta').text()).toBe('60分钟120单')
    expect(card.findAll('.sp-tag').map((chip) => chip.text())).toEqual(['舒缓减压', '缓解疲劳'])
    expect(card.find('.sp-row__pic').attributes('src')).toContain('demo/goods/g0.svg')
    await card.trigger('click')
    // The link names just the package and t_type=2, with no technician id.
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageA/index/taocan_detail?id=201&t_type=2' })
  })

  it('goes one page back from its own back glyph', async () => {
    const h = await openNearby()
    await h.page.find('.nearby-head__back').trigger('click')
    await h.settle()
    // The home tab lies beneath the opened page, so one step back lands there.
    expect(h.route).toBe('pages/index/index')
  })

  it('a further page brings no listeners of its own: one tap handler serves every row', async () => {
    const h = await openNearby()
    const added = await listenersAddedWhile(h, () => h.reachBottom())
    // Confirms that the second page was drawn, which gives the empty listener list its meaning.
    expect(names(h)).toHaveLength(20)
    expect(added).toEqual([])
  })
})
