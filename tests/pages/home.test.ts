/*
 * Runs the home tab against a scripted backend and follows it from the first requests to the links
 * it opens. scriptHome gives a full set of ordinary replies, and a test overrides the few it is
 * about. The technician grid depends on a chain: the position fix, then the region lookup, then
 * pages of 15 whose offset is the number already loaded. Held requests let tests answer late or
 * out of step with the user's choices. Further groups cover banners, activities, poster, icons,
 * the unread mark, the coupon pop-up and the order of the first calls.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type Held, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { IMG_URL } from '@/api'
import RegionPicker from '@/components/RegionPicker.vue'

allowUnscriptedCalls()

/**
 * Builds the slice of a list of total entries that starts at start. With 40 in total, start 30 and
 * count 15 give 10 entries, and a start beyond the end gives none. Names and ids continue across
 * pages, so a repeated or skipped page would show in the tiles.
 */
const technicians = (start: number, count: number, total: number, prefix = '技师') =>
  Array.from({ length: Math.max(0, Math.min(count, total - start)) }, (_, i) => ({
    u_id: 101 + start + i,
    user_name: prefix + (start + i),
    head_img: 'http://img.example/t' + (start + i) + '.png',
    real_distance: '1.2 km',
  }))

/** One page of `total` technicians, answered from the request's own start and amount. */
const gridReply = (total: number, prefix?: string) => (request: { fields: Record<string, any> }) => ({
  code: 1,
  msg: '',
  data: { list: technicians(Number(request.fields.start), Number(request.fields.amount), total, prefix), count: total },
})

/**
 * extra runs last, so its replies take the place of the defaults for the same path.
 */
function scriptHome(b: ScriptedBackend, extra?: (b: ScriptedBackend) => void) {
  // The setting decides how the poster's param is read: with 1 it is a path inside the app, with 0
  // a web address.
  b.on('common/getConfig', { code: 1, msg: '', data: 1 })
  b.on('goods/getTypeList', { code: 1, msg: '', data: [{ cat_id: 3, cat_name: '精油SPA', cat_img: 'demo/icon/c3.svg' }] })
  // One path serves two places on the page. The position field tells the poster, new-index, from
  // the carousel.
  b.on('common/getBannerList', (request) =>
    request.fields.position === 'new-index'
      ? { code: 1, msg: '', data: { list: [{ img: 'demo/poster/1.svg', param: '/pageA/index/nearby?cat_id=3' }] } }
      : { code: 1, msg: '', data: { list: [{ img: 'demo/banner/1.svg', param_type: 3, param: '/pages/index/mechanic' }] } },
  )
  b.on('user/AdvertisingCampaign', { code: 1, msg: '', data: [] })
  b.on('user/indexActivity', { code: 1, msg: '', data: [] })
  b.on('common/techOnline', { code: 1, msg: '' })
  // The value 1 marks the coupon as already had, which keeps the pop-up out of the tests that are
  // not about it.
  b.on('user/getUserIndexInfo', { code: 1, msg: '', data: { userinfo: { is_new_coupon: 1 } } })
  // 40 technicians make two full pages of 15 and a last one of 10.
  b.on('user/getIndexTechnicianList', gridReply(40))
  extra?.(b)
}

const tiles = (h: Harness) => h.page.findAll('.home-tile__name').map((tile) => tile.text())

