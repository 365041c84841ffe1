/*
 * Checks the technician's route page: the order it loads, the map around the technician,
 * acceptance, and the hand-over to an outside map app. The page reaches map apps through a
 * recorder registered once for the file, so the links it would open are collected instead. Dialogs
 * and action sheets are answered by the test through h.ui, where they are numbered in the order
 * they appeared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'
import { OutsideAppRecorder } from '../harness/doubles'
import { useOutsideApp } from '@/platform/outsideApp'
import type { TechOrderRecord } from '@/api/technician'
import { TECH_TOKEN, landed, ok, refused, techOrder } from './fixtures'

const ROUTE = '/pageC/technician/pathLine?id=3001'

const apps = new OutsideAppRecorder()
// One recorder serves all tests below, so what a test leaves in it would reach the next.
useOutsideApp(apps)
afterEach(() => {
  // Empties the same array in place and puts back the installed flag, which the last test turns
  // off.
  apps.links.length = 0
  apps.installed = true
})

/**
 * Left out, position keeps the harness's own setting; null stands for a refused location.
 */
async function openRoute(fields: Partial<TechOrderRecord> = {}, options: { position?: null } = {}) {
  return openPage(ROUTE, {
    storage: TECH_TOKEN,
    ...options,
    backend: (b) => b.on('order/getTechOrderDetails', ok(techOrder(fields))),
  })
}

const mapPicture = (h: Harness) => h.page.find('.static-map__picture').attributes('src') ?? ''

describe('technician route page', () => {
  it('asks the detail twice with its own GET carrying only the stored token, and the position once', async () => {
    const h = await openRoute()
    const calls = h.backend.calls('order/getTechOrderDetails')
    expect(calls).toHaveLength(2)
    expect(calls[0].method).toBe('GET')
    expect(calls[0].fields).toEqual({ order_id: '3001' })
    expect(calls[0].headers['USER-TOKEN']).toBe('token-103')
    expect(calls[0].headers).not.toHaveProperty('TOKEN')
    expect(h.ui.loadings.map((l) => l.title)).toEqual(['正在加载中...', '正在加载中...'])
    expect(h.ui.loading).toBeNull()
    // Longitude comes first, with six decimals, and %2C is the encoded comma. The values differ
    // from the stored 120.15 and 30.27, so the map has moved to the reported position.
    expect(mapPicture(h)).toContain('location=120.155150%2C30.274150')
    expect(h.page.find('.static-map__marker').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/mapCovers.png')
    expect(h.page.find('.static-map').attributes('style')).toContain('height: 300px')
    expect(h.page.findAll('.path-card__row').map((r) => r.text())).toEqual([
      '服务项目肩颈推拿', '服务价格￥198.00', '往返费用￥15.00', '服务时间2026-01-08 10:00', '客户称呼林小雨',
      '客户电话13800138000', '客户地址杭州市西湖区文三路90号 - 3幢1201', '预约时间2026-01-08 10:00',
    ])
  })

  it('with location refused stays at the stored position without a marker; order_status 3 offers only 路线', async () => {
    const h = await openRoute({ order_status: 3 }, { position: null })
    // Without a position the map falls back on the longitude and latitude from TECH_TOKEN, padded
    // to six decimals.
    expect(mapPicture(h)).toContain('location=120.150000%2C30.270000')
    expect(h.page.find('.static-map__marker').exists()).toBe(false)
    expect(h.page.findAll('.path-button').map((b) => b.text())).toEqual(['路线'])
  })

  it('accepts at once with a JSON body, each confirm sending, and goes back 500 ms after a success', async () => {
    // The detail page is opened first so that a successful acceptance has a page to go back to.
    const h = await openPage('/pageC/technician/technicianDefailt?order_id=3001', {
      storage: TECH_TOKEN,
      backend: (b) => b.on('order/getTechOrderDetails', ok(techOrder())).on('order/getNewNum', ok({ new_num: 0 })),
    })
    await h.open(ROUTE)
    h.backend.on('order/confirmOrder', refused('订单已接单'))
    await h.page.find('[data-action="accept"]').trigger('click')
    await h.settle()
    expect(h.ui.confirms[0].options).toMatchObject({ title: '提示', content: '确定接收该订单预约吗？' })
    h.ui.confirms[0].answer(true)
    // Settling is enough: this page sends as soon as the dialog is confirmed, without the 1000 ms
    // wait of the list and detail pages.
    await h.settle()
    const sent = h.backend.last('order/confirmOrder')!
    expect(sent.method).toBe('POST')
    expect(sent.body).toBe('{"orderid":"3001"}')
    expect(sent.headers['USER-TOKEN']).toBe('token-103')
    expect(h.toasts).toEqual(['订单已接单'])

    h.backend.on('order/confirmOrder', ok('', '接单成功'))
    await h.page.find('[data-action="accept"]').trigger('click')
    await h.settle()
    h.ui.confirms[1].answer(true)
    await h.settle()
    // The refused and the accepted confirm were each sent, so a refusal does not block the next
    // try.
    expect(h.backend.calls('order/confirmOrder')).toHaveLength(2)
    await h.advance(500)
    await landed(h)
    expect(h.route).toBe('pageC/technician/technicianDefailt')
  })

  // The place name holds characters with a meaning in a link: a bare & or = would split the name
  // into further parameters and # would cut the link off. They have to arrive as %26, %3D and %23,
  // while the separators of the link itself stay plain.
  it.each([
    [0, 'baidumap://map/marker?location=30.28,120.14&title=%E6%96%87%E4%B8%89%E8%B7%AF3%23%E6%A5%BC%26A%3D1'],
    [1, 'androidamap://viewMap?sourceApplication=Sorvela&poiname=%E6%96%87%E4%B8%89%E8%B7%AF3%23%E6%A5%BC%26A%3D1&lat=30.28&lon=120.14&dev=0'],
  ])('hands the place to map app %i with every value encoded on its own', async (index, link) => {
    const h = await openRoute({ map_address: '文三路3#楼&A=1' })
    await h.page.find('[data-action="route"]').trigger('click')
    await h.settle()
    expect(h.ui.sheets[0].options).toMatchObject({ title: '请选择地图', itemList: ['百度地图', '高德地图'] })
    h.ui.sheets[0].choose(index)
    await h.settle()
    expect(apps.links).toEqual([link])
    expect(h.ui.confirms).toHaveLength(0)
  })

  it('opens nothing on a cancelled sheet, and tells when the map app is missing', async () => {
    const h = await openRoute()
    await h.page.find('[data-action="route"]').trigger('click')
    await h.settle()
    // null closes the sheet without a choice.
    h.ui.sheets[0].choose(null)
    await h.settle()
    expect(apps.links).toEqual([])
    apps.installed = false
    await h.page.find('[data-action="route"]').trigger('click')
    await h.settle()
    h.ui.sheets[1].choose(1)
    await h.settle()
    // The notice uses the confirm dialog with its cancel button hidden, as there is nothing to
    // decide, and the route page stays open.
    expect(h.ui.confirms[0].options).toMatchObject({ content: '本机未安装该地图应用', showCancel: false })
    expect(h.route).toBe('pageC/technician/pathLine')
  })
})

