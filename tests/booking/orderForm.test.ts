/*
 * Opens the order form page against a scripted backend and checks what it shows, what it requests
 * and where it navigates. Each test builds a form URL, installs replies through a script, then
 * acts by clicking elements or by emitting the events with which the address, coupon and time
 * pages hand back a choice. The map route is answered by a recorder that is renewed before each
 * test, so a test that needs another distance sets it before opening the form. Replies, clicks and
 * events take effect asynchronously, which is why most steps are followed by settle() before
 * anything is read. Request bodies are compared as whole strings where field order and encoding
 * matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { $emit } from '@/platform/events'
import { navigateBack } from '@/platform/pageStack'
import { HOME_STORAGE, installMaps, type RouteRecorder } from './maps'
import { HOME_ADDRESS } from './addresses'

allowUnscriptedCalls()

const FORM = '/pageD/order/qe_submit_order'

/**
 * Builds the page address from a full set of fields, with the caller's fields spread last so that
 * they win. Passing an empty string keeps the key with no value: user_id '' gives "user_id=",
 * which is how tests open the form without a fixed technician. Values are encoded because the
 * names are Chinese text.
 */
function formUrl(fields: Record<string, string>): string {
  const query = {
    goods_id: '201',
    car_id: '5001',
    shop_id: '1',
    price: '50',
    chefei: '3.00',
    name: '全身经络推拿',
    shop_name: '云栖养生会所',
    user_id: '101',
    juli: '1.2km',
    t_type: '1',
    ...fields,
  }
  return FORM + '?' + Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&')
}

const DEFAULT_ADDRESS = HOME_ADDRESS
/**
 * Same shape as the default address but with is_default 0. It stands first in the list that
 * standard() serves, so a form that simply took the first entry would pick id 8 instead of 7 and
 * fail the loading test.
 */
const OTHER_ADDRESS = { ...DEFAULT_ADDRESS, id: 8, name: '林先生', mobile: '13700137000', is_default: 0, map_address: '延安路98号', address: '12楼' }

/**
 * The list is already split into pages, three technicians and then one, and each inner array
 * becomes one swipe item. Tests index the tiles across pages: tile 1 is 102, the one with is_work
 * 0, and tile 2 is 103.
 */
const TECHNICIANS = [
  [
    { user_id: 101, user_name: '苏婉清', head_img: 'demo/avatar/t101.svg', is_work: 1 },
    { user_id: 102, user_name: '林语嫣', head_img: 'demo/avatar/t102.svg', is_work: 0 },
    { user_id: 103, user_name: '陈思雨', head_img: 'demo/avatar/t103.svg', is_work: 1 },
  ],
  [{ user_id: 104, user_name: '李浩然', head_img: 'demo/avatar/t104.svg', is_work: 1 }],
]

/**
 * Scripts a successful reply for the requests the form depends on. Tests call it first and then
 * script the same path again to change one reply, so their own calls have to come after it. The
 * addresses argument may be an empty string, which stands for a user without saved addresses.
 */
function standard(b: ScriptedBackend, addresses: unknown = [OTHER_ADDRESS, DEFAULT_ADDRESS]) {
  // The reply depends on the request: with an id there is a position, without one a refusal. A
  // form opened with an empty user_id therefore starts with no technician position.
  b.on('order/getTechJw', (request) =>
    request.fields.id ? { code: 1, msg: '', data: { lon: '120.17', lat: '30.29' } } : { code: 0, msg: '技师不存在', data: '' },
  )
  b.on('user/addressList', { code: 1, msg: '', data: { address_list: addresses } })
  b.on('shops/get_technician', { code: 1, msg: '', data: { list: TECHNICIANS, count: 4 } })
  b.on('goods/getServiceFee', { code: 1, msg: '', data: { service_fee: '6.00' } })
  // Both numbers differ on purpose from what the map route yields (2345 m, and a travel fee of 0
  // or 24), so the submit tests can tell which source each sent field came from.
  b.on('order/getTechLocalFee', { code: 1, msg: '', data: { distance: '2.35', shipping_fee: '9.00' } })
  b.on('user/get_tickets_status', { code: 1, msg: '有可用优惠券', data: '' })
  b.on('goods/saveOrderAdd', { code: 1, msg: '下单成功', data: '', log_id: '880001', order_sn: 'SV1', order_amount: '74.00' })
  b.on('order/addBargainOrder', { code: 1, msg: '发起砍价成功', data: '', bargain: 601, log_id: '880002', order_amount: '74.00', order_sn: 'SV2' })
}

