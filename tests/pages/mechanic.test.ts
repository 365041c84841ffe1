/*
 * Drives the technician tab at /pages/index/mechanic through the harness: a test opens the page,
 * taps rendered elements, and then compares the request fields, rows, toasts and navigations.
 * scriptTab supplies the usual replies, and listReply computes each page of rows from the request,
 * so paging mistakes show up as wrong names or a wrong count. The panel values live in the page
 * and travel with whichever list request comes next, which is why many tests look at the last
 * request instead of the panel. After an action that starts a request, a test has to settle before
 * it reads the result.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { listenersAddedWhile } from '../harness/listeners'
import { $emit } from '@/platform/events'
import { reLaunch, switchTab } from '@/platform/pageStack'

allowUnscriptedCalls()

/**
 * Builds the row at zero-based position n, so row 0 has u_id 101, the id that the detail link is
 * checked against. extra is spread last and therefore wins over the defaults, even with undefined:
 * total_order: undefined wipes the default 10 + n.
 */
const row = (n: number, extra: Record<string, unknown> = {}) => ({
  u_id: 101 + n,
  user_name: '技师' + n,
  head_img: 'demo/avatar/t' + n + '.svg',
  real_distance: n + '.5km',
  total_score: '4.5',
  total_order: 10 + n,
  shop_name: '云栖养生会所',
  tech_stars: [{ label_name: '手法专业' }, { label_name: '服务热情' }],
  can_yuyue: 1,
  ...extra,
})

/**
 * Returns a reply function, so the rows depend on what the page asked for. With total 20, start 16
 * and page_size 8, min(8, 20 - 16) gives 4 rows, 16 to 19. A start past the total would make the
 * length negative, and max(0, …) turns that into an empty list. count stays at the full total on
 * every page, because the page needs it to know when to stop.
 */
const listReply = (total: number, prefix = '技师') => (request: { fields: Record<string, any> }) => {
  // Request fields arrive as strings such as '8'. Without the conversion, start + i would join
  // text: '8' + 1 is '81', not 9.
  const start = Number(request.fields.start)
  const size = Number(request.fields.page_size)
  const list = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => row(start + i, { user_name: prefix + (start + i) }))
  return { code: 1, msg: '', data: { list, count: total } }
}

/**
 * The ids, not the names, end up in the tag field: choosing the first and third label sends '1,3'.
 */
const LABELS = [
  { id: 1, label_name: '手法专业' },
  { id: 2, label_name: '服务热情' },
  { id: 3, label_name: '准时守约' },
]

/**
 * Twenty rows at eight per page make pages of 8, 8 and 4, which the paging tests count on. Tests
 * that need another reply call this first and then register the same path again, since the later
 * registration replaces the earlier one.
 */
function scriptTab(b: ScriptedBackend) {
  b.on('common/getBannerList', { code: 1, msg: '', data: { list: [{ img: 'demo/banner/t1.svg' }] } })
  b.on('common/technicianType', { code: 1, msg: '', data: LABELS })
  b.on('user/getTechnicianList', listReply(20))
}

/**
 * The position that a test starts with unless it passes its own storage. The expected latitude and
 * longitude of the first request repeat these two numbers as strings.
 */
const stored = { storage: { latitude: 30.27415, longitude: 120.15515 } }
const names = (h: Harness) => h.page.findAll('.jishi-row__name').map((name) => name.text())
/**
 * Gives undefined when no list request was made, hence the optional access here and in the tests.
 */
const lastFields = (h: Harness) => h.backend.last('user/getTechnicianList')?.fields
/**
 * Index 0 opens the sort options, 1 the label chips, and 2 the panel with the price and time
 * inputs. The items are looked up at each call, so no element from an earlier render is reused.
 */
const bar = (h: Harness, index: number) => h.page.findAll('.filter-bar__item')[index].trigger('click')

/**
 * The spread is shallow: a test that passes storage: {} replaces the stored position completely
 * instead of merging with it. A backend passed in likewise replaces scriptTab, so such a callback
 * has to call scriptTab itself if it wants the usual replies.
 */
