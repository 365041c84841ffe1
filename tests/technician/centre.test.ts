/*
 * Follows the technician centre page from its profile load to the actions that start there:
 * editors, work status, address, ending the contract and scanning an order code. Each test opens
 * the page with scripted replies, taps an element, lets the page settle and then compares the
 * fields sent, the toasts and the route. Picker, scanner and modal are fed by the test, and an
 * empty queue stands for a user who cancels. Replies can be replaced after opening, which is how a
 * refusal follows a success within one test.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness, type HarnessOptions } from '../harness'
import { installMaps } from '../booking/maps'
import { navigateBack } from '@/platform/pageStack'
import type { TechnicianCentreProfile } from '@/api/technician'
import { TECH_TOKEN, landed, ok, profile, refused } from './fixtures'

const CENTRE = '/pageC/technician/user'

/**
 * Opens the centre with a technician token and a profile built from the given fields; null makes
 * the profile load refused instead. The default address carries userid=103, while tests that pass
 * plain CENTRE arrive without an id, as from the tab bar.
 */
async function openCentre(fields: Partial<TechnicianCentreProfile> | null = {}, url = CENTRE + '?userid=103', options: HarnessOptions = {}) {
  return openPage(url, {
    storage: TECH_TOKEN,
    ...options,
    // This stands after the spread, so a backend passed in options is overridden; further replies
    // have to be set on h.backend once the page is open.
    backend: (b) => {
      b.on('user/technicianIndex', fields ? ok({ user_id: 103, userinfo: profile(fields) }) : refused('请先登录'))
      b.on('order/getNewNum', ok({ new_num: 1 }))
      b.on('order/getTechOrderList', ok({ order_list: [], count: 0 }))
      // the pages the centre opens load their own data; these tests only follow the way there
      for (const path of ['user/myProfit', 'user/myProfitOrder', 'user/getlabel', 'user/myAlbumList']) b.on(path, refused())
    },
  })
}

const content = (h: Harness) => h.page.find('.tech-centre__content')
/**
 * Returns the fill style and the printed score of one average bar, found by its score field, so
 * width and text can be compared together.
 */
const bar = (h: Harness, field: string) => {
  const row = h.page.find(`.tech-averages [data-score="${field}"]`)
  return [row.find('.tech-bar__fill').attributes('style') ?? '', row.find('.tech-bar__value').text()]
}

