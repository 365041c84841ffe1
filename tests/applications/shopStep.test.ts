/*
 * Tests the shop step of the application: loading the shop record, choosing the place on the map,
 * the checks, and the submission. The status in the address decides whether a record is loaded and
 * whether the form can be edited. Pictures are only kept locally when picked; a submission runs
 * the checks, uploads the new pictures and then saves, and a failure stops it before the next
 * stage. The helpers open, pick and submit lead through that order, and the tests read fields,
 * toasts and backend calls afterwards.
 */
import { describe, expect, it } from 'vitest'
import { ok, openSignedIn, refused, tap, type } from './fixtures'
import { pictureFile, type Harness, type ScriptedBackend } from '../harness'
import { IMG_URL } from '@/api'
import { installMaps } from '../booking/maps'

const STEP = '/pageD/user/upload_zizhi'
/**
 * A shop record not yet filled in: the name is a placeholder text rather than empty, while the
 * region is already known.
 */
const DRAFT = {
  id: 9001,
  shop_name: '未设置',
  province: '330000',
  city: '330100',
  district: '330106',
  province_text: '浙江省',
  city_text: '杭州市',
  district_text: '西湖区',
  mobile: '13900139000',
  address: '',
  run_img: '',
  shop_logo: '',
}
/**
 * The region is written into the address without spaces. One picture is stored as a full address
 * and the other as a path, so both forms are covered.
 */
const SUBMITTED = { ...DRAFT, shop_name: '西湖悦榕养生馆', address: '浙江省杭州市西湖区北山街道文三路8号', run_img: IMG_URL + 'uploads/images/licence.png', shop_logo: '/static/xcx/logo.png' }

function script(draft: unknown = ok(DRAFT)) {
  return (b: ScriptedBackend) => {
    b.on('shops/getShopInfo', draft as never)
    // This endpoint answers with one path as a string, where the owner step's upload answers with
    // a list.
    b.on('common/upLoadImageFile', (request) => ok('uploads/images/' + (request.file?.blob as File).name))
    b.on('shops/saveShopInsert', ok('', '提交成功'))
    b.on('shops/getUserShopInfo', refused('暂无'))
  }
}

const open = (query: string, draft?: unknown) => openSignedIn(STEP + query, script(draft))
const value = (h: Harness, selector: string) => (h.page.find(selector).element as HTMLInputElement).value
const submit = (h: Harness) => tap(h, '.shop-submit')

async function pick(h: Harness, which: 'licence' | 'logo') {
  h.media.queue.push([pictureFile(which + '.png')])
  await tap(h, `.shop-${which} img`)
}

describe('shop application, shop step: loading', () => {
  it('an empty status loads the shop record; "未设置" leaves the name empty; the region fills the address', async () => {
    const h = await open('?info_id=31&status=&type=1&shop_id=9001')
    expect(h.backend.last('shops/getShopInfo')?.fields).toEqual({ info_id: '31' })
    // The placeholder name must not show up as a real one, or it could be submitted unnoticed.
    expect(value(h, '.shop-name')).toBe('')
    expect(h.page.find('.shop-address').text()).toBe('浙江省 杭州市 西湖区')
    expect(h.page.find('.shop-licence img').attributes('src')).toBe(IMG_URL + 'static/xcx/image/zhanpian.png')
  })

  it('an absent status loads nothing', async () => {
    // Leaving status out differs from status= with nothing after it: only the latter loads the
    // record. The owner step's save passes an empty status along, so the normal path does load.
    const h = await open('?info_id=31&type=1&shop_id=9001')
    expect(h.backend.calls('shops/getShopInfo')).toHaveLength(0)
    expect(h.page.find('.shop-address').text()).toBe('请选择所在地址')
  })

  it('a resubmission prefill keeps only the detail after the region, and the stored pictures', async () => {
    const h = await open('?info_id=31&status=2&shop_id=9001', ok(SUBMITTED))
    // The names 浙江省, 杭州市 and 西湖区 are cut from the front of the stored address, leaving 北山街道文三路8号
    // as the detail.
    expect(value(h, '.shop-detail')).toBe('北山街道文三路8号')
    expect(h.page.find('.shop-licence img').attributes('src')).toBe(SUBMITTED.run_img)
    // The stored path gets IMG_URL in front for display, while the licence, already a full
    // address, is shown as it is.
    expect(h.page.find('.shop-logo img').attributes('src')).toBe(IMG_URL + '/static/xcx/logo.png')
  })

  it('under review: the shop section and the button do nothing; "上一步" goes to the owner step without its notice', async () => {
    const h = await open('?info_id=31&status=0', ok(SUBMITTED))
    expect(h.page.find('.upload-zizhi__shop').classes()).toContain('apply-inert')
    expect(h.page.find('.shop-submit').text()).toBe('审核中')
    await submit(h)
    expect(h.backend.calls('shops/saveShopInsert')).toHaveLength(0)
    await tap(h, '.shop-prev')
    // is_show=1 keeps the owner step from repeating its notice. The address had no type, so none
    // is passed on.
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/user/shop_ruzhu?status=0&is_show=1' })
  })
})