describe('home tab: position, region and the technician grid', () => {
  it('reports the position, looks up the region and loads the first page with it', async () => {
    // Without a route the harness opens the home tab.
    const h = await openPage(undefined, { backend: (b) => scriptHome(b) })
    // The position is reported twice: once before the fix, with empty coordinates, and once with
    // the fix.
    const reports = h.backend.calls('common/techOnline').map((call) => call.fields)
    expect(reports).toEqual([
      { lon: '', lat: '' },
      { lon: '120.15515', lat: '30.27415' },
    ])
    // Storage keeps the coordinates as numbers, while requests carry them as strings.
    expect(h.readStorage('latitude')).toBe(30.27415)
    expect(h.readStorage('longitude')).toBe(120.15515)
    expect(h.readStorage('city_agent')).toBe('杭州市')
    expect(h.geocoder.points).toEqual([{ longitude: 120.15515, latitude: 30.27415 }])
    expect(h.page.find('.home-head__area').text()).toBe('西湖区')
    // Comparing the whole list shows that the grid was asked for once, after the region was known,
    // and not a first time without it.
    expect(h.backend.calls('user/getIndexTechnicianList').map((call) => call.fields)).toEqual([
      { longitude: '120.15515', latitude: '30.27415', start: '0', amount: '15', sort_order: '1', sex_type: '2', province: '浙江省', city: '杭州市', area: '西湖区' },
    ])
    expect(tiles(h)).toHaveLength(15)
    expect(h.page.find('.home-tile__avatar').attributes('src')).toBe('http://img.example/t0.png')
    expect(h.ui.loading).toBeNull()
  })

  it('without a fix says so and asks for no region and no technicians until a sex is chosen', async () => {
    const h = await openPage(undefined, { position: null, backend: (b) => scriptHome(b) })
    expect(h.toasts).toContain('获取定位失败')
    expect(h.geocoder.points).toEqual([])
    expect(h.backend.calls('user/getIndexTechnicianList')).toHaveLength(0)
    // Reaching the bottom asks for a further page only. It must not start a grid that was never
    // loaded.
    await h.reachBottom()
    expect(h.backend.calls('user/getIndexTechnicianList')).toHaveLength(0)
    // Choosing a sex loads the grid even without a fix, and the coordinates and region then go out
    // as empty strings.
    await h.page.findAll('.home-sex__item')[1].trigger('click')
    await h.settle()
    expect(h.backend.last('user/getIndexTechnicianList')?.fields).toMatchObject({ longitude: '', latitude: '', sex_type: '1', province: '' })
  })

  it('loads the grid without a region when the lookup is refused', async () => {
    // There is a fix here, but no address for it. The grid does not depend on the lookup
    // succeeding, only on its being finished.
    const h = await openPage(undefined, { region: null, backend: (b) => scriptHome(b) })
    expect(h.page.find('.home-head__area').text()).toBe('')
    expect(h.readStorage('city_agent')).toBeUndefined()
    expect(h.backend.last('user/getIndexTechnicianList')?.fields).toMatchObject({ province: '', city: '', area: '' })
    expect(tiles(h)).toHaveLength(15)
  })

  it('asks for one page when the bottom is reached twice while a page is pending, and the next from the next offset', async () => {
    const h = await openPage(undefined, { backend: (b) => scriptHome(b) })
    // Held from here on, after the first page has arrived, so the requests that wait are those for
    // later pages.
    const held = h.backend.hold('user/getIndexTechnicianList')
    await h.reachBottom()
    await h.reachBottom()
    expect(held.count).toBe(1)
    expect(h.page.find('.list-state--loading').exists()).toBe(true)
    // The reply is computed from the waiting request itself. Its start is 15, so it brings entries
    // 15 to 29 and the grid grows to 30.
    held.release(gridReply(40)(held.waiting[0].request))
    await h.settle()
    expect(tiles(h)).toHaveLength(30)
    // No request is pending now, yet the indicator stays: it stands for more to come, with 30 of
    // 40 loaded.
    expect(h.page.find('.list-state--loading').exists()).toBe(true)
    await h.reachBottom()
    expect(held.waiting[0].request.fields.start).toBe('30')
    // The last page has start 30 and brings min(15, 40 - 30) = 10 entries. At 40 of 40 the loading
    // indicator gives way to the no-more one.
    held.release(gridReply(40)(held.waiting[0].request))
    await h.settle()
    expect(tiles(h)).toHaveLength(40)
    expect(h.page.find('.list-state--loading').exists()).toBe(false)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    // The second reach of the bottom left no trace: each offset was requested once.
    expect(h.backend.calls('user/getIndexTechnicianList').map((call) => call.fields.start)).toEqual(['0', '15', '30'])
  })

  it('never mixes the late page of the earlier choice into the grid of a new one', async () => {
    const h = await openPage(undefined, { backend: (b) => scriptHome(b) })
    const held = h.backend.hold('user/getIndexTechnicianList')
    await h.reachBottom()
    // The new choice must not be held up by the page still pending for the old one; it sends its
    // own request from offset 0.
    await h.page.findAll('.home-sex__item')[1].trigger('click')
    await h.settle()
    expect(held.waiting.map((entry) => [entry.request.fields.start, entry.request.fields.sex_type])).toEqual([
      ['15', '2'],
      ['0', '1'],
    ])
    // The earlier choice's grid stays until the new first page replaces it.
    expect(tiles(h)).toHaveLength(15)
    // Releasing answers the oldest request first, after which waiting[0] is the next one. The late
    // page of the old choice thus arrives before the new first page. The two prefixes make any
    // mixing visible in the names.
    held.release(gridReply(40, '女')(held.waiting[0].request))
    held.release(gridReply(3, '男')(held.waiting[0].request))
    await h.settle()
    expect(tiles(h)).toEqual(['男0', '男1', '男2'])
    // Three of three are loaded, so the end is reached on the first page.
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
  })

  it('sends the segment as sort_order', async () => {
    const h = await openPage(undefined, { backend: (b) => scriptHome(b) })
    // The third segment, index 2, is sent as 3; the page starts with 1.
    await h.page.findAll('.home-segment')[2].trigger('click')
    await h.settle()
    expect(h.backend.last('user/getIndexTechnicianList')?.fields).toMatchObject({ start: '0', sort_order: '3' })
  })

  it('empties the whole grid and shows the empty block when a later page is refused', async () => {
    const h = await openPage(undefined, { backend: (b) => scriptHome(b) })
    // The reply is changed after the first page has loaded, so the refusal meets the second page.
    // The 15 tiles already shown go too.
    h.backend.on('user/getIndexTechnicianList', { code: 0, msg: '暂无' })
    await h.reachBottom()
    expect(tiles(h)).toEqual([])
    expect(h.page.find('.list-state--empty').text()).toBe('暂无数据信息')
    expect(h.page.find('.list-state--empty img').attributes('src')).toBe(IMG_URL + 'static/xcx/status_kong.png')
  })

  it('empties the grid when a later page is lost in transport, without the empty block', async () => {
    const h = await openPage(undefined, { backend: (b) => scriptHome(b) })
    h.backend.fail('user/getIndexTechnicianList')
    await h.reachBottom()
    expect(tiles(h)).toEqual([])
    // The grid is emptied as after a refusal, but the block saying that there is no data appears
    // only when the backend has answered.
    expect(h.page.find('.list-state--empty').exists()).toBe(false)
  })

  it('shows no empty block and no no-more indicator for an empty successful grid', async () => {
    const h = await openPage(undefined, {
      // A successful reply with nothing in it is a third case, different from both a refusal and a
      // lost request: neither indicator is shown.
      backend: (b) => scriptHome(b, (s) => s.on('user/getIndexTechnicianList', { code: 1, msg: '', data: { list: [], count: 0 } })),
    })
    expect(h.page.find('.list-state--empty').exists()).toBe(false)
    expect(h.page.find('.list-state--no-more').exists()).toBe(false)
  })

  it('empties the grid after a region pick and loads it for the picked region', async () => {
    const h = await openPage(undefined, { backend: (b) => scriptHome(b) })
    await h.page.find('.home-head__region').trigger('click')
    await h.advance(0)
    const picker = h.wrapper.findComponent(RegionPicker)
    expect(picker.exists()).toBe(true)
    // Holding the request keeps the reply away, so the empty grid below is the work of the pick
    // itself. A change of sex, by contrast, leaves the old tiles up until the new ones arrive.
    const held = h.backend.hold('user/getIndexTechnicianList')
    picker.vm.$emit('confirm', { checkArr: ['上海市', '上海市', '黄浦区'], checkValue: ['310000', '310100', '310101'] })
    await h.settle()
    expect(tiles(h)).toEqual([])
    expect(h.readStorage('city_agent')).toBe('上海市')
    // The three names are stored joined by commas, while city_agent keeps just the city.
    expect(h.readStorage('address')).toBe('上海市,上海市,黄浦区')
    expect(held.waiting[0].request.fields).toMatchObject({ start: '0', province: '上海市', city: '上海市', area: '黄浦区' })
    expect(h.page.find('.home-head__area').text()).toBe('黄浦区')
  })

  it('opens a technician tile with its id and its distance encoded', async () => {
    const h = await openPage(undefined, { backend: (b) => scriptHome(b) })
    await h.page.findAll('.home-tile')[1].trigger('click')
    // The second tile is entry 1 of the list, so its id is 101 + 1 = 102. The space in the
    // distance is encoded as %20.
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageA/index/jishi_detail?id=102&t_type=1&distance=1.2%20km' })
  })
})

