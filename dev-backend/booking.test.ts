// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useDevBackend } from './testing'
import type { PlacedOrderRow as OrderRow } from './orderRows'
import type { AreaTables } from './state'

/**
 * The rest of the tests reach the backend in two ways: `backend.call` sends a request as a
 * signed-in user, while `server` gives direct access to the stored state and to the app itself.
 */
const backend = useDevBackend()
const { server } = backend
/** The signed-in customer of the test. */
let token = ''

// Signing in again before each test matters because the address test replaces `token` with another
// account's; without this, later tests would go on as that user.
beforeEach(async () => {
  token = await backend.signIn()
})

/**
 * `token` is read when a request is made, not when this helper is defined, so reassigning it
 * switches the user for the following calls. POST is the default; the travel fee endpoint is the
 * one asked with GET.
 */
const call = (path: string, fields: Record<string, unknown> = {}, method: 'POST' | 'GET' = 'POST') => backend.call(path, fields, token, { method })

/**
 * Asks for the state on each use instead of holding one reference, so assertions read what the
 * server holds after the latest request. The cast adds the typed order rows for the tests.
 */
const tables = () => server.state().tables as AreaTables & { orders: OrderRow[] }

/** A package and one of its technicians from the catalogue, and a bookable slot. */
async function booking(technicianId?: number, goodsId?: number) {
  // Without an id the first technician with `work_status` 1 is taken, and without a package the
  // first one that technician offers. The `!` assumes a match: an unknown id makes the next line
  // throw instead of giving a readable assertion failure.
  const technician = (server.state().tables.catalogue.technicians as Array<{ user_id: number; goods_ids: number[]; work_status: number }>).find(
    (item) => (technicianId ? item.user_id === technicianId : item.work_status === 1),
  )!
  const goodsid = goodsId ?? technician.goods_ids[0]
  const days = (await call('order/SelectServiceTime', { goodsid, technicianid: technician.user_id })).data as Array<{
    w: string
    d: string
    date: string
    fwsj: Array<{ hour: string; status: number }>
  }>
  // Status 0 marks a free hour and 1 a taken one, so this finds the earliest listed day with room
  // and then its first free hour. Calling the helper again after an order therefore yields a
  // different slot.
  const day = days.find((entry) => entry.fwsj.some((slot) => slot.status === 0))!
  const slot = day.fwsj.find((entry) => entry.status === 0)!
  return { technician, goodsid, days, day, hour: slot.hour }
}

describe('addresses', () => {
  it('adds, edits, marks the default and deletes per user', async () => {
    const before = (await call('user/addressList')).data.address_list
    // The signed-in customer starts with two addresses, the default one listed first.
    expect(before.map((row: { is_default: number }) => row.is_default)).toEqual([1, 0])
    const fields = {
      link_man: '王小姐',
      link_phone: '13912345678',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      sex: 2,
      longitude: '120.1312',
      latitude: '30.2799',
      map_address: '浙江省杭州市西湖区北山街道',
      address_info: '5栋801',
      is_default: 1,
    }
    const added = await call('user/addAddress', fields)
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const list = (await call('user/addressList')).data.address_list
    expect(list[0]).toMatchObject({ id: added.data.id, name: '王小姐', mobile: '13912345678', address: '5栋801', is_default: 1, sex: 2 })
    // Adding an address with `is_default: 1` has to demote the previous default; the new row leads
    // the list and stays the sole default.
    expect(list.filter((row: { is_default: number }) => row.is_default === 1)).toHaveLength(1)

    // `list` is the snapshot taken after the add, so `list[1]` is one of the older addresses. The
    // update gives up the default flag, a later call hands it to that older address, and only then
    // is the new one deleted and shown to be unreadable.
    expect((await call('user/updateAddress', { ...fields, address_id: added.data.id, link_man: '王女士', is_default: 0 })).code).toBe(1)
    expect((await call('user/oneAddresInfo', { address_id: added.data.id })).data).toMatchObject({ name: '王女士', is_default: 0, province: '浙江省' })
    expect((await call('user/setDefaultAddress', { address_id: list[1].id })).msg).toBe('设置成功')
    expect((await call('user/deleteAddress', { address_id: added.data.id })).msg).toBe('删除成功')
    expect((await call('user/oneAddresInfo', { address_id: added.data.id })).code).toBe(0)

    // another user sees none of them
    token = (await call('user/loginByPwd', { mobile: '13900139000', password: 'abc12345' })).data.userinfo.user_token
    expect((await call('user/addressList')).data.address_list).toEqual([])
    // The id belongs to the first customer and still exists, so code 0 here shows that ownership
    // is checked and not merely existence.
    expect((await call('user/deleteAddress', { address_id: list[1].id })).code).toBe(0)
  })

  it.each([
    [{ link_phone: '12912345678' }, '请输入正确的手机号码'],
    [{ map_address: '' }, '请选择地区'],
    [{ longitude: '' }, '请选择服务地址'],
    [{ address_info: '' }, '请输入详细地址'],
  ])('refuses %j with "%s"', async (change, message) => {
    // The base fields form a complete address and `change` is spread last, so each case spoils
    // exactly one field and the message can be tied to it.
    const fields = { link_man: '王小姐', link_phone: '13912345678', longitude: '120.13', latitude: '30.27', map_address: '北山街道', address_info: '5栋', ...change }
    expect(await call('user/addAddress', fields)).toMatchObject({ code: 0, msg: message })
  })
})