describe('shop application, shop step: the place on the map', () => {
  it('takes the reverse-geocoded address and the point only when the service answers', async () => {
    const { picker } = installMaps()
    const h = await open('?info_id=31&status=&type=1&shop_id=9001')
    picker.queue.push({ latitude: 30.26, longitude: 120.13, name: '西湖', address: '北山街道' })
    // Holding the geocoder keeps the page between the choice of a place and its address, so the
    // indicator can be seen.
    h.geocoder.hold = true
    await tap(h, '.shop-address')
    expect(h.ui.loading?.title).toBe('定位中')
    h.geocoder.release()
    await h.settle()
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.shop-address').text()).toBe('浙江省杭州市西湖区北山街道')
    expect(h.store.al_open).toBe(false)

    h.geocoder.hold = false
    // Without a region the lookup counts as unanswered, so the place at 31, 121 must change
    // neither the address nor the point.
    h.geocoder.region = null
    picker.queue.push({ latitude: 31, longitude: 121, name: '', address: '' })
    await tap(h, '.shop-address')
    // Here the map returns no place at all, which must leave the earlier choice alone too.
    picker.queue.push(null)
    await tap(h, '.shop-address')
    expect(h.page.find('.shop-address').text()).toBe('浙江省杭州市西湖区北山街道')
    await type(h, '.shop-name', '西湖悦榕养生馆')
    await type(h, '.shop-detail', '文三路8号')
    await pick(h, 'licence')
    await pick(h, 'logo')
    await submit(h)
    // The point and address still belong to the first place, 120.13 and 30.26, with the typed
    // detail added to the end of the address.
    expect(h.backend.last('shops/saveShopInsert')?.fields).toMatchObject({ longitude: '120.13', latitude: '30.26', address: '浙江省杭州市西湖区北山街道文三路8号' })
  })
})

