/*
 * Drives the technician, shop and city-partner applications through a running development backend
 * over HTTP and checks the replies. A flow usually signs in for a token, uploads pictures, sends
 * the form steps in the order the backend demands, then settles the application through the
 * development-only decision route and reads the outcome back. Reply code 1 means accepted and 0
 * refused, while the message text tells which check refused. One log array is shared by the tests
 * and is searched for identity data in the shop suite.
 */
import { describe, expect, it } from 'vitest'
import { useDevBackend } from '../testing'

const logged: string[] = []
const { server, call, signIn, upload: uploadFile } = useDevBackend({ log: logged })

/**
 * Fits the 18-character form of the ID check: 330106, then 1990, month 01, day 01, then 1234. The
 * backend tests the shape only, so no matching check digit is needed.
 */
const ID_NUMBER = '330106199001011234'

/** A stored picture's full address, as the documents page keeps it. */
async function upload(token: string, route = 'common/upLoadImageFileArray', name = 'image[0]'): Promise<string> {
  const reply = await uploadFile('index.php/api/' + route, name, { type: 'image/png', name: 'card.png' }, token)
  // The array route answers a list and the single route a plain string, so both shapes end up as
  // one address.
  return server.url + (Array.isArray(reply.data) ? reply.data[0] : reply.data)
}

async function decide(mobile: string, kind: 'technician' | 'shop', decision: 'approve' | 'refuse', reason = '') {
  const response = await fetch(server.url + '__dev/applications/decide', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, kind, decision, reason }).toString(),
  })
  return (await response.json()).data
}

/**
 * The region codes have to nest: 330000, 330100 and 330106 share 33 and then 3301. Changing one
 * alone can make userApply refuse the form.
 */
const FORM = {
  user_name: '陈小琴',
  age: '28',
  sex: '2',
  mobile: '13800138000',
  province: '330000',
  city: '330100',
  district: '330106',
  address: '文三路 1 号',
  work_years: '5',
  good_at: '肩颈放松',
  card_front: '',
  card_behind: '',
  shop_id: '1',
  goods_id: '',
  latitude: '30.27',
  longitude: '120.15',
}

/**
 * Reads the statuses kept on the user, which change separately from the application rows.
 */
const statuses = async (token: string) => (await call('user/getUserIndexInfo', {}, token)).data.userinfo

describe('technician applications in the development backend', () => {
  it('moves from the form to review, refusal, re-application and approval', async () => {
    const token = await signIn()
    expect((await call('user/userApply', FORM, token)).code).toBe(1)
    // A form without documents is at tech_status 1, which viewApply refuses as if nothing had been
    // sent.
    expect((await call('user/viewApply', {}, token)).code).toBe(0)
    // documents must be stored uploads
    expect((await call('user/userApplyFile', { card_front: 'file:///local.png', card_behind: 'x', health_front: 'y', qualifications: '' }, token)).msg).toBe('身份证正面图不能为空')
    const [front, back, health] = [await upload(token), await upload(token), await upload(token)]
    expect((await call('user/userApplyFile', { card_front: front, card_behind: back, health_front: health, qualifications: '' }, token)).code).toBe(1)
    expect((await statuses(token)).technician_status).toBe(2)
    expect((await call('user/viewApply', {}, token)).data.userinfo).toMatchObject({ tech_status: 2, become_time: '0' })
    expect((await call('user/userApply', FORM, token)).msg).toBe('入驻技师审核中,不可重复申请')

    // decide finds the applicant by mobile, so signIn() without arguments has to sign in this same
    // number.
    expect(await decide('13800138000', 'technician', 'refuse', '证件照片不清晰')).toMatchObject({ decided: true, technician_status: 4 })
    expect((await call('user/viewApply', {}, token)).data.userinfo.tech_status).toBe(4)
    const own = (await call('user/getTechnicianInfo', { tech_id: '' }, token)).data.userinfo
    expect(own).toMatchObject({ user_name: '陈小琴', province_text: '浙江省', city_text: '杭州市', district_text: '西湖区', shop_id: 1, work_years: 5 })

    expect((await call('user/editUserApply', { ...FORM, age: '29' }, token)).code).toBe(1)
    // Editing put the refused row back to 1, so the documents must be sent again before a decision
    // can take effect.
    expect((await call('user/userApplyFile', { card_front: front, card_behind: back, health_front: health, qualifications: '' }, token)).code).toBe(1)
    expect(await decide('13800138000', 'technician', 'approve')).toMatchObject({ decided: true, technician_status: 3 })
    expect((await statuses(token)).technician_status).toBe(3)
    expect((await call('user/userApply', FORM, token)).msg).toBe('您已入驻技师,不可重复入驻')
  })

  it('answers a listed technician by id and nobody else\'s application', async () => {
    const [lin, zhou] = [await signIn(), await signIn('13900139000')]
    await call('user/userApply', FORM, lin)
    // Zhou has sent no application, so the empty id finds none to answer with; 57 is Lin's user id
    // and must stay closed to others.
    expect((await call('user/getTechnicianInfo', { tech_id: '' }, zhou)).code).toBe(0)
    expect((await call('user/getTechnicianInfo', { tech_id: '57' }, zhou)).code).toBe(0)
    expect((await call('user/getTechnicianInfo', { tech_id: '57' }, lin)).data.userinfo.user_name).toBe('陈小琴')
    expect((await call('user/getTechnicianInfo', { tech_id: '102' }, zhou)).data.userinfo.user_name).toBeTruthy()
  })

  it('lists the shops of one kind by name, and refuses when none matches', async () => {
    const shops = (await call('shops/get_tech_shop_list', { type: '1', shop_name: '', district_id: '', longitude: '', latitude: '', city_agent: '' })).data.shop_list
    expect(shops.length).toBeGreaterThan(0)
    const one = shops[0].shop_name as string
    // The search text comes from an existing shop name, so at least one shop has to match.
    const found = (await call('shops/get_tech_shop_list', { type: '1', shop_name: one.slice(0, 2) })).data.shop_list
    expect(found.every((shop: { shop_name: string }) => shop.shop_name.includes(one.slice(0, 2)))).toBe(true)
    expect((await call('shops/get_tech_shop_list', { type: '2', shop_name: '不存在的店' })).code).toBe(0)
  })
})