let route: RouteRecorder

// A new recorder for each test drops the recorded calls and any answer changed by the test before,
// such as the 4100 m route.
beforeEach(() => {
  route = installMaps().route
})

/**
 * The stored position and token are in place before the page loads, since the fee requests sent
 * during loading already carry that position. A custom script replaces standard() entirely unless
 * it calls it itself.
 */
async function openForm(fields: Record<string, string> = {}, script: (b: ScriptedBackend) => void = (b) => standard(b)) {
  const h = await openPage(formUrl(fields), { storage: HOME_STORAGE, backend: script })
  return h
}

/** The texts of an element's children, one blank between them. */
const rowText = (h: Awaited<ReturnType<typeof openForm>>, selector: string) =>
  [...h.page.find(selector).element.children]
    .map((child) => (child.textContent ?? '').trim())
    .filter(Boolean)
    .join(' ')

/**
 * Plays the part of the time picker by emitting its event directly. The form must already be open,
 * or nobody is listening. The day label and the date are separate fields: the label is displayed,
 * the date is sent with the order.
 */
function slot(name = '星期三05-21', date = '2026-05-21', hour = '14:00') {
  $emit('SelectServerTime', { name, date, hour })
}

describe('order form: loading', () => {
  it('asks for the technician, the addresses and the coupon check, and takes the default address', async () => {
    // The travel fee depends on the hour as well as the distance, so the clock is fixed before the
    // form opens. Months count from 0, so 4 is May.
    vi.setSystemTime(new Date(2026, 4, 20, 12, 0))
    const h = await openForm()
    expect(h.backend.last('order/getTechJw')?.fields).toEqual({ id: '101' })
    // With t_type 1 the technician comes from the URL, so the shop's list is not requested.
    expect(h.backend.calls('shops/get_technician')).toHaveLength(0)
    expect(h.backend.last('user/get_tickets_status')?.fields).toEqual({ shop_id: '1', price: '50' })
    // the first address marked default, handed over by the form's own event
    expect(h.emitted('SelectAddress')).toEqual([DEFAULT_ADDRESS])
    // The position here is the stored device position, not that of address 7. The route below
    // starts from the address's own point instead, 120.15915,30.27715, written longitude first.
    expect(h.backend.last('goods/getServiceFee')?.fields).toEqual({ shop_id: '1', address_id: '7', latitude: '30.27415', longitude: '120.15515' })
    const fee = h.backend.last('order/getTechLocalFee')!
    expect(fee.method).toBe('GET')
    expect(fee.body).toBe('shop_id=1&address_id=7&latitude=30.27415&longitude=120.15515&tech_id=101')
    // Comparing only the calls with two valid ends ignores any request made while one of the
    // points was still missing.
    expect(route.complete).toEqual([{ origin: '120.15915,30.27715', destination: '120.17,30.29' }])

    expect(rowText(h, '.order-address__contact')).toBe('林小雨 13800138000')
    expect(rowText(h, '.order-address__place')).toBe('保俶路宝石山下一弄3幢2单元601室 默认')
    expect(rowText(h, '.order-row--distance')).toBe('订单距离 2.345km')
    // 2345 m at noon is free
    expect(rowText(h, '.order-row--travel')).toBe('往返路费 ¥0元')
    expect(rowText(h, '.order-bar__sum')).toBe('实付 ¥ 50')
    expect(rowText(h, '.order-row--time')).toBe('服务时间 请选择服务时间')
    expect(h.page.find('.order-techs').exists()).toBe(false)
  })

  it('adds the travel fee to the total for a long route, and never for the shop', async () => {
    vi.setSystemTime(new Date(2026, 4, 20, 12, 0))
    // Set before the form opens because the route is requested during loading. At noon 2345 m
    // costs nothing while 4100 m costs 24, so the total becomes 88.5 + 24 = 112.5.
    route.answer = { paths: [{ distance: 4100 }], taxi_cost: '12.9' }
    const h = await openForm({ price: '88.5' })
    expect(rowText(h, '.order-row--travel')).toBe('往返路费 ¥24元')
    expect(rowText(h, '.order-bar__sum')).toBe('实付 ¥ 112.5')

    // The tick switches the order to a visit at the shop: the address and travel rows disappear
    // and the total falls back to 88.5. The second click below shows that the fee was only left
    // out, not lost, since 112.5 returns.
    await h.page.find('.order-tick').trigger('click')
    expect(h.page.find('.order-tick__mark').exists()).toBe(true)
    expect(h.page.find('.order-row--travel').exists()).toBe(false)
    expect(h.page.find('.order-address').exists()).toBe(false)
    expect(rowText(h, '.order-bar__sum')).toBe('实付 ¥ 88.5')

    await h.page.find('.order-tick').trigger('click')
    expect(rowText(h, '.order-bar__sum')).toBe('实付 ¥ 112.5')
  })

  it('shows the empty address line without a saved address', async () => {
    const h = await openForm({}, (b) => standard(b, ''))
    expect(h.emitted('SelectAddress')).toEqual([])
    expect(rowText(h, '.order-address__contact')).toBe('暂无地址，请添加地址')
    expect(h.backend.calls('order/getTechLocalFee')).toHaveLength(0)
  })

  it('never marks an address from the address book as default', async () => {
    const h = await openForm()
    // The payload has no is_default field, and the default marker of the address taken at load
    // must disappear with it. The new address also triggers a new fee request and a new route from
    // its own point.
    $emit('SelectAddress', { id: 8, name: '林先生', mobile: '13700137000', province_text: '浙江省', address: '12楼', map_address: '延安路98号', longitude: '120.16', latitude: '30.25' })
    await h.settle()
    expect(rowText(h, '.order-address__place')).toBe('延安路98号12楼')
    expect(h.backend.last('goods/getServiceFee')?.fields.address_id).toBe('8')
    expect(route.complete.at(-1)).toEqual({ origin: '120.16,30.25', destination: '120.17,30.29' })
  })

  it('shows the fee toast and runs no local-fee check when the service fee is refused', async () => {
    // The local-fee check runs only after the service fee has been accepted, so a refusal here
    // leaves it uncalled although an address is selected.
    const h = await openForm({}, (b) => {
      standard(b)
      b.on('goods/getServiceFee', { code: 0, msg: '该地址暂未开通服务', data: '' })
    })
    expect(h.toasts).toContain('该地址暂未开通服务')
    expect(h.backend.calls('order/getTechLocalFee')).toHaveLength(0)
  })
})

