/*
 * Tests the technician application form in its modes, its shop chooser and its submission. The
 * status and userid in the address decide where the fields come from, the account or an earlier
 * application, and whether the form goes out through user/userApply or user/editUserApply. open
 * installs the standard replies and then those of the test; fillValid and pickRegion complete an
 * empty form, and "下一步" runs the checks before anything is sent. A successful application leads on
 * to the documents page, which the tests reach by advancing the clock.
 */
import { describe, expect, it } from 'vitest'
import { choose, landed, ok, openSignedIn, refused, tap, type } from './fixtures'
import type { Harness, ScriptedBackend } from '../harness'
import RegionPicker from '@/components/RegionPicker.vue'

const FORM = '/pageD/user/person_sq'
const TYPES = [
  { id: 1, label_name: '按摩技师' },
  { id: 2, label_name: '美容技师' },
]
/**
 * Holds no detail address, so a test that wants a complete form has to type one.
 */
const APPLICATION = {
  user_name: '陈小琴',
  age: 28,
  sex: 2,
  work_years: 5,
  mobile: '13811112222',
  province: '330000',
  city: '330100',
  district: '330106',
  province_text: '浙江省',
  city_text: '杭州市',
  district_text: '西湖区',
  shop_id: 3,
  shop_name: '静享养生会所',
  shop_type: 1,
  good_at: '肩颈放松',
  goods: [
    { id: 11, goods_name: '全身精油SPA' },
    { id: 12, goods_name: '足疗' },
  ],
}

function script(b: ScriptedBackend) {
  b.on('common/technicianType', ok(TYPES))
  // Refused by default, so a test that does not override this starts without an earlier
  // application.
  b.on('user/getTechnicianInfo', refused('暂无申请'))
  b.on('shops/get_tech_shop_list', ok({ shop_list: [{ id: 3, shop_name: '静享养生会所' }] }))
  b.on('user/userApply', ok('', '提交成功'))
  b.on('user/editUserApply', ok('', '修改成功'))
}

const open = (query = '', more: (b: ScriptedBackend) => void = () => {}) =>
  openSignedIn(FORM + query, (b) => {
    // The standard replies come first so that those in more can replace them.
    script(b)
    more(b)
  })

const value = (h: Harness, selector: string) => (h.page.find(selector).element as HTMLInputElement).value
const shown = (h: Harness, selector: string) => h.page.find(selector).text()

async function pickRegion(h: Harness) {
  await tap(h, '.sq-region')
  await h.advance(0)
  // Raises the picker's confirm event directly; the names and codes are matched by position.
  h.wrapper.findComponent(RegionPicker).vm.$emit('confirm', { checkArr: ['浙江省', '杭州市', '西湖区'], checkValue: ['330000', '330100', '330106'] })
  await h.settle()
}

/** Everything but the region. */
async function fillValid(h: Harness) {
  await type(h, '.sq-name', '陈小琴')
  // Zero is a filled-in age; only an empty field counts as missing.
  await type(h, '.sq-age', '0')
  // The list starts at one year, so index 34 is "35年" and goes out as 35.
  await choose(h, '.sq-years', 34)
  await tap(h, '.sq-shop')
  // Takes the first shop listed; the chooser has to be open before there is a row to tap.
  await tap(h, '.sq-chooser__shop')
  await type(h, '.sq-tel', '13811112222')
  await type(h, '.sq-detail', '文三路 1 号')
}