describe('shop applications in the development backend', () => {
  const OWNER = {
    master_name: '王店长',
    master_mobile: '13900139000',
    master_card_number: ID_NUMBER,
    province: '330000',
    city: '330100',
    district: '330106',
    address: '浙江省 杭州市 西湖区',
    detail_address: '文三路 8 号',
    type: '2',
    latitude: '',
    longitude: '',
  }

  it('keeps the owner step, then the shop step, and decides the application', async () => {
    const token = await signIn('13900139000')
    expect((await call('shops/getUserShopInfo', { type: '1' }, token)).code).toBe(0)
    const owner = { ...OWNER, master_card_front: await upload(token), master_card_behind: await upload(token) }
    const saved = await call('shops/saveShopInfoInsert', owner, token)
    expect(saved.code).toBe(1)
    const { info_id, shop_id } = saved.data
    expect((await call('shops/getUserShopInfo', { type: '2' }, token)).data).toMatchObject({ master_card_number: ID_NUMBER, pro_val: '浙江省', detail_address: '文三路 8 号' })
    const draft = (await call('shops/getShopInfo', { info_id: String(info_id) }, token)).data
    // No shop step has been sent yet, so the name is the fixed text for an unnamed shop and the
    // mobile falls back to the owner's.
    expect(draft).toMatchObject({ id: shop_id, shop_name: '未设置', address: '', province_text: '浙江省', mobile: '13900139000' })

    // Strips the server address to send the bare stored path, the second form in which the backend
    // accepts a picture.
    const licence = (await upload(token, 'common/upLoadImageFile', 'img')).replace(server.url, '')
    const shop = { shop_id: String(shop_id), shop_name: '西湖悦榕养生馆', mobile: '', shop_logo: licence, run_img: licence, province: '330000', city: '330100', district: '330106', longitude: '120.1', latitude: '30.2', address: '浙江省杭州市西湖区文三路8号', type: '2' }
    // Three characters fall below the minimum of four; the refusal leaves the row open for the
    // next call.
    expect((await call('shops/saveShopInsert', { ...shop, shop_name: '三个字' }, token)).code).toBe(0)
    expect((await call('shops/saveShopInsert', shop, token)).code).toBe(1)
    expect((await statuses(token)).shop_status).toEqual({ status: 0 })
    expect((await call('shops/saveShopInfoInsert', owner, token)).msg).toBe('入驻商家审核中,不可重复申请')

    expect(await decide('13900139000', 'shop', 'refuse', '执照不清晰')).toMatchObject({ decided: true, shop_status: { status: 2 } })
    expect((await call('shops/getUserShopInfo', { type: '2' }, token)).data.shop_remark).toBe('执照不清晰')
    const again = (await call('shops/getShopInfo', { info_id: String(info_id) }, token)).data
    expect(again.run_img).toBe(server.url + licence)
    // The refusal already settled this application, and a decision acts on status 0 alone, so
    // approving now changes nothing.
    expect(await decide('13900139000', 'shop', 'approve')).toMatchObject({ decided: false })
  })

  it('refuses a shop application while a technician application is under review, and keeps identity data out of the log', async () => {
    const token = await signIn()
    await call('user/userApply', FORM, token)
    const [front, back, health] = [await upload(token), await upload(token), await upload(token)]
    // Sending the documents is what sets technician_status to 2; userApply alone would not block
    // the shop application.
    await call('user/userApplyFile', { card_front: front, card_behind: back, health_front: health, qualifications: '' }, token)
    const refused = await call('shops/saveShopInfoInsert', { ...OWNER, master_card_front: front, master_card_behind: back }, token)
    expect(refused.msg).toBe('您已申请技师,不可申请商家')
    // The refused call above did carry the ID number, so the log had a chance to take it.
    expect(logged.join('\n')).not.toContain(ID_NUMBER)
    expect(logged.join('\n')).not.toContain('陈小琴')
  })
})

describe('city-partner applications in the development backend', () => {
  it('takes one application per user', async () => {
    const token = await signIn()
    // The capital C differs from the registered common/content, so this call also expects route
    // names to match regardless of case.
    expect((await call('Common/content', {}, token)).data).toContain('城市独家代理')
    const fields = { call: '林先生', mobile: '13800138000', sex: '1', type: '城市独家代理', sType: '城市独家代理' }
    // Ten digits, one short of the eleven the phone check wants.
    expect((await call('user/applyForCityPartner', { ...fields, mobile: '1380013800' }, token)).code).toBe(0)
    expect((await call('user/applyForCityPartner', fields, token)).code).toBe(1)
    expect((await statuses(token)).city_partner_status).toBe(1)
    expect((await call('user/applyForCityPartner', fields, token)).msg).toBe('您已提交过合伙人申请,不可重复申请')
  })
})