describe('home tab: content and links', () => {
  // Type 3 reads param as a path, given as a number or a string: a tab path switches tabs and
  // other known pages are opened on top. Type 1 reads param as a shop id. The remaining rows open
  // nothing, so no navigation is recorded and the expected value is undefined.
  it.each([
    [{ param_type: 3, param: '/pages/index/mechanic' }, { type: 'switchTab', url: '/pages/index/mechanic' }],
    [{ param_type: '3', param: '/pageA/index/nearby?cat_id=2' }, { type: 'navigateTo', url: '/pageA/index/nearby?cat_id=2' }],
    [{ param_type: 1, param: '5' }, { type: 'navigateTo', url: '/pageA/index/shop_detail?shop_id=5' }],
    [{ param_type: 3, param: '/pages/user/user' }, undefined],
    [{ param_type: 3, param: '/pageX/unknown/page' }, undefined],
    [{ param_type: 3, param: 'https://evil.example/' }, undefined],
    [{ param_type: 2, param: '/pageA/index/nearby' }, undefined],
  ])('a banner %j opens %j', async (banner, navigation) => {
    const h = await openPage(undefined, {
      backend: (b) =>
        scriptHome(b, (s) =>
          s.on('common/getBannerList', (request) =>
            request.fields.position === 'index' ? { code: 1, msg: '', data: { list: [{ img: 'demo/banner/1.svg', ...banner }] } } : { code: 0, msg: '' },
          ),
        ),
    })
    expect(h.page.find('.home-banner__img').attributes('src')).toBe(IMG_URL + 'demo/banner/1.svg')
    await h.page.find('.carousel__slide').trigger('click')
    await h.settle()
    expect(h.navigations[0]).toEqual(navigation)
  })

  it('moves the carousel on by itself every four seconds while the tab is shown, and not while it is hidden', async () => {
    const banners = [1, 2, 3].map((n) => ({ img: `demo/banner/${n}.svg`, param_type: 0, param: '' }))
    const h = await openPage(undefined, {
      backend: (b) =>
        scriptHome(b, (s) => s.on('common/getBannerList', (request) => (request.fields.position === 'index' ? { code: 1, msg: '', data: { list: banners } } : { code: 0, msg: '' }))),
    })
    // Gives the index of the lit dot, or -1 if none is lit.
    const activeDot = () => h.page.findAll('.carousel__dot').findIndex((dot) => dot.classes('carousel__dot--on'))
    expect(activeDot()).toBe(0)
    // One interval of 4000 ms moves the carousel by one slide, from index 0 to 1.
    await h.advance(4000)
    expect(activeDot()).toBe(1)
    const { switchTab } = await import('@/platform/pageStack')
    await switchTab('/pages/index/mechanic')
    await h.advance(12000)
    await switchTab('/pages/index/index')
    await h.settle()
    expect(activeDot()).toBe(1)
    await h.advance(4000)
    expect(activeDot()).toBe(2)
  })

  // Activities follow the rules of the banners under other names: type and jump_id in place of
  // param_type and param. The shop id may be a number, and type may be a string.
  it.each([
    [{ type: 3, jump_id: '/pageA/index/joinus' }, { type: 'navigateTo', url: '/pageA/index/joinus' }],
    [{ type: '1', jump_id: 8 }, { type: 'navigateTo', url: '/pageA/index/shop_detail?shop_id=8' }],
    [{ type: 0, jump_id: '/pageA/index/joinus' }, undefined],
  ])('an activity %j opens %j', async (activity, navigation) => {
    const h = await openPage(undefined, {
      backend: (b) => scriptHome(b, (s) => s.on('user/indexActivity', { code: 1, msg: '', data: [{ img: 'demo/activity/1.svg', ...activity }] })),
    })
    expect(h.page.find('.home-activity__img').attributes('src')).toBe(IMG_URL + 'demo/activity/1.svg')
    await h.page.find('.home-activity').trigger('click')
    expect(h.navigations[0]).toEqual(navigation)
  })

  it('shows two empty activity slots until the activities arrive', async () => {
    // The request is lost, so the activities never arrive and the two placeholders remain, without
    // images.
    const h = await openPage(undefined, { backend: (b) => scriptHome(b, (s) => s.fail('user/indexActivity')) })
    expect(h.page.findAll('.home-activity')).toHaveLength(2)
    expect(h.page.find('.home-activity__img').exists()).toBe(false)
  })

  // With setting 1 the param is a path in the app. With 0 it is a web address that is encoded
  // whole and handed to the web view page, so that its own ? and = do not mix with the page's
  // query. The string "0" counts as 0, and an address with the javascript scheme opens nothing.
  it.each([
    [1, '/pageA/index/nearby?cat_id=3', { type: 'navigateTo', url: '/pageA/index/nearby?cat_id=3' }],
    [0, 'https://example.com/a?b=1', { type: 'navigateTo', url: '/pageA/index/webview?href=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1' }],
    ['0', 'javascript:alert(1)', undefined],
    [1, '/pages/user/user', undefined],
  ])('with link setting %j the poster %j opens %j', async (setting, param, navigation) => {
    const h = await openPage(undefined, {
      backend: (b) =>
        scriptHome(b, (s) => {
          s.on('common/getConfig', { code: 1, msg: '', data: setting })
          s.on('common/getBannerList', (request) =>
            request.fields.position === 'new-index' ? { code: 1, msg: '', data: { list: [{ img: 'demo/poster/1.svg', param }] } } : { code: 0, msg: '' },
          )
        }),
    })
    expect(h.page.find('.home-poster__img').attributes('src')).toBe(IMG_URL + 'demo/poster/1.svg')
    await h.page.find('.home-poster').trigger('click')
    expect(h.navigations[0]).toEqual(navigation)
  })

  // Code 0 hides the poster even if a list comes with it, while code 2 with a list shows it. The
  // test is therefore not for code 1.
  it.each([
    ['code 0', { code: 0, msg: '', data: { list: [{ img: 'a.svg', param: 'x' }] } }, false],
    ['a refusal without a list', { code: -1, msg: '系统繁忙' }, false],
    ['another code with a list', { code: 2, msg: '', data: { list: [{ img: 'a.svg', param: 'x' }] } }, true],
  ])('the poster after %s shows: %s', async (_case, reply, shown) => {
    const h = await openPage(undefined, {
      backend: (b) => scriptHome(b, (s) => s.on('common/getBannerList', (request) => (request.fields.position === 'new-index' ? reply : { code: 0, msg: '' }))),
    })
    expect(h.page.find('.home-poster__img').exists()).toBe(shown)
    expect(h.page.find('.home-poster').exists()).toBe(shown)
    // The part of the page below the poster must be there whether or not the poster is shown.
    expect(h.page.find('.home-sex').exists()).toBe(true)
  })

  it('switches to the technician tab from the second icon whatever its path, and opens the path of the others', async () => {
    const icons = [
      { image: 'demo/icon/1.svg', title: '附近服务', path: '/pageA/index/nearby' },
      { image: 'demo/icon/2.svg', title: '找技师', path: '/pageA/index/joinus' },
      { image: 'demo/icon/3.svg', title: '搜索', path: '/pageA/index/search?kw=%E6%8E%A8%E6%8B%BF' },
    ]
    const h = await openPage(undefined, { backend: (b) => scriptHome(b, (s) => s.on('user/AdvertisingCampaign', { code: 1, msg: '', data: icons })) })
    expect(h.page.findAll('.home-icon__title').map((title) => title.text())).toEqual(['附近服务', '找技师', '搜索'])
    expect(h.page.find('.home-icon__img').attributes('src')).toBe(IMG_URL + 'demo/icon/1.svg')
    await h.page.findAll('.home-icon')[1].trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'switchTab', url: '/pages/index/mechanic' })
    // One call comes from loading the page and the other from the tap, so the second icon asks for
    // the user as well.
    expect(h.backend.calls('user/getUserIndexInfo').length).toBe(2)
  })

  it('opens an icon path after the user check, and the login page a second after a refused check', async () => {
    // With a single icon in the row, the rule for the second place does not apply. Its query is
    // already encoded and must be passed on as it is, not encoded again.
    const icons = [{ image: 'i.svg', title: '搜索', path: '/pageA/index/search?kw=%E6%8E%A8' }]
    const h = await openPage(undefined, { backend: (b) => scriptHome(b, (s) => s.on('user/AdvertisingCampaign', { code: 1, msg: '', data: icons })) })
    await h.page.find('.home-icon').trigger('click')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageA/index/search?kw=%E6%8E%A8' })
    await h.open('/pages/index/index')
    // Changed after the first tap, so that the same icon now meets a refused check.
    h.backend.on('user/getUserIndexInfo', { code: -2, msg: '请先登录' })
    await h.page.find('.home-icon').trigger('click')
    await h.settle()
    expect(h.toasts.at(-1)).toBe('请先登录')
    // The message comes at once, but the login page must not open yet; that takes the 1000 ms
    // below.
    expect(h.navigations.at(-1)?.url).not.toBe('/pageE/public/login')
    await h.advance(1000)
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageE/public/login' })
  })

  it('opens the search, a category and, when signed out, the login page from the message icon', async () => {
    const h = await openPage(undefined, { backend: (b) => scriptHome(b) })
    await h.page.find('.home-search').trigger('click')
    await h.open('/pages/index/index')
    await h.page.find('.home-cat').trigger('click')
    await h.open('/pages/index/index')
    await h.page.find('.home-head__msg').trigger('click')
    // The returns to the home tab between the taps are no navigateTo, so the filter leaves just
    // the pages opened by tapping.
    expect(h.navigations.filter((record) => record.type === 'navigateTo').map((record) => record.url)).toEqual([
      '/pageA/index/search',
      '/pageA/index/nearby?cat_id=3',
      '/pageE/public/login',
    ])
    expect(h.toasts).toEqual([])
  })

  it('refreshes banners, icons, activities and the position report on every show', async () => {
    const h = await openPage(undefined, { backend: (b) => scriptHome(b) })
    // Covering the tab and coming back shows it again without creating it again, which separates
    // the calls of a show from those of a load.
    await h.open('/pageA/index/city')
    const before = h.backend.calls('user/indexActivity').length
    const { navigateBack } = await import('@/platform/pageStack')
    await navigateBack(1)
    await h.settle()
    expect(h.backend.calls('user/indexActivity').length).toBe(before + 1)
    // One call belongs to the first show and one to the return.
    expect(h.backend.calls('user/AdvertisingCampaign').length).toBe(2)
    expect(h.backend.calls('common/getBannerList').filter((call) => call.fields.position === 'index')).toHaveLength(2)
    expect(h.backend.last('common/techOnline')?.fields).toEqual({ lon: '120.15515', lat: '30.27415' })
    // loading happens once per creation
    expect(h.backend.calls('common/getConfig')).toHaveLength(1)
    expect(h.backend.calls('user/getIndexTechnicianList')).toHaveLength(1)
  })
})

