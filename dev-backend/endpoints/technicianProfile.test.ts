/*
 * Exercises the technician's endpoints as a client would: sign in, change something with the
 * token, then read the result back through another endpoint, mostly the detail. Reading it
 * elsewhere shows that the change reached the stored record and not just the reply. Steps within a
 * test build on each other, so files are uploaded before they join the album, and leaving the shop
 * comes after the calls that need membership. A refused request shows as code 0, a missing sign-in
 * as code -2.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useDevBackend } from '../testing'

const { server, call, signIn, upload: uploadFile } = useDevBackend()

const DEMO_VIDEO = readFileSync(join(__dirname, '..', 'media', 'album-demo.webm'))

/** Uploads a file on the root route, as the album does (no credentials): a tiny PNG, or the demo video for a video. */
const upload = (route: string, field: string, type: string, name: string) =>
  uploadFile('api/common/' + route, field, { type, name, bytes: type.startsWith('video/') ? DEMO_VIDEO : undefined })

/**
 * Sends no token, so the assertions see what a visitor who is not signed in gets.
 */
const detailOf = async (id: string) => (await call('user/getTechnicianInfo', { tech_id: id })).data.userinfo

describe('the technician profile in the development backend', () => {
  it('offers labels as a bare list and shows the saved ones on the detail, in the order chosen', async () => {
    const token = await signIn('13700000101')
    const offered = await call('user/getlabel', { type: '1' })
    expect(Array.isArray(offered)).toBe(true)
    expect(offered[0]).toEqual({ id: 1, label_name: '手法专业' })
    expect((await call('user/getlabel', { type: '2' }))[0]).toMatchObject({ id: 1, tag: '舒缓减压' })
    // The ids are deliberately out of numeric order: 7 then 2 must come back as label 7's name
    // before label 2's, which sorting would swap.
    expect(await call('user/save_label', { labelid: '7,2', tech_id: '101' }, token)).toMatchObject({ code: 1, msg: '保存成功' })
    expect((await detailOf('101')).label_name).toEqual(['经验丰富', '服务热情'])
    // An empty labelid leaves no ids after splitting, so it clears the labels and is not an error.
    expect((await call('user/save_label', { labelid: '', tech_id: '101' }, token)).code).toBe(1)
    expect((await detailOf('101')).label_name).toEqual([])
    expect((await call('user/save_label', { labelid: '1', tech_id: '102' }, token)).code).toBe(0)
    expect((await call('user/save_label', { labelid: '99', tech_id: '101' }, token)).code).toBe(0)
    expect((await call('user/save_label', { labelid: '1', tech_id: '101' }, await signIn('13800138000'))).code).toBe(0)
  })

  it('keeps the album: uploads saved, served under the image base, deleted, one picture made the avatar', async () => {
    const token = await signIn('13700000102')
    const before = (await call('user/myAlbumList', {}, token)).data
    // An album is built on first use from the catalogue's pictures. 102 is an even id, so the demo
    // video is inserted at index 2 among four pictures, giving 1, 1, 2, 1, 1.
    expect(before.map((item: { type: number }) => item.type)).toEqual([1, 1, 2, 1, 1])
    const picture = await upload('upLoadImageFile', 'img', 'image/png', 'a.png')
    const video = await upload('upload_video', 'video', 'video/webm', 'v.webm')
    expect(picture.code).toBe(1)
    expect(video).toMatchObject({ code: 1, video: expect.stringMatching(/^uploads\/videos\//) })
    expect((await call('user/savephotos', { url: picture.data, type: '1' }, token)).msg).toBe('上传成功')
    expect((await call('user/savephotos', { url: video.video, type: '2' }, token)).code).toBe(1)
    // The declared type must agree with the stored file's mimetype, so a PNG offered as a video is
    // refused although the file exists.
    expect((await call('user/savephotos', { url: picture.data, type: '2' }, token)).code).toBe(0)
    expect((await call('user/savephotos', { url: 'uploads/images/none.png', type: '1' }, token)).code).toBe(0)
    const served = await fetch(server.url + video.video)
    expect(served.headers.get('content-type')).toBe('video/webm')

    const album = (await call('user/myAlbumList', {}, token)).data
    // Saved items are appended, so the two uploads are the last rows, in the order they were
    // saved.
    expect(album.slice(-2)).toEqual([expect.objectContaining({ type: 1, url: picture.data }), expect.objectContaining({ type: 2, url: video.video })])
    expect((await detailOf('102')).fwxc).toEqual(album)

    // The full address goes in, but the path under the image base is what gets matched against the
    // album's pictures and stored.
    expect((await call('user/setUserImg', { url: server.url + picture.data }, token)).msg).toBe('设置成功')
    expect((await detailOf('102')).head_img).toBe(picture.data)
    // The video is in the album too, yet only rows of type 1 can become the avatar.
    expect((await call('user/setUserImg', { url: server.url + video.video }, token)).code).toBe(0)

    // Takes one original row and one uploaded row: 5 + 2 = 7 rows before, 5 after.
    const ids = [album[0].id, album.at(-1).id].join(',')
    expect((await call('user/delMyAlbumList', { album_ids: ids }, token)).msg).toBe('删除成功')
    expect((await detailOf('102')).fwxc).toHaveLength(album.length - 2)
    // Deleting the same ids again matches nothing, which is refused instead of passing silently.
    expect((await call('user/delMyAlbumList', { album_ids: ids }, token)).code).toBe(0)
    // another technician's album is their own
    expect((await call('user/myAlbumList', {}, await signIn('13700000103'))).data).toHaveLength(4)
  })

  it('saves the name and the self-introduction, which the detail shows', async () => {
    const token = await signIn('13700000101')
    expect((await call('user/saveUserIndexInfo_jishi', { type: '1', user_name: '苏老师' }, token)).msg).toBe('修改成功')
    expect((await call('user/saveUserIndexInfo_jishi', { type: '2', good_at: '十年推拿经验' }, token)).code).toBe(1)
    expect(await detailOf('101')).toMatchObject({ user_name: '苏老师', good_at: '十年推拿经验' })
    // The name is kept on both the account and the catalogue record, so both readers are checked.
    expect((await call('user/getUserInfo', {}, token)).data.userinfo.user_name).toBe('苏老师')
    expect((await call('user/saveUserIndexInfo_jishi', { type: '1', user_name: ' ' }, token)).code).toBe(0)
  })

  it('counts income from the orders the technician served to the end', async () => {
    const token = await signIn('13700000101')
    const profit = (await call('user/myProfit', {}, token)).data
    const orders = (await call('user/myProfitOrder', {}, token)).data.orderlist
    expect(profit.ordernum).toBe(orders.length)
    // Without this, an empty order list would let the sum and row comparisons below pass without
    // testing anything.
    expect(orders.length).toBeGreaterThan(0)
    const sum = orders.reduce((total: number, row: { order_amount: string }) => total + Number(row.order_amount), 0)
    // Amounts travel as yuan text, so adding them as floating-point numbers can drift slightly;
    // hence a close match, not an exact one.
    expect(Number(profit.cumulative)).toBeCloseTo(sum)
    expect(profit.orderlist.map((row: { order_amount: string }) => row.order_amount)).toEqual(orders.map((row: { order_amount: string }) => row.order_amount))
    expect((await call('user/myProfit', {}, await signIn('13700000103'))).data).toMatchObject({ cumulative: '0.00', ordernum: 0, orderlist: [] })
  })

  it('answers the older centre: tier, work status, referral code, the shop orders and leaving the shop', async () => {
    const token = await signIn('13700000101')
    const info = await detailOf('101')
    expect(info).toMatchObject({ shop_id: 1, range_label: expect.any(String), range_icon: expect.stringMatching(/^static\//) })
    // Both values are relative to the tier: 2300 points in the 2000 to 5000 tier give 300 of 3000.
    // The comparison holds up to 20000 points, where the last tier ends.
    expect(info.range_now).toBeLessThanOrEqual(info.range_total)
    expect((await call('user/dealWorkStatus', { work_status: '3' }, token)).code).toBe(1)
    expect((await detailOf('101')).work_status).toBe(3)
    expect((await call('user/dealWorkStatus', { work_status: '7' }, token)).code).toBe(0)

    // The code comes from another account because binding one's own is refused.
    const code = (await call('user/getUserInfo', {}, await signIn('13800138000'))).data.userinfo.invitation_code
    expect((await call('shops/save_spread', { code }, token)).msg).toBe('绑定成功')
    expect((await call('shops/save_spread', { code }, token)).msg).toBe('您已绑定过推荐人')
    // Without a token the sign-in check answers first, so the unknown code is never looked up.
    expect((await call('shops/save_spread', { code: 'NOPE' })).code).toBe(-2)

    // Naming shop_id switches this list from the technician's own orders to those of the shop they
    // work under.
    const used = await call('order/getTechOrderList', { start: '0', page_size: '8', status: '4', shop_id: '1' }, token)
    expect(used.data.count).toBeGreaterThan(0)
    expect(used.data.order_list[0]).toMatchObject({ status: '已使用', shop: { shop_name: '云栖养生会所' }, goods: [expect.objectContaining({ goods_number: 1 })] })
    expect((await call('order/getTechOrderList', { start: '0', page_size: '8', status: '4', shop_id: '2' }, token)).code).toBe(0)
    const detail = await call('order/getTechOrderDetails', { order_id: String(used.data.order_list[0].order_id) }, token)
    expect(detail.data).toMatchObject({ status: '已使用', shop_name: '云栖养生会所', tech_name: expect.any(String), goods: [expect.any(Object)] })

    expect((await call('user/kickTech', { tech_id: '102' }, token)).code).toBe(0)
    // Leaving sets shop_id to 0, after which the shop's order list above would be refused, so this
    // step stays last.
    expect((await call('user/kickTech', { tech_id: '101' }, token)).msg).toBe('退出成功')
    expect((await detailOf('101')).shop_id).toBe(0)
  })

  it('answers the unread count in both fields', async () => {
    const reply = await call('apimsg/getMsgNum', {}, await signIn('13700000101'))
    // Comparing with the reply's own num pins the two fields to each other without fixing the
    // count.
    expect(reply.data).toEqual({ num: expect.any(Number), no_read_num: reply.data.num })
  })
})