describe('order form: quantity, coupon and total', () => {
  // Two at 4.50 are 450 × 2 = 900 fen, shown as 9.00 but sent to the coupon check as 9. That is
  // below the bargaining limit, whereas two at 5 reach exactly 10 and bring up the button, so the
  // limit itself is included.
  it('computes the subtotal in fen and offers bargaining from 10 yuan', async () => {
    const h = await openForm({ price: '4.50' })
    await h.page.find('.van-stepper__plus').trigger('click')
    await h.settle()
    expect(rowText(h, '.order-row--subtotal')).toBe('小计 ¥9.00')
    expect(h.backend.last('user/get_tickets_status')?.fields.price).toBe('9')
    expect(h.page.find('.order-bargain').exists()).toBe(false)
    // the stepper stops at 2
    await h.page.find('.van-stepper__plus').trigger('click')
    expect(rowText(h, '.order-row--subtotal')).toBe('小计 ¥9.00')

    const five = await openForm({ price: '5' })
    expect(five.page.find('.order-bargain').exists()).toBe(false)
    await five.page.find('.van-stepper__plus').trigger('click')
    await five.settle()
    expect(five.page.find('.order-bargain').text()).toBe('邀请好友砍价')
  })

  it('applies a coupon, removes it when it is chosen again, and replaces it by another', async () => {
    // At 21:00 the same 2345 m route costs 24, which makes the starting total 50 + 24 = 74.
    vi.setSystemTime(new Date(2026, 4, 20, 21, 0))
    const h = await openForm()
    expect(rowText(h, '.order-row--travel')).toBe('往返路费 ¥24元')
    expect(rowText(h, '.order-bar__sum')).toBe('实付 ¥ 74')
    expect(rowText(h, '.order-row--coupon')).toBe('优惠券 选取')

    await h.page.find('.order-row--coupon').trigger('click')
    // The coupon page receives the goods subtotal, 50.00, without the travel fee.
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/my_coupon?sub_order=1&shop_id=1&type=1&price=50.00' })
    await h.settle()
    // The event arrives while the coupon page is still on top, as it would in real use, so the
    // form has to listen while it is covered. A coupon larger than the total gives 74 - 80 = -6,
    // which is raised to 0.01.
    $emit('coupon', { id: 5003, ticket_price: '80.00' })
    await navigateBack()
    await h.settle()
    expect(rowText(h, '.order-row--coupon')).toBe('优惠券 - ¥80.00')
    expect(rowText(h, '.order-bar__sum')).toBe('实付 ¥ 0.01')

    // A different id replaces the first coupon instead of adding to it. A coupon equal to the
    // total gives 74 - 74 = 0, and this exact zero is not raised to 0.01.
    $emit('coupon', { id: 5004, ticket_price: '74' })
    await h.settle()
    expect(rowText(h, '.order-bar__sum')).toBe('实付 ¥ 0')

    // Sending the id that is already applied works as a toggle and takes the coupon off again.
    $emit('coupon', { id: 5004, ticket_price: '74' })
    await h.settle()
    expect(rowText(h, '.order-row--coupon')).toBe('优惠券 选取')
    expect(rowText(h, '.order-bar__sum')).toBe('实付 ¥ 74')
  })

  it('keeps an applied coupon when the check stops offering coupons, and sends it', async () => {
    const h = await openForm()
    $emit('coupon', { id: 5003, ticket_price: '20.00' })
    $emit('SelectServerTime', { name: '星期三05-21', date: '2026-05-21', hour: '14:00' })
    // Changed only after loading, so the first check still offers coupons. The stepper click
    // changes the subtotal and triggers the check that is now refused. The row then reports no
    // usable coupon, yet the chosen id still goes out with the order.
    h.backend.on('user/get_tickets_status', { code: 0, msg: '暂无可用优惠券', data: '' })
    await h.page.find('.van-stepper__plus').trigger('click')
    await h.settle()
    expect(rowText(h, '.order-row--none')).toBe('优惠券 暂无可使用优惠券')
    await h.page.find('.order-pay').trigger('click')
    await h.settle()
    expect(h.backend.last('goods/saveOrderAdd')?.fields.coupons_id).toBe('5003')
  })
})

