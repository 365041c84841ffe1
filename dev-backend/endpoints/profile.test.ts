/*
 * Drives the development backend over its HTTP endpoints and judges it by the replies: code 1 for
 * success, 0 for a refusal, -2 for a call that needs a login and has none. A test usually signs in
 * first, passes the token to each call and then reads the changed data back through another
 * endpoint, so that stored state is checked and not only the reply. The tests expect to start from
 * the seeded accounts: one moves 13800138000 to another number, yet the next signs in with it
 * again.
 */
import { describe, expect, it } from 'vitest'
import { useDevBackend } from '../testing'

const { server, call, signIn, upload: uploadFile } = useDevBackend()

/**
 * Answers the stored path from the reply's data, the form in which saveFeedback accepts a picture.
 */
const upload = async (token: string) => (await uploadFile('index.php/api/common/upLoadImageFile', 'img', { type: 'image/png', name: 'a.png' }, token)).data as string

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
/**
 * Fetches the record anew on each call, so assertions see what was saved. Its head_img is a path
 * that needs server.url in front.
 */
const profile = async (token: string) => (await call('user/getUserIndexInfo', {}, token)).data.userinfo

describe('profile and settings in the development backend', () => {
  it('changes avatar, name, sex and region, and the reviews follow the avatar and name', async () => {
    const lin = (await signIn('13800138000'))!
    // the demo avatar carries the initial of the demo name
    expect(await (await fetch(server.url + (await profile(lin)).head_img)).text()).toContain('>林</text>')
    const avatar = await call('user/uploadUserImg', { id: '', head_img: PNG }, lin)
    expect(avatar.code).toBe(1)
    expect((await fetch(server.url + avatar.data)).headers.get('content-type')).toBe('image/png')
    // Refused for its media type. The profile check further down still expects the PNG's path, so
    // a refused upload must leave the avatar alone.
    expect((await call('user/uploadUserImg', { id: '', head_img: 'data:text/html;base64,PGI+' }, lin)).code).toBe(0)
    // The type field picks what data changes: '3' is the name, '2' the sex. Sex '0' is refused
    // below and must not overwrite the saved 2.
    expect((await call('user/saveUserIndexInfo', { type: '3', data: '小雨' }, lin)).code).toBe(1)
    expect((await call('user/saveUserIndexInfo', { type: '2', data: '2' }, lin)).code).toBe(1)
    expect((await call('user/saveUserIndexInfo', { type: '2', data: '0' }, lin)).code).toBe(0)
    expect((await call('user/saveUserAddress', { province: '浙江省', city: '杭州市', district: '西湖区' }, lin)).code).toBe(1)
    // Sex was sent as the string '2' and comes back as a number; the three region parts come back
    // joined by spaces.
    expect(await profile(lin)).toMatchObject({ head_img: avatar.data, user_name: '小雨', sex: 2, address: '浙江省 杭州市 西湖区' })
    // 林小雨's order history holds a review of technician 101
    const reviews = (await call('user/getTechEvaluate', { tech_id: '101', start: '0', page_size: '50' })).data.list as Array<{ user_name: string; head_img: string }>
    const hers = reviews.filter((row) => row.user_name === '小雨')
    // Without this check the loop would pass on an empty list, for instance if the reviews kept
    // the old name.
    expect(hers.length).toBeGreaterThan(0)
    for (const review of hers) expect(review.head_img).toBe(server.url + avatar.data)
  })

  it('moves the account to a new number with a code of type 4 and ends the old logins', async () => {
    const lin = (await signIn('13800138000'))!
    // No code was sent to this number yet, so even the code that works further down is refused.
    expect((await call('user/addUserBindMobile', { mobile: '13600136000', code: '123456' }, lin)).msg).toBe('验证码错误或已失效')
    // This number belongs to another account. Sending it a code first makes the taken number the
    // reason for the refusal, not the code.
    await call('common/sendSmsCode', { mobile: '13900139000', type: '4' })
    expect((await call('user/addUserBindMobile', { mobile: '13900139000', code: '123456' }, lin)).msg).toBe('该手机号已被注册')
    expect((await call('common/sendSmsCode', { mobile: '13600136000', type: '4' })).code).toBe(1)
    expect((await call('user/addUserBindMobile', { mobile: '13600136000', code: '123456' }, lin)).code).toBe(1)
    // The token was issued before the move and must no longer work; any code but 1 will do.
    expect((await call('user/getUserInfo', {}, lin)).code).not.toBe(1)
    expect(await signIn('13800138000')).toBeUndefined()
    expect(await signIn('13600136000')).toBeTruthy()
  })

  it('changes the login password only with the old one', async () => {
    const lin = (await signIn('13800138000'))!
    // Answers the message rather than the code, because the message tells which rule refused the
    // change.
    const change = (fields: Record<string, string>) => call('user/resetPwdByCode', fields, lin).then((reply) => reply.msg)
    expect(await change({ old_passwd: 'wrong123', passwd: 'new12345', passwd1: 'new12345' })).toBe('原密码错误')
    // Eight characters satisfy the length, but there is no letter. The old password stays valid
    // after each refusal, which the later calls depend on.
    expect(await change({ old_passwd: 'abc12345', passwd: '12345678', passwd1: '12345678' })).toBe('密码必须为8-16位的数字和字母的组合')
    expect(await change({ old_passwd: 'abc12345', passwd: 'new12345', passwd1: 'new12346' })).toBe('两次密码不一致')
    expect(await change({ old_passwd: 'abc12345', passwd: 'new12345', passwd1: 'new12345' })).toBe('修改成功')
    // Without a second argument signIn uses its default password, which no longer fits.
    expect(await signIn('13800138000')).toBeUndefined()
    expect(await signIn('13800138000', 'new12345')).toBeTruthy()
  })

  it('lists the follows of the detail pages per kind and unfollows several at once', async () => {
    const lin = (await signIn('13800138000'))!
    for (const id of ['103', '104']) expect((await call('user/saveFollowAdd', { type: '5', follow_id: id }, lin)).code).toBe(1)
    expect((await call('user/saveFollowAdd', { type: '1', follow_id: '2' }, lin)).code).toBe(1)
    expect((await call('user/saveFollowAdd', { type: '3', follow_id: '201' }, lin)).code).toBe(1)
    const page = (await call('user/getFollowList', { type: '5', start: '0', page_size: '2', longitude: '120.15515', latitude: '30.27415' }, lin)).data
    // The count covers all pages: 103 and 104 plus one follow the account starts with, though
    // page_size is 2. The newest follow comes first, hence 104 before 103.
    expect(page.count).toBe(3)
    expect(page.follow_list.map((row: { follow_id: number }) => row.follow_id)).toEqual([104, 103])
    expect(page.follow_list[0]).toMatchObject({ son: { user_name: expect.any(String), real_distance: expect.any(String) }, user: { head_img: expect.any(String) } })
    const shops = (await call('user/getFollowList', { type: '1', start: '0', page_size: '6' }, lin)).data.follow_list
    expect(shops[0].shop).toMatchObject({ shop_name: expect.any(String), shop_logo: expect.any(String), sales: expect.any(Number) })
    const goods = (await call('user/getFollowList', { type: '3', start: '0', page_size: '6' }, lin)).data.follow_list
    expect(goods[0].son).toMatchObject({ goods_name: expect.any(String), goods_price: expect.any(String) })

    // One id that is not followed refuses the whole list, so 103 must stay followed; the loop
    // below expects 1 for it.
    expect((await call('user/saveFollowDel', { type: '5', follow_id: '103,999' }, lin)).code).toBe(0)
    expect((await call('user/saveFollowDel', { type: '5', follow_id: '102,104' }, lin)).code).toBe(1)
    for (const [id, follows] of [['102', 0], ['103', 1], ['104', 0]] as const) {
      expect((await call('user/getTechnicianInfo', { tech_id: id }, lin)).data.userinfo.isFollow).toBe(follows)
    }
    expect((await call('user/getFollowList', { type: '5', start: '0', page_size: '6' })).code).toBe(-2)
    // nothing followed: refused, so that the page shows its empty block
    expect(await call('user/getFollowList', { type: '1', start: '0', page_size: '6' }, await signIn('13900139000'))).toMatchObject({ code: 0, msg: '暂无数据' })
  })

  it('files feedback only with pictures it stored, and one cancellation request per account', async () => {
    const lin = (await signIn('13800138000'))!
    const feedback = (imgs: string) => call('user/saveFeedback', { feedback_content: '闪退', feedback_imgs: imgs, feedback_title: '功能异常', phone: '', qq: '' }, lin)
    expect((await feedback('uploads/images/nope.png')).code).toBe(0)
    expect((await feedback('http://elsewhere/x.png')).code).toBe(0)
    const stored = await upload(lin)
    expect((await feedback(stored)).code).toBe(1)
    // Pictures are optional: an empty list passes, while an unknown path or a foreign address is
    // refused.
    expect((await feedback('')).code).toBe(1)
    expect((await call('common/getCallBackReason')).data).toContain('功能异常')

    // A refused request must not use up the account's single one: the next call succeeds, and only
    // its repetition is refused.
    expect((await call('common/cancellation', { reason_type: '其他原因', reason: '' }, lin)).code).toBe(0)
    expect((await call('common/cancellation', { reason_type: '其他原因', reason: '不用了' }, lin)).code).toBe(1)
    expect((await call('common/cancellation', { reason_type: '其他原因', reason: '不用了' }, lin)).code).toBe(0)
    expect((await call('common/cancellation', { reason: '不用了' })).code).toBe(-2)
  })

  it('answers the help groups, the service contact, the about record and business requests', async () => {
    const faq = (await call('article/getArticleListByCate', { category_id: '19', grade: '1' })).data
    // toMatchObject compares array lengths too, so the group must hold exactly eight articles: the
    // one spelled out and seven of any content.
    expect(faq[0]).toMatchObject({ name: '预约与服务', list: [{ id: 200, title: '如何预约上门服务?', synopsis: expect.any(String) }, ...Array(7).fill(expect.anything())] })
    expect((await call('article/getArticleInfo', { id: String(faq[0].list[0].id) })).code).toBe(1)
    expect((await call('article/getArticleListByCate', { category_id: '15', grade: '1' })).data.length).toBeGreaterThan(0)
    expect((await call('user/getSystemMobile')).data).toMatchObject({ tel: expect.any(String), name: expect.any(String) })
    expect((await call('user/getAboutMy')).data).toMatchObject({ app_version: '1.0.1' })
    // the credentials page's platform record, beside the shops of the catalogue
    expect((await call('shops/get_shop_all_info', { shop_id: '16' })).data.run_img).toMatch(/^demo\/picture\/licence-platform\.svg/)
    expect((await call('shops/get_shop_all_info', { shop_id: '2' })).data.shop_name).toBe('沐心足道')
    expect((await call('user/getSystemVersion')).data).toMatchObject({ version: '1.0.1' })
    // The phone has ten digits, one too few; the same request with eleven is accepted below.
    expect((await call('user/business', { name: '王', phone: '1380013800', sex: '1', content: '合作' })).msg).toBe('请输入正确的联系方式')
    expect((await call('user/business', { name: '王', phone: '13800138000', sex: '2', content: '合作' })).code).toBe(1)
  })
})