describe('technician centre: profile', () => {
  it('shows the profile, counters, labels, average bars and the tab bar on 我的', async () => {
    // An empty, an absent and a zero value must each end up as the counter text 0.
    const h = await openCentre({ follow: '', total_order: undefined, pingfen: 0 })
    expect(h.page.find('.cu-bar__content').text()).toBe('技师中心')
    expect(h.page.find('.tech-profile__pill').text()).toBe('工作中')
    expect(h.page.find('.tech-profile__days').text()).toBe('这是你成为技师的第163天')
    expect(h.page.find('.tech-profile__avatar img').attributes('src')).toBe('http://127.0.0.1:8787/demo/avatar/t103.svg')
    expect(h.page.findAll('.tech-counter b').map((c) => c.text())).toEqual(['0', '0', '0'])
    expect(h.page.findAll('.tech-label').map((l) => l.text())).toEqual(['手法专业'])
    expect(h.page.findAll('.tech-averages .tech-bar__label').map((l) => l.text())).toEqual(['颜\u00a0\u00a0值', '沟通值', '手法值', '才艺值'])
    expect(bar(h, 'face_stars')).toEqual(['width: 100%;', '5分'])
    // The width is the score out of five: 2.5 / 5 gives 50%, and a score of 0 gives an empty bar
    // that still prints its text.
    expect(bar(h, 'technician_stars')).toEqual(['width: 50%;', '2.5分'])
    expect(bar(h, 'art_stars')).toEqual(['width: 0%;', '0分'])
    expect(h.page.find('.tech-tabbar__item--current').text()).toBe('我的')
    expect(h.page.find('.tech-tabbar__dot').exists()).toBe(true)
  })

  it('shows reviews: anonymous with the default picture, a named one without a name as 未设置, photos only when any', async () => {
    const h = await openCentre({
      comment: [
        { id: 1, is_anonymity: 1, head_img: 'http://x/a.png', user_name: '林', add_time: '2026-01-01', face_stars: 4, communicate_stars: 5, technician_stars: 3, art_stars: 5, comment_desc: '很好', p_pic: [] },
        { id: 2, is_anonymity: 0, head_img: 'http://x/b.png', user_name: '', add_time: '2026-01-02', face_stars: 5, communicate_stars: 5, technician_stars: 5, art_stars: 5, comment_desc: '', p_pic: ['p/1.png', 'p/2.png'] },
      ],
      label_name: [],
    })
    const reviews = h.page.findAll('.tech-review')
    expect(reviews[0].find('.tech-review__name').text()).toBe('匿名')
    // The anonymous review does carry a picture and a name, and neither may appear.
    expect(reviews[0].find('.tech-review__avatar').attributes('src')).toContain('head_8')
    expect(reviews[0].find('.tech-review__photos').exists()).toBe(false)
    expect(reviews[0].findAll('.tech-bar__value').map((v) => v.text())).toEqual(['4分', '5分', '3分', '5分'])
    expect(reviews[1].find('.tech-review__name').text()).toBe('未设置')
    // A full address is used as it is, while the relative photo paths below get the server's
    // address in front.
    expect(reviews[1].find('.tech-review__avatar').attributes('src')).toBe('http://x/b.png')
    await reviews[1].findAll('.tech-review__photo')[1].trigger('click')
    // The preview receives all photos of the review, and current counts from zero, so the second
    // photo gives 1.
    expect(h.media.previews).toEqual([{ urls: ['http://127.0.0.1:8787/p/1.png', 'http://127.0.0.1:8787/p/2.png'], current: 1 }])
    expect(h.page.findAll('.tech-label').map((l) => l.text())).toEqual(['暂无标签'])
  })

  it('hides only the content when a load fails, also after an earlier success; bar and tab bar stay', async () => {
    const h = await openCentre({})
    expect(content(h).exists()).toBe(true)
    // The first load has succeeded by now. Leaving for the income page and coming back makes the
    // centre load again, this time with a refusal, and the old profile must not stay visible.
    h.backend.on('user/technicianIndex', refused())
    await h.open('/pageC/technician/income')
    await navigateBack(1)
    await h.settle()
    expect(content(h).exists()).toBe(false)
    expect(h.page.find('.cu-bar__content').text()).toBe('技师中心')
    expect(h.page.find('.tech-tabbar').exists()).toBe(true)
    expect(h.toasts).toEqual([])
  })

  it('opens the editors with what they need', async () => {
    const h = await openCentre({ label_name: [{ id: 4, label_name: '准时守约' }] })
    await h.page.find('.tech-block__heading--link').trigger('click')
    await landed(h)
    // Each editor is closed again so that the next tap meets the centre as the top page.
    await navigateBack(1)
    await h.settle()
    await h.page.find('[data-tile="3"]').trigger('click')
    await landed(h)
    await navigateBack(1)
    await h.settle()
    await h.page.find('.tech-profile').trigger('click')
    await landed(h)
    // The query values are encoded in the address, so they are decoded before comparing; the
    // labels travel as JSON text in arr. Filtering on navigateTo leaves out the steps back in
    // between.
    expect(h.navigations.filter((n) => n.type === 'navigateTo').map((n) => decodeURIComponent(n.url ?? ''))).toEqual([
      '/pageC/technician/add-label?arr=[{"id":4,"label_name":"准时守约"}]&id=103',
      '/pageC/technician/servicePhone?userHead=demo/avatar/t103.svg',
      '/pageC/technician/user_info?userName=周晓',
    ])
  })
})