describe('order form: technician chosen on the form', () => {
  it('pages the shop technicians, takes the first without highlighting it, and chooses on a tap', async () => {
    // With t_type 2 and no user_id, the technician is picked from the shop's list on the form
    // itself.
    const h = await openForm({ t_type: '2', user_id: '' })
    const lists = h.backend.calls('shops/get_technician')
    // once at load and once on the first show
    expect(lists).toHaveLength(2)
    expect(lists[0].fields).toEqual({ shop_id: '1', goods_id: '201', size: '3' })
    expect(h.page.findAll('.van-swipe-item')).toHaveLength(2)
    expect(h.page.findAll('.order-dots__dot')).toHaveLength(2)
    expect(h.page.findAll('.order-tech')[1].find('.order-tech__state').text()).toBe('不可预约')
    expect(h.page.findAll('.order-tech--active')).toHaveLength(0)
    // The first technician is already used for the fee check although no tile is highlighted. The
    // position request was sent once, with an empty id, so a technician's position is only fetched
    // after a tap.
    expect(h.backend.last('order/getTechLocalFee')?.fields.tech_id).toBe('101')
    // no technician position asked for the first one
    expect(h.backend.calls('order/getTechJw').map((call) => call.fields.id)).toEqual([''])

    await h.page.findAll('.order-tech')[2].trigger('click')
    await h.settle()
    expect(h.page.findAll('.order-tech')[2].classes()).toContain('order-tech--active')
    expect(h.backend.last('order/getTechJw')?.fields.id).toBe('103')
    expect(h.backend.last('order/getTechLocalFee')?.fields.tech_id).toBe('103')

    // a technician that cannot be booked is chosen, without the highlight
    await h.page.findAll('.order-tech')[1].trigger('click')
    await h.settle()
    expect(h.page.findAll('.order-tech--active')).toHaveLength(0)
    // The highlight cannot show that 102 was chosen, so the id in the time picker's URL proves it.
    await h.page.find('.order-row--time').trigger('click')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/serverTime?goodsid=201&id=102' })
  })

  it('asks for a technician before the time slot when the shop has none', async () => {
    const h = await openForm({ t_type: '2', user_id: '' }, (b) => {
      standard(b)
      b.on('shops/get_technician', { code: 0, msg: '暂无技师', data: '' })
    })
    await h.page.find('.order-row--time').trigger('click')
    // Comparing the whole toast list also shows that the refused technician list raised no toast
    // of its own.
    expect(h.toasts).toEqual(['请选择技师'])
    expect(h.navigations.filter((n) => n.url?.includes('serverTime'))).toHaveLength(0)
  })

  it('opens nothing from the time row when the booking road is unknown', async () => {
    // An empty t_type matches neither the fixed technician (1) nor the choice on the form (2).
    const h = await openForm({ t_type: '' })
    await h.page.find('.order-row--time').trigger('click')
    expect(h.navigations.filter((n) => n.url?.includes('serverTime'))).toHaveLength(0)
  })
})

