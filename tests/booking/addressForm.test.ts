/*
 * Tests the form that adds or edits a service address. A place enters the form in two steps: the
 * map picker yields a point, and the geocoder turns that point into region and place text. The
 * helpers open the form, fill the typed fields and queue a place for the picker; each test then
 * saves and inspects the request. Maps are installed anew before each test, and a place has to be
 * queued before the place row is tapped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openPage, type ScriptedBackend } from '../harness'
import { installMaps, type MapPickerRecorder } from './maps'
import { OFFICE_ADDRESS } from './addresses'

/**
 * Uses a full place text where the listed address has a short one, so that an edit can be checked
 * for sending the stored text back unchanged.
 */
const STORED = { ...OFFICE_ADDRESS, map_address: '浙江省杭州市上城区湖滨街道延安路98号' }

/**
 * The name and address given here do not reach the saved record. The place text comes from the
 * geocoder, and only the coordinates are taken from the pick.
 */
const PLACE = { name: '云栖小区', address: '文三路259号', longitude: 120.1312, latitude: 30.2799 }

let picker: MapPickerRecorder

beforeEach(() => {
  picker = installMaps().picker
})

function script(b: ScriptedBackend) {
  b.on('user/addAddress', { code: 1, msg: '添加成功', data: { id: 9 } })
  b.on('user/updateAddress', { code: 1, msg: '修改成功', data: { id: 8 } })
  b.on('user/oneAddresInfo', { code: 1, msg: '', data: STORED })
}

async function openForm(query = '', backend: (b: ScriptedBackend) => void = script) {
  // The stored position is where the map picker opens. The numbers 30.27415 and 120.15515 reach it
  // as strings.
  const h = await openPage('/pageE/public/noNet', { backend, storage: { latitude: 30.27415, longitude: 120.15515 } })
  await h.open('/pageB/address/createAddress' + query)
  return h
}

type Form = Awaited<ReturnType<typeof openForm>>

async function fill(h: Form, fields: { name?: string; phone?: string; detail?: string } = {}) {
  // `??` replaces only missing values, so a test can pass '' to blank one field while the others
  // keep valid defaults.
  await h.page.find('.address-form__name').setValue(fields.name ?? '王小姐')
  await h.page.find('.address-form__phone').setValue(fields.phone ?? '13912345678')
  await h.page.find('.address-form__detail').setValue(fields.detail ?? '5栋801')
}

async function pick(h: Form, place = PLACE) {
  // The picker takes its answer from this queue, so the push has to come before the tap. A tap
  // with nothing queued counts as a dismissed pick.
  picker.queue.push(place)
  await h.page.find('.address-form__row--place').trigger('click')
  await h.settle()
}