describe('home tab: unread mark and new-user coupon', () => {
  // A token in storage before the start makes the user signed in from the first request on.
  const signedIn = { storage: { USER_TOKEN: 'token-57' } }

  it('reads the unread count from no_read_num on show and marks the message icon', async () => {
    const h = await openPage(undefined, {
      ...signedIn,
      backend: (b) =>
        scriptHome(b, (s) => {
          s.on('user/getUserInfo', { code: 1, msg: '', data: { userinfo: { user_id: 57 } } })
          // num and no_read_num differ on purpose, so the test can tell which of them is used.
          s.on('apimsg/getMsgNum', { code: 1, msg: '', data: { num: 0, no_read_num: 3 } })
        }),
    })
    expect(h.store.msg_num).toBe(3)
    expect(h.page.find('.home-head__dot').exists()).toBe(true)
    await h.page.find('.home-head__msg').trigger('click')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageB/msg/my_msg' })
  })

  it('asks for the unread count and the user again when the login state changes', async () => {
    const h = await openPage(undefined, {
      backend: (b) =>
        scriptHome(b, (s) => {
          s.on('apimsg/getMsgNum', { code: 0, msg: '' })
          s.on('user/getUserInfo', { code: 1, msg: '', data: { userinfo: { user_id: 57 } } })
        }),
    })
    // Nothing is asked while signed out, so the single calls counted below come from the change of
    // the login state.
    expect(h.backend.calls('apimsg/getMsgNum')).toHaveLength(0)
    h.store.IS_LOGIN(true)
    await h.settle()
    expect(h.backend.calls('apimsg/getMsgNum')).toHaveLength(1)
    expect(h.backend.calls('user/getUserInfo')).toHaveLength(1)
    // The refused reply leaves the count at 0.
    expect(h.store.msg_num).toBe(0)
  })

  it('shows the pop-up for a user without the coupon and opens the coupons after a claim', async () => {
    const h = await openPage(undefined, {
      ...signedIn,
      backend: (b) =>
        scriptHome(b, (s) => {
          s.on('user/getUserInfo', { code: 1, msg: '', data: { userinfo: { user_id: 58 } } })
          s.on('apimsg/getMsgNum', { code: 1, msg: '', data: { no_read_num: 0 } })
          // The flag is a string here and a number in the signed-out test; both forms of 0 bring
          // up the pop-up.
          s.on('user/getUserIndexInfo', { code: 1, msg: '', data: { userinfo: { is_new_coupon: '0' } } })
          s.on('user/NewCoupon', { code: 1, msg: '', data: { title: '新人专享礼包', content: '送您 3 张券' } })
          s.on('user/getNewCoupon', { code: 1, msg: '领取成功' })
        }),
    })
    expect(h.page.find('.home-coupon__title').text()).toBe('新人专享礼包')
    expect(h.page.find('.home-coupon__content').text()).toBe('送您 3 张券')
    await h.page.find('.home-coupon__button').trigger('click')
    await h.settle()
    expect(h.page.find('.home-coupon').exists()).toBe(false)
    expect(h.toasts.at(-1)).toBe('领取成功')
    expect(h.ui.loading).toBeNull()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/my_coupon' })
  })

  it('sends a signed-out claim to the login page as the only page, two seconds later', async () => {
    const h = await openPage(undefined, {
      backend: (b) =>
        scriptHome(b, (s) => {
          // The user is not signed in, but this reply still carries the flag, so the pop-up
          // appears and can be tapped.
          s.on('user/getUserIndexInfo', { code: 1, msg: '', data: { userinfo: { is_new_coupon: 0 } } })
          s.on('user/NewCoupon', { code: 1, msg: '', data: { title: 't', content: 'c' } })
        }),
    })
    await h.page.find('.home-coupon__button').trigger('click')
    await h.settle()
    expect(h.toasts.at(-1)).toBe('请先进行登录领取')
    // A signed-out claim is stopped before its request is sent.
    expect(h.backend.calls('user/getNewCoupon')).toHaveLength(0)
    await h.advance(1999)
    expect(h.navigations).toEqual([])
    await h.advance(1)
    expect(h.navigations).toEqual([{ type: 'reLaunch', url: '/pageE/public/login' }])
    // reLaunch drops the whole stack, so there is no home tab to go back to from the login page.
    expect(h.routes).toEqual(['pageE/public/login'])
  })

  it.each([
    ['a user who has had the coupon', { code: 1, msg: '', data: { userinfo: { is_new_coupon: '1' } } }],
    ['no signed-in user', { code: -2, msg: '请先登录' }],
  ])('shows no pop-up for %s', async (_case, reply) => {
    const h = await openPage(undefined, { backend: (b) => scriptHome(b, (s) => s.on('user/getUserIndexInfo', reply)) })
    expect(h.page.find('.home-coupon').exists()).toBe(false)
    // The texts of the coupon are asked for only when the pop-up is going to be shown.
    expect(h.backend.calls('user/NewCoupon')).toHaveLength(0)
  })

  it('closes the pop-up on a tap outside the button without claiming', async () => {
    const h = await openPage(undefined, {
      backend: (b) => scriptHome(b, (s) => s.on('user/getUserIndexInfo', { code: 1, msg: '', data: { userinfo: { is_new_coupon: 0 } } })),
    })
    // The click goes to the pop-up's outer element, not to the button inside it.
    await h.page.find('.home-coupon').trigger('click')
    expect(h.page.find('.home-coupon').exists()).toBe(false)
    expect(h.backend.calls('user/getNewCoupon')).toHaveLength(0)
  })
})