describe('order form: time slot and the local-fee check', () => {
  it('shows the rewritten day and the hour, and opens the picker for the fixed technician', async () => {
    const h = await openForm()
    await h.page.find('.order-row--time').trigger('click')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/serverTime?goodsid=201&id=101' })
    await h.settle()
    slot()
    await navigateBack()
    await h.settle()
    // The label 星期三05-21 is rewritten as month and day, then joined to the hour by two
    // non-breaking spaces, which have to be matched exactly.
    expect(h.page.find('.order-row--time .order-row__value').text()).toBe('星期三05月21日\u00a0\u00a014:00')
  })

  it('clears the slot when the local-fee check refuses, and then stops at the slot even at the shop', async () => {
    const h = await openForm({ t_type: '2', user_id: '' })
    slot()
    await h.settle()
    // The refusal is scripted after a slot is set, and tapping a technician runs the check again.
    // The slot is lost as a result, so even a shop order, which needs no service range, stops at
    // the missing slot.
    h.backend.on('order/getTechLocalFee', { code: 0, msg: '该地址超出技师服务范围', data: '' })
    await h.page.findAll('.order-tech')[0].trigger('click')
    await h.settle()
    expect(h.toasts).toContain('该地址超出技师服务范围')
    expect(rowText(h, '.order-row--time')).toBe('服务时间 请选择服务时间')
    await h.page.find('.order-tick').trigger('click')
    await h.page.find('.order-pay').trigger('click')
    expect(h.toasts.at(-1)).toBe('请选择服务时间')
    expect(h.backend.calls('goods/saveOrderAdd')).toHaveLength(0)
  })
})