describe('technician application form: modes', () => {
  it('from the hub: asks for the own application with an empty id and, without one, starts from the account', async () => {
    const h = await open()
    // The id is empty because the address has no userid. The refusal that follows makes the form
    // fall back to the account's name and sex.
    expect(h.backend.last('user/getTechnicianInfo')?.fields).toEqual({ tech_id: '' })
    expect(value(h, '.sq-name')).toBe('林小雨')
    expect(shown(h, '.sq-sex .list-picker__text')).toBe('女')
    expect(shown(h, '.sq-type .list-picker__text')).toBe('按摩技师')
    await fillValid(h)
    await pickRegion(h)
    expect(shown(h, '.sq-region')).toBe('浙江省 杭州市 西湖区')
    await tap(h, '.sq-next')
    expect(h.backend.last('user/userApply')?.fields).toMatchObject({ province: '330000', city: '330100', district: '330106' })
  })

  it('status 1: phone, name and sex from the account, sent as a first application', async () => {
    const h = await open('?status=1', (b) => b.on('user/getUserInfo', ok({ userinfo: { user_name: '周一鸣', sex: 1, mobile: '13900139000' } })))
    // The account alone fills the form here, so no earlier application is requested.
    expect(h.backend.calls('user/getTechnicianInfo')).toHaveLength(0)
    expect([value(h, '.sq-name'), value(h, '.sq-tel'), shown(h, '.sq-sex .list-picker__text')]).toEqual(['周一鸣', '13900139000', '男'])
  })

  it('status 4: loads the earlier application, asks for the detail address again, and sends a re-application', async () => {
    const h = await open('?status=4&userid=57', (b) => b.on('user/getTechnicianInfo', ok({ userinfo: APPLICATION })))
    expect(h.backend.last('user/getTechnicianInfo')?.fields).toEqual({ tech_id: '57' })
    expect(shown(h, '.sq-region')).toBe('浙江省 杭州市 西湖区')
    expect(shown(h, '.sq-shop')).toBe('静享养生会所')
    expect(h.page.findAll('.sq-goods__item').map((item) => item.text())).toEqual(['全身精油SPA', '足疗'])
    // The loaded application is otherwise complete, so this tap can only stop at the detail
    // address.
    await tap(h, '.sq-next')
    expect(h.toasts).toEqual(['请输入详细地址'])
    await type(h, '.sq-detail', '文三路 1 号')
    await tap(h, '.sq-next')
    expect(h.backend.calls('user/userApply')).toHaveLength(0)
    // Numbers go out as text, and the ids of the service items are joined with commas: 11 and 12
    // become '11,12'.
    expect(h.backend.last('user/editUserApply')?.fields).toEqual({
      user_name: '陈小琴',
      age: '28',
      sex: '2',
      mobile: '13811112222',
      province: '330000',
      city: '330100',
      district: '330106',
      address: '文三路 1 号',
      work_years: '5',
      good_at: '肩颈放松',
      card_front: '',
      card_behind: '',
      shop_id: '3',
      goods_id: '11,12',
      latitude: '30.27',
      longitude: '120.15',
    })
  })

  it('status 4 without an application to load becomes a first application', async () => {
    // The standard script refuses the lookup, so there is nothing to edit and the form must go out
    // through user/userApply despite status 4.
    const h = await open('?status=4&userid=57')
    await fillValid(h)
    await pickRegion(h)
    await tap(h, '.sq-next')
    expect(h.backend.calls('user/editUserApply')).toHaveLength(0)
    expect(h.backend.calls('user/userApply')).toHaveLength(1)
  })

  it('status 2: the loaded application is inert, "下一步" stays live', async () => {
    const h = await open('?status=2&userid=57', (b) => b.on('user/getTechnicianInfo', ok({ userinfo: { ...APPLICATION, province: '' } })))
    expect(h.page.find('.person-sq__form').classes()).toContain('apply-inert')
    // An empty province code is enough to show the region as not filled in, although its three
    // names are present.
    expect(shown(h, '.sq-region')).toBe('未填')
    expect(h.page.find('.sq-name').attributes('readonly')).toBeDefined()
    // The form is inert but the button still runs the checks, which stop at the detail address.
    await tap(h, '.sq-next')
    expect(h.toasts).toEqual(['请输入详细地址'])
  })

  it('shows the network message when the loading fails in transport', async () => {
    const h = await open('', (b) => b.fail('user/getTechnicianInfo'))
    expect(h.toasts).toEqual(['网络繁忙,请稍后重试'])
    expect(h.ui.loading).toBeNull()
  })
})

describe('technician application form: shop chooser', () => {
  it('asks for shops of the kind of the chosen type, with the position, region and search text', async () => {
    const h = await open()
    h.store.Area_id('330106')
    // Index 1 is the entry with id 2, and that id is the type sent for the shop list.
    await choose(h, '.sq-type', 1)
    await tap(h, '.sq-shop')
    expect(h.backend.last('shops/get_tech_shop_list')?.fields).toEqual({ type: '2', district_id: '330106', longitude: '120.15', latitude: '30.27', shop_name: '', city_agent: '杭州市' })
    await type(h, '.sq-chooser__search', '静')
    expect(h.backend.last('shops/get_tech_shop_list')?.fields.shop_name).toBe('静')
  })

  it('drops the late reply of an earlier search', async () => {
    const h = await open()
    const held = h.backend.hold('shops/get_tech_shop_list')
    await tap(h, '.sq-shop')
    await type(h, '.sq-chooser__search', '静')
    // Requests wait in the order they were sent: the list loaded on opening, then the search.
    const [opening, search] = held.waiting
    search.resolve(ok({ shop_list: [{ id: 3, shop_name: '静享养生会所' }] }))
    await h.settle()
    // The older reply arrives last with two shops. If it were applied, 悦榕会所 would appear under a
    // search for 静.
    opening.resolve(ok({ shop_list: [{ id: 1, shop_name: '悦榕会所' }, { id: 3, shop_name: '静享养生会所' }] }))
    await h.settle()
    expect(h.page.findAll('.sq-chooser__shop').map((row) => row.text())).toEqual(['静享养生会所'])
  })

  it('shows the no-result block on a refusal, an empty chooser on an empty list, and keeps the search text after closing', async () => {
    const h = await open('', (b) => b.on('shops/get_tech_shop_list', refused('没有找到相关店铺')))
    await tap(h, '.sq-shop')
    expect(h.page.find('.sq-chooser__empty').text()).toContain('没有找到相关的搜索')
    // An empty list is a successful reply and leaves the chooser without rows; only a refusal
    // brings up the no-result block.
    h.backend.on('shops/get_tech_shop_list', ok({ shop_list: [] }))
    await type(h, '.sq-chooser__search', '丽')
    expect(h.page.find('.sq-chooser__empty').exists()).toBe(false)
    await tap(h, '.sq-chooser')
    expect(h.page.find('.sq-chooser').exists()).toBe(false)
    // Reopening asks again with the text typed before closing, not with an empty one.
    await tap(h, '.sq-shop')
    expect(h.backend.last('shops/get_tech_shop_list')?.fields.shop_name).toBe('丽')
  })

  it('a type change clears the shop with the service items, names and ids', async () => {
    const h = await open('?userid=57', (b) => b.on('user/getTechnicianInfo', ok({ userinfo: APPLICATION })))
    // Shops are listed by type, so the chosen shop and its service items no longer fit after this
    // change.
    await choose(h, '.sq-type', 1)
    expect(shown(h, '.sq-shop')).toBe('请选择意向工作店铺')
    expect(h.page.find('.sq-goods').exists()).toBe(false)
    await type(h, '.sq-detail', '文三路 1 号')
    await tap(h, '.sq-next')
    expect(h.toasts).toEqual(['请选择意向工作店铺'])
    await tap(h, '.sq-shop')
    await tap(h, '.sq-chooser__shop')
    await tap(h, '.sq-next')
    // The ids 11 and 12 of the earlier application must not come back with the newly chosen shop.
    expect(h.backend.last('user/userApply')?.fields.goods_id).toBe('')
  })
})