async function openTab(options: Parameters<typeof openPage>[1] = {}) {
  return openPage('/pages/index/mechanic', { ...stored, ...options, backend: options.backend ?? scriptTab })
}

describe('technician tab: loading and paging', () => {
  it('asks for the first page with the stored position and the starting choices, behind the waiting dialog', async () => {
    const h = await openTab()
    expect(h.backend.last('common/getBannerList')?.fields).toEqual({ position: 'technician' })
    // Comparing the whole array proves two things at once: opening the tab sends exactly one list
    // request, and that request has no fields beyond these.
    expect(h.backend.calls('user/getTechnicianList').map((call) => call.fields)).toEqual([
      {
        start: '0',
        page_size: '8',
        sort_order: 'face_stars',
        sort_desc: 'desc',
        sex_type: '2',
        latitude: '30.27415',
        longitude: '120.15515',
        tag: '0',
        startime: '0',
        endtime: '0',
        startprice: '0',
        endprice: '0',
        sort_type: '',
      },
    ])
    // loadings holds the dialogs raised so far and loading the one now open, so together they show
    // that a dialog appeared and was closed again.
    expect(h.ui.loadings.length).toBeGreaterThan(0)
    expect(h.ui.loading).toBeNull()
    expect(names(h)).toHaveLength(8)
  })

  it('falls back to the default position when none is stored', async () => {
    // The empty storage overrides the position that openTab would otherwise supply.
    const h = await openTab({ storage: {} })
    expect(lastFields(h)).toMatchObject({ longitude: '113.649855', latitude: '34.7448' })
  })

  it('shows the msg of a refused banner call', async () => {
    const h = await openTab({
      backend: (b) => {
        // The order matters: the refusal has to be registered after scriptTab, or the normal
        // banner reply would win.
        scriptTab(b)
        b.on('common/getBannerList', { code: 0, msg: '暂无广告' })
      },
    })
    expect(h.toasts).toEqual(['暂无广告'])
  })

  it('pages by eight while rows are missing and shows the no-more indicator at the end', async () => {
    const h = await openTab()
    expect(h.page.find('.list-state--loading').exists()).toBe(false)
    // Now 16 of 20 rows are loaded, so the end is not reached yet. The next page brings the last 4
    // and completes the list.
    await h.reachBottom()
    // the indicator stays at the end until a reply completes the list
    expect(h.page.find('.list-state--loading').exists()).toBe(true)
    await h.reachBottom()
    // start equals the number of rows already listed: 0, then 8, then 16.
    expect(h.backend.calls('user/getTechnicianList').map((call) => call.fields.start)).toEqual(['0', '8', '16'])
    expect(names(h)).toHaveLength(20)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    // With 20 of 20 rows shown, reaching the bottom must not send a fourth request.
    await h.reachBottom()
    expect(h.backend.calls('user/getTechnicianList')).toHaveLength(3)
  })

  it('shows the first page again after jishistatus or changeVip, not the page it had reached', async () => {
    const h = await openTab()
    // Moves on to the third page first, so that a reload with the reached position would send a
    // start other than '0'.
    await h.reachBottom()
    await h.reachBottom()
    for (const event of ['jishistatus', 'changeVip'] as const) {
      $emit(event, { msg: event === 'jishistatus' ? '技师状态通知' : '页面更新' })
      await h.settle()
      expect(lastFields(h)?.start).toBe('0')
      // The exact eight names show that the reply replaced the 20 rows. Had it been appended, the
      // list would be longer and hold duplicates.
      expect(names(h)).toEqual(['技师0', '技师1', '技师2', '技师3', '技师4', '技师5', '技师6', '技师7'])
    }
  })

  it('stops hearing the events once the tab is gone', async () => {
    const h = await openTab()
    // reLaunch closes the open pages, and with them the tab. The call count is taken after
    // settling, so that requests caused by the change of page are not blamed on the event.
    await reLaunch('/pageE/public/login')
    await h.settle()
    const before = h.backend.calls('user/getTechnicianList').length
    $emit('jishistatus', { msg: '技师状态通知' })
    await h.settle()
    expect(h.backend.calls('user/getTechnicianList')).toHaveLength(before)
  })

  it('empties the list on a refused reply and shows its empty block; a transport failure keeps the rows', async () => {
    const h = await openTab()
    // With once, just the next request is lost, and the rows on screen have to survive it.
    h.backend.fail('user/getTechnicianList', { once: true })
    await h.reachBottom()
    expect(names(h)).toHaveLength(8)
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.list-state--empty').exists()).toBe(false)
    // A refusal with code 0 is treated differently from a lost request: it clears even the rows
    // that earlier pages brought.
    h.backend.on('user/getTechnicianList', { code: 0, msg: '暂无' })
    await h.reachBottom()
    expect(names(h)).toEqual([])
    expect(h.page.find('.list-state--empty').text()).toBe('暂无相关数据~')
  })

  it('drops the pending page of the earlier choice when a sort option restarts the list', async () => {
    const h = await openTab()
    // From here on list requests wait in held.waiting until they are released, so two of them can
    // be pending at the same time.
    const held = h.backend.hold('user/getTechnicianList')
    await h.reachBottom()
    await bar(h, 0)
    // Option index 5 sends sort_order '6', the second of the two values expected in the waiting
    // list below.
    await h.page.findAll('.filter-panel__option')[5].trigger('click')
    await h.settle()
    expect(held.waiting.map((entry) => entry.request.fields.sort_order)).toEqual(['face_stars', '6'])
    // release answers the oldest waiting request and removes it, so waiting[0] on the next line is
    // already the newer one. The old request asked for start 8; if its reply were accepted, rows
    // 旧8 to 旧15 would appear in the list.
    held.release(listReply(20, '旧')(held.waiting[0].request))
    held.release(listReply(2, '近')(held.waiting[0].request))
    await h.settle()
    expect(names(h)).toEqual(['近0', '近1'])
    expect(h.page.find('.filter-mask').exists()).toBe(false)
  })

  it('a further page brings no listeners of its own: one tap handler serves every row', async () => {
    const h = await openTab()
    // The row count after it confirms that a second page was really drawn, without which an empty
    // list of added listeners would prove nothing.
    const added = await listenersAddedWhile(h, () => h.reachBottom())
    expect(names(h)).toHaveLength(16)
    expect(added).toEqual([])
  })
})