describe('address form', () => {
  it('titles itself by mode and shows its fields', async () => {
    const h = await openForm()
    expect(h.page.find('.cu-bar__content').text()).toBe('新增服务地址')
    expect(h.page.find('.address-form__place').attributes('placeholder')).toBe('请选择服务地址')
    expect(h.page.find('.address-form__name').attributes('maxlength')).toBe('10')
    expect(h.page.find('.address-form__phone').attributes('maxlength')).toBe('11')
    expect(h.page.find('.address-form__detail').attributes('maxlength')).toBe('30')
    const edit = await openForm('?id=8')
    expect(edit.page.find('.cu-bar__content').text()).toBe('修改收货地址')
  })

  // Each row breaks a single rule and leaves the rest valid, so the message can be tied to that
  // rule. 12912345678 has the right length but a refused prefix, and 1391234567 is one digit
  // short. In the fifth row the typed fields are all valid and only the pick is missing.
  it.each([
    [{ name: '' }, true, '请输入姓名'],
    [{ phone: '' }, true, '请输入手机号码'],
    [{ phone: '12912345678' }, true, '请输入正确的手机号码'],
    [{ phone: '1391234567' }, true, '请输入正确的手机号码'],
    [{}, false, '请选择地区'],
    [{ detail: '' }, true, '请输入详细地址'],
  ])('refuses %j (place picked: %s) with "%s"', async (fields, picked, message) => {
    const h = await openForm()
    await fill(h, fields)
    if (picked) await pick(h)
    await h.page.find('.address-form__save').trigger('click')
    expect(h.ui.toasts.at(-1)).toEqual({ title: message, icon: 'none' })
    expect(h.backend.calls('user/addAddress')).toHaveLength(0)
  })

  it('turns a picked point into place text, region and position, and saves a new address once', async () => {
    const h = await openForm()
    await fill(h, { phone: '19912345678' })
    picker.queue.push(PLACE)
    // Holding the lookup keeps the loading toast on screen long enough to be checked; release then
    // lets the region arrive.
    h.geocoder.hold = true
    await h.page.find('.address-form__row--place').trigger('click')
    await h.settle()
    expect(h.ui.loading).toMatchObject({ title: '定位中' })
    expect(picker.opened[0]).toEqual({ latitude: '30.27415', longitude: '120.15515' })
    h.geocoder.release()
    await h.settle()
    expect(h.ui.loading).toBeNull()
    expect(h.geocoder.points.at(-1)).toEqual({ longitude: 120.1312, latitude: 30.2799 })
    expect((h.page.find('.address-form__place').element as HTMLInputElement).value).toBe('浙江省杭州市西湖区北山街道')

    // tapping the marked choice switches to the other one
    await h.page.findAll('.address-form__sex')[0].trigger('click')
    expect(h.page.findAll('.address-form__sex--on').map((choice) => choice.text())).toEqual(['女士'])
    await h.page.find('.van-switch').trigger('click')
    const held = h.backend.hold('user/addAddress')
    // Two taps before any reply. The held count of 1 shows that the second is ignored while the
    // first save is pending.
    await h.page.find('.address-form__save').trigger('click')
    await h.page.find('.address-form__save').trigger('click')
    await h.settle()
    expect(held.count).toBe(1)
    // The body is compared as one string, so the order of the fields counts too. URLSearchParams
    // writes a space as '+', and the replacement turns that into %20; a literal plus is already
    // %2B by then and is not touched.
    expect(held.waiting[0].request.body).toBe(
      new URLSearchParams({
        link_man: '王小姐',
        link_phone: '19912345678',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        sex: '2',
        longitude: '120.1312',
        latitude: '30.2799',
        map_address: '浙江省杭州市西湖区北山街道',
        address_info: '5栋801',
        is_default: '1',
      })
        .toString()
        .replace(/\+/g, '%20'),
    )
    held.release({ code: 1, msg: '添加成功', data: { id: 9 } })
    await h.settle()
    expect(h.ui.toasts.at(-1)).toMatchObject({ title: '添加成功', duration: 4500 })
    // The return comes 500 ms after the successful reply, long before the 4500 ms toast has run
    // out.
    await h.advance(499)
    expect(h.route).toBe('pageB/address/createAddress')
    await h.advance(1)
    expect(h.routes).toEqual(['pages/index/index', 'pageE/public/noNet'])
  })

  it('keeps the first place when a second pick is dismissed or its lookup fails', async () => {
    const h = await openForm()
    await pick(h)
    // Nothing is queued for this tap, so the picker is dismissed and the first place has to
    // survive.
    await h.page.find('.address-form__row--place').trigger('click')
    await h.settle()
    // With no region the lookup for the next point fails. Region and position have to stay
    // together: the save still sends 西湖区 with 120.1312, not 121.5.
    h.geocoder.region = null
    await pick(h, { ...PLACE, longitude: 121.5, latitude: 31.2 })
    expect(h.ui.loading).toBeNull()
    await fill(h)
    await h.page.find('.address-form__save').trigger('click')
    await h.settle()
    expect(h.backend.last('user/addAddress')?.fields).toMatchObject({ province: '浙江省', district: '西湖区', longitude: '120.1312', latitude: '30.2799' })
  })

  it('takes no typed place: without a pick a new address stops at the region', async () => {
    const h = await openForm()
    await fill(h)
    // a place text without a pick cannot be typed: the field is read-only
    expect(h.page.find('.address-form__place').attributes('readonly')).toBeDefined()
    await h.page.find('.address-form__save').trigger('click')
    expect(h.ui.toasts.at(-1)?.title).toBe('请选择地区')
  })

  it('fills an edited address from its record and keeps its stored region and position without a new pick', async () => {
    const h = await openForm('?id=8')
    expect(h.backend.last('user/oneAddresInfo')?.fields).toEqual({ address_id: '8' })
    expect((h.page.find('.address-form__name').element as HTMLInputElement).value).toBe('林先生')
    expect(h.page.findAll('.address-form__sex--on').map((choice) => choice.text())).toEqual(['先生'])
    expect(h.page.find('.van-switch').classes()).not.toContain('van-switch--on')
    await h.page.find('.address-form__save').trigger('click')
    await h.settle()
    // The fields keep the order used for a new address, with address_id in front. Region,
    // coordinates and place text come from the record, since nothing was picked.
    expect(h.backend.last('user/updateAddress')?.body).toBe(
      'address_id=8&link_man=%E6%9E%97%E5%85%88%E7%94%9F&link_phone=13700137000&province=%E6%B5%99%E6%B1%9F%E7%9C%81&city=%E6%9D%AD%E5%B7%9E%E5%B8%82' +
        '&district=%E4%B8%8A%E5%9F%8E%E5%8C%BA&sex=1&longitude=120.16891&latitude=30.25632' +
        '&map_address=%E6%B5%99%E6%B1%9F%E7%9C%81%E6%9D%AD%E5%B7%9E%E5%B8%82%E4%B8%8A%E5%9F%8E%E5%8C%BA%E6%B9%96%E6%BB%A8%E8%A1%97%E9%81%93%E5%BB%B6%E5%AE%89%E8%B7%AF98%E5%8F%B7' +
        '&address_info=12%E6%A5%BC1205&is_default=0',
    )
  })

  // Covers number and string forms of the flags. A sex of 0 is shown as 女士 and an is_default of 2
  // switches the default on. The string '0' has to mean off, although it is truthy in JavaScript.
  it.each([
    [{ sex: 0, is_default: 2 }, '女士', true],
    [{ sex: '1', is_default: '0' }, '先生', false],
  ])('shows a record with %j as %s, default %s', async (fields, marked, on) => {
    const h = await openForm('?id=8', (b) => b.on('user/oneAddresInfo', { code: 1, msg: '', data: { ...STORED, ...fields } }))
    expect(h.page.find('.address-form__sex--on').text()).toBe(marked)
    expect(h.page.find('.van-switch').classes().includes('van-switch--on')).toBe(on)
  })

  it('takes a new pick over the stored place in an edit', async () => {
    const h = await openForm('?id=8')
    await pick(h)
    await h.page.find('.address-form__save').trigger('click')
    await h.settle()
    // The record holds 上城区 with its own coordinates and place text; the pick has to replace all of
    // them together.
    expect(h.backend.last('user/updateAddress')?.fields).toMatchObject({ district: '西湖区', longitude: '120.1312', latitude: '30.2799', map_address: '浙江省杭州市西湖区北山街道' })
  })

  it('can be saved again after a refusal, but not after a save that got no answer', async () => {
    const h = await openForm()
    await fill(h)
    await pick(h)
    // The refusal is an answer, so the form accepts another save afterwards.
    h.backend.once('user/addAddress', { code: 0, msg: '最多保存20个地址', data: '' })
    await h.page.find('.address-form__save').trigger('click')
    await h.settle()
    expect(h.toasts.at(-1)).toBe('最多保存20个地址')
    h.backend.fail('user/addAddress')
    await h.page.find('.address-form__save').trigger('click')
    await h.settle()
    await h.page.find('.address-form__save').trigger('click')
    await h.settle()
    // Three taps make two calls: the refused save and the one that failed. The third sends
    // nothing, because a save without an answer leaves the form locked.
    expect(h.backend.calls('user/addAddress')).toHaveLength(2)
    expect(h.route).toBe('pageB/address/createAddress')
  })
})