describe('order form: submitting', () => {
  it('checks service range, address, slot and technician in that order, each with its own toast', async () => {
    // Each form here lacks a different thing, because only the first failed check shows its toast.
    // The range comes before the address, so without a completed local-fee check the missing
    // address is not reported.
    const h = await openForm({}, (b) => standard(b, ''))
    await h.page.find('.order-pay').trigger('click')
    // with a fixed technician and no address no local-fee check has run yet
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '技师暂未开启服务范围', duration: 4500 })

    // A visit at the shop skips the range and address checks, which leaves the slot as the next
    // one to fail.
    await h.page.find('.order-tick').trigger('click')
    await h.page.find('.order-pay').trigger('click')
    expect(h.ui.toasts.at(-1)).toEqual({ title: '请选择服务时间', icon: 'none' })

    const noTech = await openForm({ t_type: '2', user_id: '' }, (b) => {
      standard(b)
      b.on('shops/get_technician', { code: 0, msg: '', data: '' })
    })
    await noTech.page.find('.order-tick').trigger('click')
    slot()
    await noTech.page.find('.order-pay').trigger('click')
    expect(noTech.ui.toasts.at(-1)).toEqual({ title: '请选择技师', icon: 'none' })

    // No slot is set here either, so the address toast also shows that the address is checked
    // before the slot.
    const noAddress = await openForm({ t_type: '2', user_id: '' }, (b) => standard(b, ''))
    // the technician list ran the local-fee check on the stored device position
    await noAddress.page.find('.order-pay').trigger('click')
    expect(noAddress.ui.toasts.at(-1)).toEqual({ title: '请选择地址', icon: 'none' })
  })

  it('sends the order once, writes the hand-over keys and replaces itself by the checkout', async () => {
    vi.setSystemTime(new Date(2026, 4, 20, 21, 0))
    const h = await openForm()
    // Holding the reply keeps the first request pending during the second click. Without that, the
    // order could finish in between and the test would not show that repeated clicks are blocked.
    const held = h.backend.hold('goods/saveOrderAdd')
    slot()
    await h.page.find('.order-note').setValue('请带上精油')
    await h.page.find('.order-pay').trigger('click')
    await h.page.find('.order-pay').trigger('click')
    await h.settle()
    expect(held.count).toBe(1)
    // The sources are mixed: shipping_fee 24 is the computed travel fee, distance 2.35 comes from
    // the local-fee reply, and travel 2345 is the route length in metres.
    expect(held.waiting[0].request.body).toBe(
      'service_type=0&technician_id=101&goodsid=201&goodsnum=1&areaid=7&ordertime=2026-05-21&hour=14%3A00&coupons_id=&shipping_fee=24&type=1' +
        '&note=%E8%AF%B7%E5%B8%A6%E4%B8%8A%E7%B2%BE%E6%B2%B9&latitude=30.27415&longitude=120.15515&distance=2.35&travel=2345',
    )
    // This reply carries no order_amount, so the 74 in the checkout URL must be the form's own
    // total, 50 + 24.
    held.release({ code: 1, msg: '下单成功', data: '', log_id: '880001' })
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/order/pay?shop_name=%E4%BA%91%E6%A0%96%E5%85%BB%E7%94%9F%E4%BC%9A%E6%89%80&log_id=880001&order_amount=74' })
    // The checkout takes the form's place in the page stack, so going back cannot reach an order
    // that was already sent.
    expect(h.routes).toEqual(['pages/index/index', 'pageD/order/pay'])
    // With a technician fixed by the URL the three technician keys read back empty, and only the
    // service name and price are filled.
    expect(['to_user_id', 'to_hedimg', 'user_name', 'fuwu_name', 'fuwu_price'].map((key) => h.readStorage(key))).toEqual(['', '', '', '全身经络推拿', '50'])
  })

  it('can be submitted again after a refusal or a transport failure', async () => {
    const h = await openForm()
    slot()
    // One refusal, one transport failure, then the reply from standard(). Three requests in total
    // show that the block on repeated clicks is lifted after both kinds of failure.
    h.backend.once('goods/saveOrderAdd', { code: 0, msg: '该时间段已被预约，请重新选择服务时间', data: '' })
    await h.page.find('.order-pay').trigger('click')
    await h.settle()
    expect(h.toasts.at(-1)).toBe('该时间段已被预约，请重新选择服务时间')
    h.backend.fail('goods/saveOrderAdd', { once: true })
    await h.page.find('.order-pay').trigger('click')
    await h.settle()
    await h.page.find('.order-pay').trigger('click')
    await h.settle()
    expect(h.backend.calls('goods/saveOrderAdd')).toHaveLength(3)
    expect(h.route).toBe('pageD/order/pay')
  })

  it('sends the technician tapped on the form and the hand-over keys of that technician', async () => {
    const h = await openForm({ t_type: '2', user_id: '' })
    await h.page.findAll('.order-tech')[2].trigger('click')
    await h.settle()
    slot()
    await h.page.find('.order-pay').trigger('click')
    await h.settle()
    expect(h.backend.last('goods/saveOrderAdd')?.fields.technician_id).toBe('103')
    expect([h.readStorage('to_user_id'), h.readStorage('to_hedimg'), h.readStorage('user_name')]).toEqual(['103', 'demo/avatar/t103.svg', '陈思雨'])
  })
})