describe('technician tab: sex, sort, labels and filters', () => {
  it('switches the sex, closes an open panel and asks for its first page', async () => {
    const h = await openTab()
    await bar(h, 1)
    expect(h.page.find('.filter-mask').exists()).toBe(true)
    // The first request carried sex_type '2'; the second head item switches to '1'. The panel is
    // left open beforehand on purpose, since the switch also has to close it.
    await h.page.findAll('.mechanic-head__item')[1].trigger('click')
    await h.settle()
    expect(h.page.find('.filter-mask').exists()).toBe(false)
    expect(lastFields(h)).toMatchObject({ start: '0', sex_type: '1' })
    expect(h.page.find('.mechanic-head__item--on').text()).toBe('男技师')
  })

  // The options count from zero while sort_order counts from one, so index 4 sends '5'. The
  // starting value 'face_stars' is not among the values these options send.
  it.each([
    [0, '1'],
    [4, '5'],
    [6, '7'],
  ])('sends sort option %d as sort_order %s and ticks it', async (index, sent) => {
    const h = await openTab()
    await bar(h, 0)
    expect(h.page.findAll('.filter-panel__option').map((option) => option.text())).toEqual(['颜值', '沟通', '手法', '才艺', '评分', '距离', '销量'])
    await h.page.findAll('.filter-panel__option')[index].trigger('click')
    await h.settle()
    expect(lastFields(h)).toMatchObject({ start: '0', sort_order: sent, sort_type: '' })
    // Choosing an option closes the panel, so it has to be opened again to see the tick.
    await bar(h, 0)
    expect(h.page.find('.filter-panel__option--on').text()).toBe(h.page.findAll('.filter-panel__option')[index].text())
  })

  it('joins the chosen labels into tag without reloading, and sends them on 确定', async () => {
    const h = await openTab()
    const before = h.backend.calls('user/getTechnicianList').length
    await bar(h, 1)
    // A function rather than a stored array, so each use finds the chips as they are after the
    // latest tap.
    const chips = () => h.page.findAll('.filter-chip')
    expect(chips().map((chip) => chip.text())).toEqual(['手法专业', '服务热情', '准时守约'])
    await chips()[0].trigger('click')
    await chips()[2].trigger('click')
    // Chip taps change just the panel; the request waits for the confirm button.
    expect(h.backend.calls('user/getTechnicianList')).toHaveLength(before)
    expect(chips().filter((chip) => chip.classes('filter-chip--on'))).toHaveLength(2)
    await h.page.find('.filter-panel__confirm').trigger('click')
    await h.settle()
    expect(lastFields(h)).toMatchObject({ start: '0', tag: '1,3' })
    expect(h.page.find('.filter-mask').exists()).toBe(false)
  })

  it('shares the chips between the two panels and sends the typed ranges unchecked', async () => {
    const h = await openTab()
    await bar(h, 1)
    await h.page.findAll('.filter-chip')[1].trigger('click')
    // Goes straight from one panel to the other without closing the first. The chip stays marked
    // because both panels show the same label state.
    await bar(h, 2)
    expect(h.page.findAll('.filter-chip')[1].classes()).toContain('filter-chip--on')
    const inputs = h.page.findAll('.filter-panel__input')
    // The inputs are, in order, start price, end price, start time and end time. The start price
    // 300 is deliberately above the end price 100, to show that the page neither swaps nor rejects
    // the pair.
    await inputs[0].setValue('300')
    await inputs[1].setValue('100')
    await inputs[2].setValue('60')
    await inputs[3].setValue('90')
    await h.page.findAll('.filter-panel__clients .filter-chip')[2].trigger('click')
    expect(h.page.find('.filter-panel__clients .filter-chip--on').text()).toBe('女士')
    await h.page.find('.filter-panel__confirm').trigger('click')
    await h.settle()
    expect(lastFields(h)).toMatchObject({ tag: '2', startprice: '300', endprice: '100', startime: '60', endtime: '90' })
    // The chosen client group is marked in the panel, yet this tab's request has no field for it.
    expect(lastFields(h)).not.toHaveProperty('clients')
  })

  it('重置 clears the panel without reloading; a tap on the dimmed page closes it and the next request carries the cleared values', async () => {
    const h = await openTab()
    await bar(h, 2)
    await h.page.findAll('.filter-panel__input')[0].setValue('200')
    await h.page.findAll('.filter-chip')[0].trigger('click')
    const before = h.backend.calls('user/getTechnicianList').length
    await h.page.find('.filter-panel__reset').trigger('click')
    expect(h.page.find('.filter-mask').exists()).toBe(true)
    // Reset writes '0' into the input instead of leaving it blank, which matches the '0' sent for
    // an unset range.
    expect((h.page.findAll('.filter-panel__input')[0].element as HTMLInputElement).value).toBe('0')
    // 全部 is not one of the label names; it is the choice that remains marked once the labels are
    // cleared.
    expect(h.page.findAll('.filter-chip--on').map((chip) => chip.text())).toEqual(['全部'])
    await h.page.find('.filter-mask').trigger('click')
    expect(h.page.find('.filter-mask').exists()).toBe(false)
    expect(h.backend.calls('user/getTechnicianList')).toHaveLength(before)
    expect(names(h)).toHaveLength(8)
    await h.reachBottom()
    // The eight rows were kept, so the request goes on at start 8, now with the cleared tag and
    // price.
    expect(lastFields(h)).toMatchObject({ start: '8', tag: '0', startprice: '0' })
  })

  it('carries unconfirmed panel values with the next request of any kind', async () => {
    const h = await openTab()
    await bar(h, 2)
    // Input 3 is the end time. It is neither confirmed nor reset, just left behind when the panel
    // closes.
    await h.page.findAll('.filter-panel__input')[3].setValue('45')
    await h.page.find('.filter-mask').trigger('click')
    await h.page.findAll('.mechanic-head__item')[1].trigger('click')
    await h.settle()
    expect(lastFields(h)).toMatchObject({ sex_type: '1', endtime: '45' })
  })

  it('reloads the labels unselected on every show while the chosen tag still applies', async () => {
    const h = await openTab()
    await bar(h, 1)
    await h.page.findAll('.filter-chip')[0].trigger('click')
    await h.page.find('.filter-panel__confirm').trigger('click')
    await h.settle()
    // Leaves for another tab and comes back, which shows the same page again instead of opening a
    // new one; hence the second label request.
    await switchTab('/pages/index/index')
    await h.settle()
    await switchTab('/pages/index/mechanic')
    await h.settle()
    expect(h.backend.calls('common/technicianType')).toHaveLength(2)
    await bar(h, 1)
    // The chips come back unmarked, while the request further down still carries tag '1': the
    // marks and the sent tag are separate state.
    expect(h.page.findAll('.filter-chip--on')).toHaveLength(0)
    await h.page.find('.filter-mask').trigger('click')
    await h.reachBottom()
    expect(lastFields(h)).toMatchObject({ start: '8', tag: '1' })
    // the list itself was not reloaded by showing the tab again
    expect(h.backend.calls('user/getTechnicianList').map((call) => call.fields.start)).toEqual(['0', '0', '8'])
  })
})