describe('home tab: first screen', () => {
  it('sends the first calls in the page order: the load calls, the banner, then the rest of the show, then what the fix sends', async () => {
    const h = await openPage(undefined, { backend: (b) => scriptHome(b) })
    // The first four calls belong to loading, the second getBannerList starts the show, and the
    // last two follow the fix. Both banner calls share a path, so the check after this list tells
    // them apart by position.
    expect(h.backend.paths()).toEqual([
      'common/getConfig',
      'goods/getTypeList',
      'common/getBannerList',
      'user/getUserIndexInfo',
      'common/getBannerList',
      'user/indexActivity',
      'user/AdvertisingCampaign',
      'common/techOnline',
      'common/techOnline',
      'user/getIndexTechnicianList',
    ])
    expect(h.backend.calls('common/getBannerList').map((call) => call.fields.position)).toEqual(['new-index', 'index'])
  })

  it('draws the bundled first slide in the banner box until the banner reply replaces it, and keeps it without banners', async () => {
    // held is assigned while the backend is being scripted, before the page asks for anything, so
    // both of the first banner requests wait.
    let held!: Held
    const h = await openPage(undefined, { backend: (b) => scriptHome(b, (s) => void (held = s.hold('common/getBannerList'))) })
    const first = () => h.page.find('.home-banner .home-banner__first')
    // The slide is an inline SVG image, so it can be drawn without waiting for a request.
    expect(first().attributes('src')).toMatch(/^data:image\/svg\+xml/)
    expect(h.page.find('.home-banner__img').exists()).toBe(false)
    // Answers go to the oldest request first: this one to the poster and the next to the carousel,
    // following the order of the first calls.
    held.release({ code: 0, msg: '' })
    held.release({ code: 0, msg: '暂无广告' })
    await h.settle()
    expect(first().exists()).toBe(true)
    // Leaving and returning makes the page ask for the carousel again. The hold still applies, so
    // that new request waits as well.
    await h.open('/pageA/index/city')
    const { navigateBack } = await import('@/platform/pageStack')
    await navigateBack(1)
    await h.settle()
    held.release({ code: 1, msg: '', data: { list: [{ img: 'demo/banner/1.svg', param_type: 0, param: '' }] } })
    await h.settle()
    expect(first().exists()).toBe(false)
    // One banner makes one slide: the bundled one is replaced and does not stay beside it.
    expect(h.page.findAll('.carousel__slide')).toHaveLength(1)
    expect(h.page.find('.home-banner__img').attributes('src')).toBe(IMG_URL + 'demo/banner/1.svg')
  })
})
