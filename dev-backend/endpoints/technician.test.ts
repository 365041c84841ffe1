// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevBackend } from '../testing'
import { catalogue } from '../catalogue'
import type { OrderRow } from '../orderRows'

const { server, call, signIn: login } = useDevBackend()
/**
 * Pads the account id to four digits to form that technician's login number, so 103 gives
 * 13700000103.
 */
const mobileOf = (id: number) => '1370000' + String(id).padStart(4, '0')
/**
 * Read through a function so that each use goes to the table of the server's present state rather
 * than to an array kept from earlier.
 */
const orders = () => server.state().tables.orders as OrderRow[]

/** A paid order waiting for the technician's acceptance. */
function paidOrder(technicianId: number, id: number): OrderRow {
  // The id must belong to a technician of the catalogue with at least one goods id. The non-null
  // assertion checks nothing at run time, so an unknown id fails on the shop_id read below.
  const technician = catalogue(server.state()).technicians.find((row) => row.user_id === technicianId)!
  // A shop_order_status of 2 lets techOrders keep the row without a paid_at record in orderLife.
  // Amounts are in fen and agree with each other: 19800 goods + 1500 travel - 0 coupon = 21300. As
  // add_time grows with the id, a higher id lists first.
  const order = {
    id,
    order_sn: 'SV' + id,
    log_id: String(id),
    user_id: 57,
    type: 1,
    bargain_id: null,
    order_status: 2,
    shop_order_status: 2,
    shipping_status: 0,
    service_type: 0,
    shop_id: technician.shop_id,
    technician_id: technicianId,
    goods_id: technician.goods_ids[0],
    goods_name: '肩颈推拿',
    goods_thumb: '',
    goods_number: 1,
    goods_price_fen: 19800,
    goods_amount_fen: 19800,
    shipping_fee_fen: 1500,
    coupon_fen: 0,
    coupons_id: null,
    order_amount_fen: 21300,
    date_time: '2026-01-08 10:00',
    address: { name: '林小雨', mobile: '13800138000', address: '3#1201', map_address: '文三路90号', latitude: '30.28', longitude: '120.14' },
    note: '',
    distance: '2',
    travel: 2000,
    add_time: 1_700_000_000 + id,
  } as OrderRow
  // Goes straight into the table, with no booking or payment call, so the tests choose the ids
  // themselves.
  orders().push(order)
  return order
}

describe('technician orders', () => {
  it('reads a start of 0 or 1 as the beginning, so the second page follows the first without a gap', async () => {
    const token = await login(mobileOf(103))
    // Newest first, page one holds 7012 down to 7003 and page two holds 7002 and 7001.
    for (let id = 7001; id <= 7012; id++) paidOrder(103, id)
    const first = await call('order/getTechOrderList', { start: 1, page_size: 10, status: 2 }, token)
    const zero = await call('order/getTechOrderList', { start: 0, page_size: 10, status: 2 }, token)
    // Past 1, start is a row offset and not a page number: 10 skips the ten rows already shown.
    const second = await call('order/getTechOrderList', { start: 10, page_size: 10, status: 2 }, token)
    const ids = (reply: any) => reply.data.order_list.map((row: any) => row.order_id)
    expect(ids(first)).toEqual(ids(zero))
    // Ten ids and two ids make a set of 12 only when the pages neither overlap nor leave a row
    // out.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(12)
    expect(first.data.count).toBe(12)
  })

  it('counts new orders until the list has shown them', async () => {
    const token = await login(mobileOf(103))
    paidOrder(103, 7101)
    expect((await call('order/getNewNum', {}, token)).data.new_num).toBe(1)
    // Listing is what marks waiting orders as seen, on the all-orders tab 0 as well; getNewNum
    // only reads the marks.
    await call('order/getTechOrderList', { start: 1, page_size: 10, status: 0 }, token)
    expect((await call('order/getNewNum', {}, token)).data.new_num).toBe(0)
    paidOrder(103, 7102)
    expect((await call('order/getNewNum', {}, token)).data.new_num).toBe(1)
  })

  it("keeps every technician to their own orders, and customers out", async () => {
    paidOrder(103, 7201)
    const other = await login(mobileOf(104))
    // Another technician's order is refused as if it did not exist, while the list below succeeds
    // with no rows.
    expect((await call('order/getTechOrderDetails', { order_id: 7201 }, other)).code).toBe(0)
    expect((await call('order/getTechOrderList', { start: 1, page_size: 10, status: 0 }, other)).data.order_list).toEqual([])
    const customer = await login('13800138000')
    expect((await call('order/getTechOrderList', { start: 1, page_size: 10, status: 0 }, customer)).code).toBe(0)
    const own = await call('order/getTechOrderDetails', { order_id: 7201 }, await login(mobileOf(103)))
    expect(own.data).toMatchObject({ order_id: 7201, name: '林小雨', map_address: '文三路90号', address: '3#1201', latitude: '30.28' })
    // the goods as the older centre reads them, a list, whose line also holds the technician-side fields
    expect(own.data.goods).toEqual([expect.objectContaining({ goods_name: '肩颈推拿', goods_price: '198.00', date_time: '2026-01-08 10:00' })])
  })
})