describe('fees and hours', () => {
  it('answers the technician position, the fee figures and refuses an address out of range', async () => {
    const { technician } = await booking()
    expect((await call('order/getTechJw', { id: technician.user_id })).data).toEqual({ lon: expect.any(String), lat: expect.any(String) })
    const fee = await call('order/getTechLocalFee', { shop_id: 1, address_id: 1, latitude: '30.27', longitude: '120.15', tech_id: technician.user_id }, 'GET')
    expect(fee.code).toBe(1)
    expect(fee.data.distance).toMatch(/^\d+\.\d{2}$/)
    // The fee is written with two decimals but is always whole yuan, which matches the order
    // endpoint: it refuses a `shipping_fee` of 2.5.
    expect(fee.data.shipping_fee).toMatch(/^\d+\.00$/)
    // This point is more than a hundred kilometres from the default position, while the
    // technicians are seeded within a few kilometres of it, so whichever one was picked is out of
    // range.
    const far = await call('order/getTechLocalFee', { shop_id: 1, address_id: '', latitude: '31.23', longitude: '121.48', tech_id: technician.user_id }, 'GET')
    expect(far).toMatchObject({ code: 0, msg: '该地址超出技师服务范围' })
    expect((await call('goods/getServiceFee', { shop_id: 1, address_id: 1 })).data.service_fee).toMatch(/^\d+\.00$/)
  })

  it('offers seven days of hours with three-character weekdays, and an order takes its slot', async () => {
    const { technician, goodsid, days, day, hour } = await booking()
    expect(days).toHaveLength(7)
    for (const entry of days) {
      expect(entry.w).toMatch(/^星期[日一二三四五六]$/)
      expect(entry.d).toMatch(/^\d{2}-\d{2}$/)
    }
    // Takes the slot found above. The hours are then requested again, because `days` is an earlier
    // reply and would still show the hour as free.
    const order = await call('goods/saveOrderAdd', { service_type: 0, technician_id: technician.user_id, goodsid, goodsnum: 1, areaid: 1, ordertime: day.date, hour, coupons_id: '', shipping_fee: 0, type: 1 })
    expect(order.code).toBe(1)
    const after = (await call('order/SelectServiceTime', { goodsid, technicianid: technician.user_id })).data as typeof days
    expect(after.find((entry) => entry.date === day.date)!.fwsj.find((slot) => slot.hour === hour)!.status).toBe(1)
    // The second order uses the other `service_type` on purpose: a technician's hour is taken for
    // both kinds of service, not just for the kind that booked it.
    const again = await call('goods/saveOrderAdd', { service_type: 1, technician_id: technician.user_id, goodsid, goodsnum: 1, areaid: '', ordertime: day.date, hour, shipping_fee: 0, type: 1 })
    expect(again).toMatchObject({ code: 0, msg: '该时间段已被预约，请重新选择服务时间' })
  })
})