describe('technician tab: rows and the unread count', () => {
  it('draws a row with its stars, orders, labels and booking state, and opens the detail whatever the state', async () => {
    const h = await openTab({
      backend: (b) => {
        scriptTab(b)
        // Each override hits one fallback: an empty name, a score with a half, an absent order
        // count, and a booking flag given as the string '0', which JavaScript counts as true.
        b.on('user/getTechnicianList', {
          code: 1,
          msg: '',
          data: { list: [row(0, { user_name: '', total_score: 3.5, total_order: undefined, can_yuyue: '0', real_distance: '850 m' })], count: 1 },
        })
      },
    })
    const card = h.page.find('.jishi-row')
    expect(card.find('.jishi-row__name').text()).toBe('未设置')
    // A score of 3.5 lights three stars, so the half is not rounded up.
    expect(card.findAll('.jishi-star--lit')).toHaveLength(3)
    expect(card.find('.jishi-row__orders').text()).toBe('0单')
    expect(card.findAll('.jishi-label').map((chip) => chip.text())).toEqual(['手法专业', '服务热情'])
    expect(card.find('.jishi-book').text()).toBe('不可预约')
    expect(card.findAll('.jishi-badge').map((badge) => badge.text())).toEqual(['健康认证', '资质认证'])
    expect(card.find('.jishi-row__avatar').attributes('src')).toContain('demo/avatar/t0.svg')
    await card.trigger('click')
    // The row's u_id fills both id and t_id, and the space in '850 m' has to be encoded as %20 to
    // survive in the link.
    expect(h.navigations.at(-1)).toEqual({
      type: 'navigateTo',
      url: '/pageA/index/jishi_detail?id=101&adjust=1&t_type=1&t_id=101&distance=850%20m',
    })
  })

  it('commits data.num of the unread count whenever the login state or the read signal changes', async () => {
    const h = await openTab({
      backend: (b) => {
        scriptTab(b)
        // The two numbers differ so that the test can tell which one is stored: 4 from num, not 9
        // from no_read_num.
        b.on('apimsg/getMsgNum', { code: 1, msg: '', data: { num: 4, no_read_num: 9 } })
      },
    })
    expect(h.backend.calls('apimsg/getMsgNum')).toHaveLength(0)
    // The flag works as a signal: flipping it is what triggers the request, whichever value it had
    // before.
    h.store.isRead(!h.store.is_read)
    await h.settle()
    expect(h.store.msg_num).toBe(4)
    // A refusal has to set the count back to 0 instead of leaving the earlier 4 in place.
    h.backend.on('apimsg/getMsgNum', { code: -2, msg: '请先登录' })
    h.store.IS_LOGIN(true)
    await h.settle()
    expect(h.store.msg_num).toBe(0)
    expect(h.backend.calls('apimsg/getMsgNum')).toHaveLength(2)
  })
})