describe('technician application form: submission', () => {
  // Each row holds the expected message, changes to the loaded application, and a step that makes
  // the gap. With null no application is loaded, which is how the region can be missing: fillValid
  // then fills in everything else.
  const breaking: Array<[string, Record<string, unknown> | null, (h: Harness) => Promise<void>]> = [
    ['姓名不能为空', {}, (h) => type(h, '.sq-name', '')],
    ['年龄不能为空', {}, (h) => type(h, '.sq-age', '')],
    ['请选择从业年限', { work_years: 0 }, async () => {}],
    ['请选择意向工作店铺', { shop_name: '' }, async () => {}],
    ['请输入正确的手机号', {}, (h) => type(h, '.sq-tel', '1381111222')],
    ['请选择所在地区', null, fillValid],
    ['请输入详细地址', {}, (h) => type(h, '.sq-detail', '')],
  ]

  it.each(breaking)('stops at "%s" when only that is missing', async (message, application, breakIt) => {
    const h = await open('?userid=57', (b) => {
      if (application) b.on('user/getTechnicianInfo', ok({ userinfo: { ...APPLICATION, ...application } }))
    })
    // Typed before the gap is made, so that the last row can empty it again.
    await type(h, '.sq-detail', '文三路 1 号')
    await breakIt(h)
    await tap(h, '.sq-next')
    expect(h.toasts).toEqual([message])
    expect(h.backend.calls('user/userApply')).toHaveLength(0)
  })

  it('works years "35年" go out as 35, then the documents page opens 800 ms later; the button is free again back on the form', async () => {
    const h = await open('?userid=57')
    await fillValid(h)
    await pickRegion(h)
    const held = h.backend.hold('user/userApply')
    await tap(h, '.sq-next')
    await tap(h, '.sq-next')
    // The second tap comes while the first request is waiting and sends nothing.
    expect(held.count).toBe(1)
    expect(held.waiting[0].request.fields).toMatchObject({ work_years: '35', age: '0', sex: '2', goods_id: '', card_front: '', card_behind: '' })
    held.release(ok('', '提交成功'))
    await h.settle()
    expect(h.toasts).toEqual(['提交成功'])
    await h.advance(700)
    await tap(h, '.sq-next')
    // The released request no longer counts, so 0 means the tap during the delay sent nothing
    // either.
    expect(held.count).toBe(0)
    // 700 and 100 make up the 800 ms after which the documents page opens.
    await h.advance(100)
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/person_sq_xiayibu?status=2&userid=57' })
    // Set before returning to the form, so that the final tap shows a message of its own and
    // proves that a request went out.
    h.backend.on('user/userApply', refused('请勿重复提交'))
    await landed(h)
    expect(h.route).toBe('pageD/user/person_sq_xiayibu')
    await tap(h, '.sq-docs__prev')
    expect(h.route).toBe('pageD/user/person_sq')
    await tap(h, '.sq-next')
    expect(h.toasts.at(-1)).toBe('请勿重复提交')
  })

  it('shows the refusal of a re-application too, and frees the button', async () => {
    const h = await open('?status=4&userid=57', (b) => {
      b.on('user/getTechnicianInfo', ok({ userinfo: APPLICATION }))
      b.on('user/editUserApply', refused('没有可修改的申请'))
    })
    await type(h, '.sq-detail', '文三路 1 号')
    await tap(h, '.sq-next')
    await tap(h, '.sq-next')
    // The same message twice: the second tap got through, so the first refusal had freed the
    // button.
    expect(h.toasts).toEqual(['没有可修改的申请', '没有可修改的申请'])
    expect(h.ui.loading).toBeNull()
  })
})