describe('technician centre: work status, address and contract', () => {
  it.each([
    ['open', 2, true, '工作中'],
    ['pause', 1, false, '休息中'],
  ] as const)('%s shows the state sent once the backend takes it', async (row, type, working, pill) => {
    // The page starts in the state opposite to the tapped row, so the pill has to change. The
    // numbers run against each other: a loaded work_status of 1 shows 工作中, whereas sending type 1
    // asks for the pause.
    const h = await openCentre({ work_status: working ? 2 : 1 })
    h.backend.on('user/change_work_status', ok('', '设置成功'))
    // The second tap on the same row must send the same type again and keep the pill; a handler
    // that merely toggled would flip it back.
    for (let n = 0; n < 2; n++) {
      await h.page.find(`[data-status="${row}"]`).trigger('click')
      await h.settle()
    }
    expect(h.backend.calls('user/change_work_status').map((c) => c.fields)).toEqual([{ type: String(type) }, { type: String(type) }])
    expect(h.page.find('.tech-profile__pill').text()).toBe(pill)
    expect(h.toasts).toEqual(['设置成功', '设置成功'])
  })

  it('leaves the state on a refused change', async () => {
    const h = await openCentre({ work_status: 1 })
    h.backend.on('user/change_work_status', refused('操作失败'))
    await h.page.find('[data-status="pause"]').trigger('click')
    await h.settle()
    // The pill may change only after the backend accepts, so a refusal leaves the loaded state,
    // here without a toast.
    expect(h.page.find('.tech-profile__pill').text()).toBe('工作中')
    expect(h.toasts).toEqual([])
  })

  it('reports a picked place with the province as city when the city is empty; a cancelled pick sends nothing', async () => {
    const { picker } = installMaps()
    const h = await openCentre({}, CENTRE, { region: { province: '上海市', city: '', district: '黄浦区', formatted_address: '上海市黄浦区南京东路1号', adcode: '310101' } })
    h.backend.on('user/setUserLocation', refused('请选择服务地址'))
    // Nothing is queued in the picker yet, so this tap acts as a cancelled pick.
    await h.page.find('[data-tile="1"]').trigger('click')
    await h.settle()
    expect(h.backend.calls('user/setUserLocation')).toHaveLength(0)
    picker.queue.push({ name: '门店', address: '某路', longitude: 121.48, latitude: 31.23 })
    await h.page.find('[data-tile="1"]').trigger('click')
    await h.settle()
    expect(h.geocoder.points.at(-1)).toEqual({ longitude: 121.48, latitude: 31.23 })
    // The picked point is looked up again and the address parts come from that lookup, not from
    // the picker's 某路. Its city is empty, as for a municipality, so the province 上海市 fills both
    // fields.
    expect(h.backend.last('user/setUserLocation')?.fields).toEqual({
      lon: '121.48', lat: '31.23', province: '上海市', city: '上海市', district: '黄浦区', address: '上海市黄浦区南京东路1号',
    })
    expect(h.toasts).toEqual(['请选择服务地址'])
  })

  it('ends the contract after the question and goes back 1 s later', async () => {
    // Another page is opened first so that the centre has something beneath it to return to.
    const h = await openPage('/pageC/technician/serverTime', { storage: TECH_TOKEN, backend: (b) => b.on('order/SetServiceTime', ok([])) })
    h.backend.on('user/technicianIndex', ok({ user_id: 103, userinfo: profile() })).on('order/getNewNum', ok({ new_num: 0 }))
    await h.open(CENTRE)
    h.backend.on('user/delSign', refused('您还有未完成的订单，暂不能解约'))
    await h.page.find('.tech-profile__end').trigger('click')
    expect(h.modal).toMatchObject({ title: '温馨提示', content: '确定要解约吗?', cancelText: '取消', confirmText: '确定' })
    // A tap on the profile block opens user_info, so this makes sure that tapping the end button
    // asks its question without also opening that editor.
    expect(h.navigations.filter((n) => n.url?.includes('user_info'))).toEqual([])
    h.answerModal(true)
    // The refused attempt comes first: its message is shown and the centre stays open, so the
    // button can be tapped again.
    await h.settle()
    expect(h.toasts).toEqual(['您还有未完成的订单，暂不能解约'])
    h.backend.on('user/delSign', ok('', '解约成功'))
    await h.page.find('.tech-profile__end').trigger('click')
    h.answerModal(true)
    await h.settle()
    expect(h.toasts.at(-1)).toBe('解约成功')
    // The page waits a second after the success toast before it goes back, so the clock is moved
    // on before the route is checked.
    await h.advance(1000)
    await landed(h)
    expect(h.route).toBe('pageC/technician/serverTime')
  })
})

describe('technician centre: scanning the customer’s code', () => {
  it('sends the read text with the position and the userid, tells, announces and switches to the order list', async () => {
    const h = await openCentre({})
    h.backend.on('order/VerificationOrder', ok('', '核销成功'))
    h.scanner.queue.push('SV20260108003001')
    await h.page.find('.tech-centre__scan').trigger('click')
    await landed(h)
    expect(h.scanner.scans).toEqual([{ onlyFromCamera: true, scanType: ['qrCode'] }])
    // The id is the userid from the address, and the position is sent as text.
    expect(h.backend.last('order/VerificationOrder')?.fields).toEqual({ orderid: 'SV20260108003001', lon: '120.15515', lat: '30.27415', id: '103' })
    expect(h.toasts).toEqual(['核销成功'])
    expect(h.emitted('scenUpdate')).toHaveLength(1)
    // The order list replaces the centre by redirectTo, so going back does not return to the scan
    // page.
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageC/technician/technicianHome' })
    expect(h.route).toBe('pageC/technician/technicianHome')
  })

  it('from the tab bar and without a position sends no id and empty lon and lat; a refusal stays', async () => {
    // Without a position the coordinates are still sent, as empty text, while the id is absent
    // because the address has no userid. The refusal's message is shown, but there is no
    // announcement and no page change.
    const h = await openCentre({}, CENTRE, { position: null })
    h.backend.on('order/VerificationOrder', refused('请到达服务地址后再核销'))
    h.scanner.queue.push('SN1')
    await h.page.find('.tech-centre__scan').trigger('click')
    await h.settle()
    expect(h.backend.last('order/VerificationOrder')?.fields).toEqual({ orderid: 'SN1', lon: '', lat: '' })
    expect(h.toasts).toEqual(['请到达服务地址后再核销'])
    expect(h.emitted('scenUpdate')).toHaveLength(0)
    expect(h.route).toBe('pageC/technician/user')
  })

  it('a cancelled scan sends and shows nothing', async () => {
    const h = await openCentre({})
    // No code was queued, so the scan ends as cancelled and must stay silent.
    await h.page.find('.tech-centre__scan').trigger('click')
    await h.settle()
    expect(h.backend.calls('order/VerificationOrder')).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })
})