describe('order form: bargain order', () => {
  it('needs the service range, an address and a slot in either mode, then opens the share page once', async () => {
    const h = await openForm({}, (b) => standard(b, ''))
    // Unlike a normal order, a bargain order still needs the service range after switching to a
    // visit at the shop.
    await h.page.find('.order-tick').trigger('click')
    await h.page.find('.order-bargain').trigger('click')
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '技师暂未开启服务范围', duration: 4500 })

    const ready = await openForm()
    await ready.page.find('.order-bargain').trigger('click')
    expect(ready.ui.toasts.at(-1)).toMatchObject({ title: '请选择服务时间', duration: 4500 })
    slot()
    const held = ready.backend.hold('order/addBargainOrder')
    await ready.page.find('.order-bargain').trigger('click')
    // The normal pay button is clicked while the bargain request is pending. No saveOrderAdd goes
    // out, so both buttons share one block.
    await ready.page.find('.order-pay').trigger('click')
    await ready.settle()
    expect(held.count).toBe(1)
    expect(ready.backend.calls('goods/saveOrderAdd')).toHaveLength(0)
    // Here shipping_fee is the 9.00 of the local-fee reply, not the travel fee computed from the
    // route as in a normal order.
    expect(held.waiting[0].request.body).toBe(
      'technician_id=101&goodsid=201&goodsnum=1&areaid=7&ordertime=2026-05-21&type=7&hour=14%3A00&note=&is_kan=1&distance=2.35&shipping_fee=9.00',
    )
    // The amount differs from the 74.00 in standard(), so 68.00 in the share URL can only come
    // from this reply.
    held.release({ code: 1, msg: '发起砍价成功', data: '', bargain: 601, log_id: '880002', order_amount: '68.00', order_sn: 'SV2' })
    await ready.settle()
    expect(ready.navigations.at(-1)).toEqual({
      type: 'navigateTo',
      url: '/pageD/order/shareBargain?bargain=601&log_id=880002&order_amount=68.00&order_sn=SV2&shipping_fee=9.00',
    })
    // The share page opens on top and the form stays below it, in contrast to the checkout, which
    // replaces the form.
    expect(ready.routes.slice(-2)).toEqual(['pageD/order/qe_submit_order', 'pageD/order/shareBargain'])
  })
})

describe('order form: listeners', () => {
  it('stops listening when it closes', async () => {
    const h = await openForm()
    // what the form asks for; the home tab it goes back to asks for other things meanwhile
    const formPaths = new Set(h.backend.requests.map((request) => request.path))
    // A page is opened over the form and closed again first, so the listeners have been through a
    // hide and a show. Only the second navigateBack closes the form itself.
    await h.open('/pageE/public/noNet')
    await navigateBack()
    await h.settle()
    await navigateBack()
    await h.settle()
    const before = h.backend.requests.length
    $emit('SelectAddress', OTHER_ADDRESS)
    $emit('coupon', { id: 1, ticket_price: '5' })
    $emit('SelectServerTime', { name: 'x', date: 'y', hour: 'z' })
    await h.settle()
    expect(h.backend.requests.slice(before).filter((request) => formPaths.has(request.path))).toEqual([])
  })
})