describe('bookable hours', () => {
  it("offers the customer exactly the hours the technician saved, copied over seven days", async () => {
    const token = await login(mobileOf(103))
    const days = (await call('order/SetServiceTime', {}, token)).data
    expect(days).toHaveLength(7)
    const tomorrow = days[1]
    // Type 2 writes seven days counted from the given date, so starting tomorrow it leaves today
    // as it was. The editor's window starts today, hence the slice(1) below.
    const saved = await call('order/SetServiceTimeOperation', { time: tomorrow.date, fwsj: '10:00,14:00', type: 2 }, token)
    expect(saved.code).toBe(1)
    const again = (await call('order/SetServiceTime', {}, token)).data
    for (const day of again.slice(1)) expect(day.fwsj.filter((slot: any) => slot.status === 1).map((slot: any) => slot.hour)).toEqual(['10:00', '14:00'])
    const technician = catalogue(server.state()).technicians.find((row) => row.user_id === 103)!
    technician.work_status = 1
    const picker = (await call('order/SelectServiceTime', { technicianid: 103, goodsid: technician.goods_ids[0] })).data
    // The two replies mark hours the opposite way: a bookable hour has status 0 in this picker but
    // 1 in the technician's editor.
    expect(picker[2].fwsj.filter((slot: any) => slot.status === 0).map((slot: any) => slot.hour)).toEqual(['10:00', '14:00'])
  })

  it('refuses hours outside the day and an empty choice closes the day', async () => {
    const token = await login(mobileOf(103))
    const day = (await call('order/SetServiceTime', {}, token)).data[1].date
    expect((await call('order/SetServiceTimeOperation', { time: day, fwsj: '03:00', type: 1 }, token)).code).toBe(0)
    // An empty choice is stored as an empty list for that date. Being neither null nor undefined,
    // it wins over the default hours when the editor reads the day back.
    expect((await call('order/SetServiceTimeOperation', { time: day, fwsj: '', type: 1 }, token)).code).toBe(1)
    const shown = (await call('order/SetServiceTime', {}, token)).data[1]
    expect(shown.fwsj.every((slot: any) => slot.status === 0)).toBe(true)
  })
})

describe('technician centre', () => {
  it('switches the work status the customers see', async () => {
    const token = await login(mobileOf(103))
    // Request and stored values are crossed: type 1 pauses and stores work_status 2, type 2
    // resumes and stores 1.
    expect((await call('user/change_work_status', { type: 1 }, token)).code).toBe(1)
    expect((await call('user/technicianIndex', {}, token)).data.userinfo.work_status).toBe(2)
    await call('user/change_work_status', { type: 2 }, token)
    expect((await call('user/technicianIndex', {}, token)).data).toMatchObject({ user_id: 103, userinfo: { work_status: 1 } })
  })

  it('moves the service address and refuses a contract end with an order open', async () => {
    const token = await login(mobileOf(103))
    expect((await call('user/setUserLocation', { lon: 120.2, lat: 30.3, province: '浙江省', city: '杭州市', district: '西湖区', address: 'x' }, token)).code).toBe(1)
    // The new position must reach the catalogue row too, not just the area's own locations table.
    expect(catalogue(server.state()).technicians.find((row) => row.user_id === 103)).toMatchObject({ longitude: 120.2, latitude: 30.3 })
    // Number('') is 0, which would pass the finite and range checks, so blank coordinates need
    // their own test in the handler.
    expect((await call('user/setUserLocation', { lon: '', lat: '' }, token)).code).toBe(0)
    // A waiting order (status 2) counts as open, as does an accepted one (3). The refusal comes
    // before the certification is cleared.
    paidOrder(103, 7301)
    expect((await call('user/delSign', {}, token)).code).toBe(0)
  })
})