describe('shop application, shop step: submission', () => {
  it.each([
    ['', '店铺名称不能为空'],
    ['三个字', '店铺名称长度不能小于4个字'],
  ])('name "%s": %s', async (name, message) => {
    const h = await open('?info_id=31&status=&type=1&shop_id=9001')
    await type(h, '.shop-name', name)
    await submit(h)
    expect(h.toasts).toEqual([message])
  })

  it('takes at most 18 characters of a name', async () => {
    const h = await open('?info_id=31&status=&type=1&shop_id=9001')
    // Nineteen characters go in; the last 九 is dropped and eighteen remain.
    await type(h, '.shop-name', '一二三四五六七八九十一二三四五六七八九')
    expect(value(h, '.shop-name')).toBe('一二三四五六七八九十一二三四五六七八')
  })

  it.each([
    [{ address: false }, '请选择所在地区'],
    [{ detail: false }, '请输入详细地址'],
    [{ licence: false }, '请上传执照信息图片'],
    [{ logo: false }, '请上传门面logo图'],
  ])('checks in order: %o gives %s', async (gap, message) => {
    const cut = gap as Record<string, boolean>
    // The region comes from the loaded record, so the row without an address leaves status out and
    // nothing is loaded. The other rows pass an empty status to get the region.
    const h = await open('?info_id=31&type=1&shop_id=9001' + (cut.address === false ? '' : '&status='))
    await type(h, '.shop-name', '西湖悦榕养生馆')
    if (cut.detail !== false) await type(h, '.shop-detail', '文三路8号')
    if (cut.licence !== false) await pick(h, 'licence')
    if (cut.logo !== false) await pick(h, 'logo')
    await submit(h)
    expect(h.toasts).toEqual([message])
    // Even with both pictures picked, nothing is uploaded until the checks have passed.
    expect(h.backend.calls('common/upLoadImageFile')).toHaveLength(0)
  })

  it('uploads both new pictures with the sign-in headers, then saves once and gives way to the submitted page', async () => {
    const h = await openSignedIn('/pageA/index/joinus', script())
    await h.open(STEP + '?info_id=31&status=&type=2&shop_id=9001')
    await type(h, '.shop-name', '西湖悦榕养生馆')
    await type(h, '.shop-detail', '文三路8号')
    await pick(h, 'licence')
    await pick(h, 'logo')
    // With the save kept waiting, the second tap falls into a running submission.
    const held = h.backend.hold('shops/saveShopInsert')
    await submit(h)
    await submit(h)
    expect(h.ui.loading).toMatchObject({ title: '上传中', mask: true })
    // Two uploads for two taps, one per picture: the second tap started none.
    expect(h.backend.calls('common/upLoadImageFile').map((call) => [call.file?.name, call.headers])).toEqual([
      ['img', { TOKEN: '', USER_TOKEN: 'token-57' }],
      ['img', { TOKEN: '', USER_TOKEN: 'token-57' }],
    ])
    expect(held.count).toBe(1)
    // The address is the region joined by spaces with the detail directly behind it. No place was
    // chosen on the map, so the point stays empty. The pictures go out as the paths the upload
    // returned, without IMG_URL.
    expect(held.waiting[0].request.fields).toEqual({
      shop_id: '9001',
      shop_name: '西湖悦榕养生馆',
      mobile: '13900139000',
      shop_logo: 'uploads/images/logo.png',
      run_img: 'uploads/images/licence.png',
      province: '330000',
      city: '330100',
      district: '330106',
      longitude: '',
      latitude: '',
      address: '浙江省 杭州市 西湖区文三路8号',
      type: '2',
    })
    held.release(ok('', '提交成功'))
    await h.settle()
    expect(h.ui.loading).toBeNull()
    expect(h.toasts).toEqual(['提交成功'])
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/user/ruzhu_success' })
  })

  it('a refused application sends its stored pictures unchanged and no type, and the address does not grow', async () => {
    const h = await open('?info_id=31&status=2&type=1&shop_id=9001', ok(SUBMITTED))
    await type(h, '.shop-name', '西湖悦榕养生馆')
    await submit(h)
    expect(h.backend.calls('common/upLoadImageFile')).toHaveLength(0)
    const fields = h.backend.last('shops/saveShopInsert')?.fields
    // The region was cut off on loading and is put back once here; without the cut each
    // resubmission would repeat it. The logo goes back as its stored path, not as the address used
    // for display.
    expect(fields).toMatchObject({ run_img: SUBMITTED.run_img, shop_logo: '/static/xcx/logo.png', address: '浙江省 杭州市 西湖区北山街道文三路8号' })
    // The type is left out on a resubmission even though the address carries type=1.
    expect(fields).not.toHaveProperty('type')
  })

  // Each row breaks one upload only, so the second submission can succeed. A refusal shows the
  // backend's own message; an unreadable reply and a failed transfer share a general one.
  it.each([
    ['a refused upload', (b: ScriptedBackend) => b.once('common/upLoadImageFile', refused('图片太大')), '图片太大'],
    ['a reply that is not JSON', (b: ScriptedBackend) => b.once('common/upLoadImageFile', '<html>502</html>'), '图片上传失败,请重试'],
    ['a failed transfer', (b: ScriptedBackend) => b.fail('common/upLoadImageFile', { once: true }), '图片上传失败,请重试'],
  ])('%s stops the submission with a message, closes the indicator and frees the button', async (_name, breakIt, message) => {
    const h = await open('?info_id=31&status=&type=1&shop_id=9001')
    await type(h, '.shop-name', '西湖悦榕养生馆')
    await type(h, '.shop-detail', '文三路8号')
    await pick(h, 'licence')
    await pick(h, 'logo')
    breakIt(h.backend)
    await submit(h)
    expect(h.toasts).toEqual([message])
    expect(h.ui.loading).toBeNull()
    expect(h.backend.calls('shops/saveShopInsert')).toHaveLength(0)
    // Submitting again with the same form shows that the failure released the button.
    await submit(h)
    expect(h.backend.calls('shops/saveShopInsert')).toHaveLength(1)
  })

  it('keeps the form after a refused save; the pictures already uploaded are not sent again', async () => {
    const h = await open('?info_id=31&status=&type=1&shop_id=9001', ok(DRAFT))
    await type(h, '.shop-name', '西湖悦榕养生馆')
    await type(h, '.shop-detail', '文三路8号')
    await pick(h, 'licence')
    await pick(h, 'logo')
    h.backend.once('shops/saveShopInsert', refused('请先填写负责人信息'))
    await submit(h)
    await submit(h)
    expect(h.toasts).toEqual(['请先填写负责人信息', '提交成功'])
    // Two uploads over two submissions: the second reuses the paths stored by the first.
    expect(h.backend.calls('common/upLoadImageFile')).toHaveLength(2)
  })

  it('"上一步" hands status and type back to the owner step with is_show 1', async () => {
    const h = await open('?info_id=31&status=&type=2&shop_id=9001')
    await tap(h, '.shop-prev')
    // The empty status is handed back as status= with no value, so it stays distinct from an
    // absent one.
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/user/shop_ruzhu?status=&type=2&is_show=1' })
  })
})
