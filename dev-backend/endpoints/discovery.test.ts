// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevBackend } from '../testing'

const { server, call, signIn } = useDevBackend()

/**
 * The reverse geocoding test at the end sends these same coordinates and expects the province and
 * city that the first test filters by.
 */
const HOME = { longitude: 120.15515, latitude: 30.27415 }

describe('discovery endpoints of the development backend', () => {
  it('pages the recommended technicians without gaps or repeats, one sex at a time, with full avatar addresses', async () => {
    const seen: number[] = []
    let count = 0
    // `start` grows by the page size, 15, because it is an offset in rows. The loop stops once as
    // many rows have been collected as `count` reports.
    for (let start = 0; ; start += 15) {
      const reply = await call('user/getIndexTechnicianList', { ...HOME, start, amount: 15, sort_order: 2, sex_type: 2, province: '浙江省', city: '杭州市', area: '西湖区' })
      count = reply.data.count
      seen.push(...reply.data.list.map((row: { u_id: number }) => row.u_id))
      expect(reply.data.list.every((row: { head_img: string }) => /^http:\/\//.test(row.head_img))).toBe(true)
      if (seen.length >= count) break
    }
    // A set drops repeated ids. If one page repeated a technician that another had skipped, the
    // total could still look right, but the set would be smaller than `count`.
    expect(new Set(seen).size).toBe(count)
    expect(count).toBeGreaterThan(20)
  })

  it('lists no recommended technicians for a city it does not cover', async () => {
    // No province is sent, so the city alone empties the list. The reply is still a success with
    // no rows, not a refusal.
    const reply = await call('user/getIndexTechnicianList', { ...HOME, start: 0, amount: 15, sort_order: 1, sex_type: 2, city: '北京市' })
    expect(reply.data).toEqual({ list: [], count: 0 })
  })

  it('filters the technician list by label and sorts it by distance', async () => {
    // The tag "1,4" asks for either label, not both, and the zero prices and times set no bound.
    // Order 6 is distance, which stays nearest first although `sort_desc` says "desc".
    const reply = await call('user/getTechnicianList', { ...HOME, start: 0, page_size: 50, sort_order: 6, sort_desc: 'desc', sex_type: 1, tag: '1,4', startime: 0, endtime: 0, startprice: 0, endprice: 0, sort_type: '' })
    const rows = reply.data.list
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((row: { sex: number; tech_stars: Array<{ id: number }> }) => row.sex === 1 && row.tech_stars.some((label) => [1, 4].includes(label.id)))).toBe(true)
    const distances = rows.map((row: { distance: number }) => row.distance)
    // sort changes its array in place, so the expected order is made from a copy; otherwise the
    // list would be compared with itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
  })

  it('answers the first request of the technician tab, whose sort_order is a text', async () => {
    // A `tag` of 0 yields no usable id and so filters nothing, which leaves enough rows for a full
    // page of 8.
    const reply = await call('user/getTechnicianList', { ...HOME, start: 0, page_size: 8, sort_order: 'face_stars', sex_type: 2, tag: 0 })
    expect(reply.code).toBe(1)
    expect(reply.data.list).toHaveLength(8)
  })

  it('filters nearby packages by category, price and target, cheapest first', async () => {
    // The lower price is `starprice` here but `startprice` in the technician list. A `cat_id` of 0
    // means any category, and order 4 puts the lowest price first.
    const reply = await call('goods/searchNearby', { ...HOME, start: 0, page_size: 50, sort_order: 4, sort_type: 1, cat_id: 0, starprice: 100, endprice: 200, clients: 2, tag: '' })
    const prices = reply.data.list.map((row: { goods_price: string }) => Number(row.goods_price))
    expect(prices.length).toBeGreaterThan(0)
    expect(prices.every((price: number) => price >= 100 && price <= 200)).toBe(true)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const one = await call('goods/searchNearby', { ...HOME, start: 0, page_size: 50, cat_id: 6 })
    expect(one.data.list.every((row: { cat_id: number }) => row.cat_id === 6)).toBe(true)
  })

  it('lists the shop kinds of the asked shop type, so that each shop list offers only its own', async () => {
    // toEqual compares the order as well, so these checks also fix the sequence in which the kinds
    // are listed.
    const names = async (type: number) => (await call('common/getIndexCat', { type })).data.list.map((kind: { cat_name: string }) => kind.cat_name)
    expect(await names(1)).toEqual(['足浴按摩', '养生会所', 'SPA水疗'])
    expect(await names(2)).toEqual(['美容美体', '美甲美睫', '皮肤管理'])
  })

  it('gives the unread count in both fields, and the new-user coupon only once', async () => {
    const token = await signIn('13900139000')
    expect((await call('apimsg/getMsgNum', {}, token)).data).toEqual({ num: 0, no_read_num: 0 })
    // 0 means the coupon can still be claimed. The claim turns the flag to 1, which is why the
    // second claim gets code 0.
    expect((await call('user/getUserIndexInfo', {}, token)).data.userinfo.is_new_coupon).toBe(0)
    expect((await call('user/getNewCoupon', {}, token)).code).toBe(1)
    expect((await call('user/getNewCoupon', {}, token)).code).toBe(0)
    expect((await call('user/getUserIndexInfo', {}, token)).data.userinfo.is_new_coupon).toBe(1)
    // For a guest this asks just that the call does not succeed, without fixing the code.
    expect((await call('apimsg/getMsgNum')).code).not.toBe(1)
  })

  it('stands in for reverse geocoding with the provider answer shape', async () => {
    // Sent straight to the app because the answer has the map provider's shape, not the code, msg
    // and data that call works with. `location` gives the longitude first, and `status` is text.
    const response = await server.app.inject({ method: 'GET', url: '/v3/geocode/regeo?key=&location=120.15515,30.27415&output=JSON' })
    expect(response.json()).toMatchObject({ status: '1', regeocode: { addressComponent: { province: '浙江省', city: '杭州市' } } })
    const refused = await server.app.inject({ method: 'GET', url: '/v3/geocode/regeo?location=abc' })
    expect(refused.json().status).toBe('0')
  })
})