describe('coupons', () => {
  it('lists usable and expired coupons, with claimed shop coupons among the usable ones', async () => {
    const usable = await call('user/getCouponsList', { type: 2, status: 1, start: 0, amount: 6 })
    // A page size of 6 is larger than the five coupons expected, so `count` and the length of the
    // list must agree.
    expect(usable.count).toBe(5)
    expect(usable.data.coupons_list).toHaveLength(5)
    const all = (await call('user/getCouponsList', { type: 2, status: 1, start: 0, amount: 50 })).data.coupons_list
    expect(all.find((row: { type: number; shop_id: number }) => row.type === 2 && row.shop_id === 1)).toMatchObject({ ticket_price: '50.00', limit_price: '300.00' })
    const expired = (await call('user/getCouponsList', { type: 3 })).data.coupons_list
    // Sorting the names keeps the check independent of the order in which the endpoint lists them.
    expect(expired.map((row: { coupons: { ticket_name: string } }) => row.coupons.ticket_name).sort()).toEqual(['周年庆立减券', '周末红包'])
  })

  it('offers for an order only what fits its shop and subtotal', async () => {
    const fits = async (shop_id: number, price: string) =>
      (await call('user/getOrderCouponsList_new', { price, start: 0, amount: 50, shop_id })).list.map((row: { ticket_name: string }) => row.ticket_name)
    expect(await fits(2, '50.00')).not.toContain('满减券')
    // A subtotal equal to the minimum qualifies: 300.00 against a limit of 300.00. The next check
    // sits one fen below a minimum of 100 and must not qualify.
    expect(await fits(1, '300.00')).toContain('满减券')
    expect(await fits(1, '99.99')).not.toContain('新人满100减15')
    expect((await call('user/get_tickets_status', { shop_id: 1, price: '50' })).code).toBe(1)
  })
})

describe('orders', () => {
  it('records the order, its total and a payable, and takes the coupon', async () => {
    const { technician, goodsid, day, hour } = await booking()
    const coupons = (await call('user/getOrderCouponsList_new', { price: '1000.00', start: 0, amount: 50, shop_id: 0 })).list
    const fixed = coupons.find((row: { ticket_name: string }) => row.ticket_name === '新人无门槛券')
    const reply = await call('goods/saveOrderAdd', {
      service_type: 0,
      technician_id: technician.user_id,
      goodsid,
      goodsnum: 2,
      areaid: 1,
      ordertime: day.date,
      hour,
      coupons_id: fixed.id,
      shipping_fee: 24,
      type: 1,
      note: '请带上精油',
    })
    expect(reply).toMatchObject({ code: 1, log_id: expect.any(String) })
    const order = tables().orders.find((row) => row.log_id === reply.log_id)!
    expect(order).toMatchObject({ goods_number: 2, shipping_fee_fen: 2400, coupon_fen: 1000, order_status: 1, note: '请带上精油', service_type: 0 })
    // Totals are kept in fen: price times quantity, plus travel fee, minus coupon. Two packages at
    // 198 yuan would give 39600 + 2400 - 1000 = 41000, which the reply states as '410.00'.
    expect(order.order_amount_fen).toBe(order.goods_price_fen * 2 + 2400 - 1000)
    expect(reply.order_amount).toBe((order.order_amount_fen / 100).toFixed(2))
    // `toEqual` compares the whole row, so the payable must start unpaid, carry the order's amount
    // and point back to it through both `log_id` and `order_id`.
    expect(tables().payables.find((row) => row.log_id === reply.log_id)).toEqual({
      log_id: reply.log_id,
      user_id: 57,
      amount_fen: order.order_amount_fen,
      kind: 'order',
      paid: false,
      order_id: order.id,
    })
    // The same query as before the order no longer offers the coupon, so placing the order uses it
    // up even though nothing has been paid yet.
    expect((await call('user/getOrderCouponsList_new', { price: '1000.00', start: 0, amount: 50, shop_id: 0 })).list.map((row: { id: number }) => row.id)).not.toContain(fixed.id)
  })

  it('uses a claimed shop coupon once, marks the claim, and ignores the travel fee at the shop', async () => {
    // 苏婉清 of 云栖养生会所 (shop 1), 2 × 238 yuan; 林小雨 claimed the shop's 50-off-300 coupon.
    const { day, hour } = await booking(101, 202)
    const claimed = (await call('user/getOrderCouponsList_new', { price: '476.00', start: 0, amount: 50, shop_id: 1 })).list.find(
      (row: { type: number; shop_id: number }) => row.type === 2 && row.shop_id === 1,
    )
    expect(claimed).toMatchObject({ ticket_price: '50.00', limit_price: '300.00' })
    const order = { service_type: 1, technician_id: 101, goodsid: 202, goodsnum: 2, areaid: '', ordertime: day.date, hour, shipping_fee: 30, type: 1 }
    const reply = await call('goods/saveOrderAdd', { ...order, coupons_id: claimed.id })
    // 2 × 238 = 476 yuan, which passes the 300 minimum; minus 50 leaves 426. The 30 yuan travel
    // fee sent along would have made it 456.
    expect(reply).toMatchObject({ code: 1, order_amount: '426.00' })
    expect(tables().orders.at(-1)).toMatchObject({ shipping_fee_fen: 0, coupon_fen: 5000, order_amount_fen: 42600 })
    expect(tables().details.claims.find((row) => row.id === 1)?.is_use).toBe(1)
    // A fresh slot is needed for the second attempt. With the old one the order could be refused
    // for the taken hour, and the coupon check would go unproven.
    const later = await booking(101, 202)
    expect(await call('goods/saveOrderAdd', { ...order, ordertime: later.day.date, hour: later.hour, coupons_id: claimed.id })).toMatchObject({ code: 0, msg: '优惠券不可用' })
  })

  it('refuses a coupon that is not the user’s or does not fit, and a fee that is not whole yuan', async () => {
    const { technician, goodsid, day, hour } = await booking()
    // Coupon and fee are left out of the shared fields so that each case below can supply its own.
    const order = { service_type: 1, technician_id: technician.user_id, goodsid, goodsnum: 1, areaid: '', ordertime: day.date, hour, type: 1 }
    const before = tables().orders.length
    expect(await call('goods/saveOrderAdd', { ...order, coupons_id: 999999, shipping_fee: 0 })).toMatchObject({ code: 0, msg: '优惠券不可用' })
    expect(await call('goods/saveOrderAdd', { ...order, coupons_id: '', shipping_fee: '2.5' })).toMatchObject({ code: 0, msg: '路费有误' })
    expect(await call('goods/saveOrderAdd', { ...order, service_type: 0, coupons_id: '', shipping_fee: 0 })).toMatchObject({ code: 0, msg: '请选择地址' })
    // None of the three refusals may leave a row behind: the checks have to come before anything
    // is stored.
    expect(tables().orders).toHaveLength(before)
  })

  it('starts a bargain order with its own payable', async () => {
    const { technician, goodsid, day, hour } = await booking()
    // The fee arrives here as the text '9.00' and is accepted, so decimals are fine as long as the
    // amount is whole yuan.
    const reply = await call('order/addBargainOrder', { technician_id: technician.user_id, goodsid, goodsnum: 1, areaid: 1, ordertime: day.date, type: 7, hour, note: '', is_kan: 1, distance: '2.35', shipping_fee: '9.00' })
    expect(reply).toMatchObject({ code: 1, bargain: expect.any(Number), log_id: expect.any(String), order_sn: expect.stringMatching(/^SV\d+/) })
    const order = tables().orders.find((row) => row.log_id === reply.log_id)!
    expect(order).toMatchObject({ type: 7, bargain_id: reply.bargain })
    // The amount equals the order's total as with an ordinary order; what differs is `kind`, which
    // is 'bargain' instead of 'order'.
    expect(tables().payables.find((row) => row.log_id === reply.log_id)).toMatchObject({ kind: 'bargain', amount_fen: order.order_amount_fen })
  })
})

