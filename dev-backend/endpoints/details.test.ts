/*
 * Runs the detail, follow, coupon, album and search endpoints against a running development
 * backend. signIn takes a phone number, and its result goes as the last argument of call to act as
 * that user; without it the request is a guest's. Replies are checked by code, message and data: 1
 * is success, 0 a refusal and -2 a missing sign-in. Follows and claims written by one call are
 * read back through the detail endpoints.
 */
import { describe, expect, it } from 'vitest'
import { useDevBackend } from '../testing'

const { server, call, signIn } = useDevBackend()

describe('details in the development backend', () => {
  it('keeps follows per user and type, and shows them in the details', async () => {
    // The first user starts with a seeded follow of technician 102, so the technician check below
    // reads 1 without an add.
    const [lin, zhou] = [await signIn('13800138000'), await signIn('13900139000')]
    expect((await call('user/saveFollowAdd', { type: '1', follow_id: '2' }, lin)).code).toBe(1)
    expect((await call('user/saveFollowAdd', { type: '1', follow_id: '2' }, lin)).code).toBe(0)
    expect((await call('shops/get_shop_all_info', { shop_id: '2' }, lin)).data.shop_collect).toBe(1)
    expect((await call('shops/get_shop_all_info', { shop_id: '2' }, zhou)).data.shop_collect).toBe(0)
    // the same id under another type is another follow
    expect((await call('user/getTechnicianInfo', { tech_id: '102' }, lin)).data.userinfo.isFollow).toBe(1)
    expect((await call('user/getTechnicianInfo', { tech_id: '102' }, zhou)).data.userinfo.isFollow).toBe(0)
    expect((await call('user/saveFollowDel', { type: '1', follow_id: '2' }, lin)).msg).toBe('取消成功')
    expect((await call('shops/get_shop_all_info', { shop_id: '2' }, lin)).data.shop_collect).toBe(0)
    // Without a sign-in the reply is -2, decided before the followed item is looked up.
    expect((await call('user/saveFollowAdd', { type: '3', follow_id: '201' })).code).toBe(-2)
  })

  it('lets each user claim a shop coupon up to its limit', async () => {
    const [lin, zhou] = [await signIn('13800138000'), await signIn('13900139000')]
    // Reads the coupon afresh at each call, so the change of `lingqu` after a claim shows.
    const coupon = () => call('shops/get_shop_all_info', { shop_id: '1' }, zhou).then((reply) => reply.data.goods_ticket[0])
    expect(await coupon()).toMatchObject({ id: 11, lingqu: 0, per_num: 1, status: 1 })
    expect((await call('user/get_tickets', { ticket_id: '11' }, zhou)).msg).toBe('领取成功')
    expect((await coupon()).lingqu).toBe(1)
    expect((await call('user/get_tickets', { ticket_id: '11' }, zhou)).msg).toBe('每人限领1张')
    // The limit counts per user, and this user's seeded claim is for coupon 12, so coupon 11 is
    // still open.
    expect((await call('user/get_tickets', { ticket_id: '11' }, lin)).code).toBe(1)
  })

  it('answers the technician of a list row with the same id, and serves the album video', async () => {
    const list = await call('user/get_tech_list', { start: '0', page_size: '10', keywords: '' })
    const row = list.data.list[0]
    const detail = (await call('user/getTechnicianInfo', { tech_id: String(row.user_id) })).data.userinfo
    expect(detail.user_name).toBe(row.user_name)
    const video = (await call('user/getTechnicianInfo', { tech_id: '102' })).data.userinfo.fwxc.find((item: { type: number }) => item.type === 2)
    // The album gives a path without a host, so the server's address goes in front.
    const response = await fetch(server.url + video.url)
    expect(response.headers.get('content-type')).toBe('video/webm')
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(1000)
  })

  it('finds shops by keyword and pages search results by start and size', async () => {
    const shops = await call('shops/get_shop_list', { keywords: '云栖', start: '0', page_size: '10' })
    expect(shops.data.shop_list.map((shop: { shop_name: string }) => shop.shop_name)).toEqual(['云栖养生会所'])
    const first = await call('goods/searchKeyWords', { keywords: '', start: '0', page_size: '10' })
    // `start` is a row offset, not a page number: 10 begins right after the first ten rows.
    // `count` covers all the matches, so both pages report the same figure.
    const second = await call('goods/searchKeyWords', { keywords: '', start: '10', page_size: '10' })
    expect(first.data.list).toHaveLength(10)
    expect(first.data.count).toBe(second.data.count)
    expect(second.data.list[0].id).not.toBe(first.data.list[0].id)
  })
})