describe('map stand-ins', () => {
  it('answers a driving route and places around a point in the provider’s shape', async () => {
    const route = (await server.app.inject({ method: 'GET', url: '/v3/direction/driving?key=&origin=120.15515,30.27415&destination=120.17,30.29' })).json()
    expect(route.status).toBe('1')
    // Points are written longitude first. The straight line between these two is already about 2.3
    // km, so any sensible driving distance exceeds 2000 metres.
    expect(Number(route.route.paths[0].distance)).toBeGreaterThan(2000)
    expect(Number(route.route.taxi_cost)).toBeGreaterThan(13)
    // An origin without figures is reported inside the body as status '0', again as text and not
    // as a number.
    expect((await server.app.inject({ method: 'GET', url: '/v3/direction/driving?origin=,&destination=120.17,30.29' })).json().status).toBe('0')
    const places = (await server.app.inject({ method: 'GET', url: '/v3/place/around?location=120.15515,30.27415&offset=5' })).json()
    // `offset` is the number of places wanted, not a position to start from.
    expect(places.pois).toHaveLength(5)
    expect(places.pois[0]).toMatchObject({ name: expect.any(String), location: expect.stringMatching(/^\d+\.\d+,\d+\.\d+$/), cityname: '杭州市' })
    const map = await server.app.inject({ method: 'GET', url: '/v3/staticmap?location=120.15515,30.27415&zoom=16&size=375*220' })
    expect(map.headers['content-type']).toContain('image/svg+xml')
  })
})
