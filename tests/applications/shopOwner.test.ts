/*
 * Exercises the owner step of the shop application, from the prefill through the checks and
 * picture uploads to the save that leads to the shop step. The usual path is open, then fill and
 * pick to complete the form, then next; tests that need a page underneath start on the hub and
 * open the step themselves. Pictures are uploaded as soon as they are picked, and a save needs a
 * stored picture in both slots, so the picks come before next.
 */
import { describe, expect, it } from 'vitest'
import { ok, openSignedIn, refused, tap, type } from './fixtures'
import { pictureFile, type Harness, type ScriptedBackend } from '../harness'
import { IMG_URL } from '@/api'
import RegionPicker from '@/components/RegionPicker.vue'

const OWNER = '/pageD/user/shop_ruzhu'
/**
 * Eighteen characters; the check for a wrong number uses the same value cut to seventeen.
 */
const ID_NUMBER = '330106199001011234'
const EARLIER = {
  id: 31,
  master_name: '王店长',
  master_card_number: ID_NUMBER,
  master_mobile: '13900139000',
  province: '330000',
  city: '330100',
  district: '330106',
  pro_val: '浙江省',
  city_val: '杭州市',
  district_val: '西湖区',
  detail_address: '文三路 8 号',
  shop_remark: '执照不清晰',
}

/**
 * With no argument the prefill is refused, so the form starts without an earlier application.
 */
function script(prefill: unknown = refused('暂无入驻申请')) {
  return (b: ScriptedBackend) => {
    b.on('shops/getUserShopInfo', prefill as never)
    // The path is built from the file's name, so a picked front.png comes back as
    // uploads/images/front.png and the save test can tell the two slots apart.
    b.on('common/upLoadImageFileArray', (request) => ok(['uploads/images/' + (request.file?.blob as File).name]))
    b.on('shops/saveShopInfoInsert', ok({ info_id: 31, shop_id: 9001 }, '保存成功'))
    b.on('shops/getShopInfo', refused('入驻申请不存在'))
  }
}

const open = (query = '', prefill?: unknown) => openSignedIn(OWNER + query, script(prefill))
const value = (h: Harness, selector: string) => (h.page.find(selector).element as HTMLInputElement).value

async function pick(h: Harness, which: 'front' | 'back') {
  // The picture is queued before the tap, because the tap is what asks for it.
  h.media.queue.push([pictureFile(which + '.png')])
  await tap(h, `.owner-${which} img`)
}

async function fill(h: Harness) {
  await type(h, '.owner-name', '王店长')
  await type(h, '.owner-idcard', ID_NUMBER)
  await type(h, '.owner-phone', '13900139000')
  await type(h, '.owner-detail', '文三路 8 号')
  await tap(h, '.owner-region')
  await h.advance(0)
  // Emits the picker's result directly instead of working its columns. Names and codes run in
  // parallel: index 0 pairs 浙江省 with 330000.
  h.wrapper.findComponent(RegionPicker).vm.$emit('confirm', { checkArr: ['浙江省', '杭州市', '西湖区'], checkValue: ['330000', '330100', '330106'] })
  await h.settle()
}

const next = (h: Harness) => tap(h, '.owner-next')

describe('shop application, owner step', () => {
  it('opened from the hub: prefills from an earlier application with type 1 and no notice', async () => {
    const h = await open('', ok(EARLIER))
    // The address has no type here, so '1' is the page's default.
    expect(h.backend.last('shops/getUserShopInfo')?.fields).toEqual({ type: '1' })
    expect([value(h, '.owner-name'), value(h, '.owner-idcard'), value(h, '.owner-phone'), value(h, '.owner-detail')]).toEqual(['王店长', ID_NUMBER, '13900139000', '文三路 8 号'])
    expect(h.page.find('.owner-region').text()).toBe('浙江省 杭州市 西湖区')
    // The earlier application brings no card pictures, so the slot keeps its sample image and a
    // resubmission has to pick both again.
    expect(h.page.find('.owner-front img').attributes('src')).toBe(IMG_URL + 'static/xcx/image/id_zheng.png')
    expect(h.modal).toBeNull()
  })

  it('under review: the notice, a read-only owner section, and "下一步" pushes the shop step unsaved', async () => {
    const h = await open('?status=0&type=2', ok(EARLIER))
    expect(h.modal).toMatchObject({ title: '正在审核中', content: '暂时无法进行编辑' })
    h.answerModal(true)
    await h.settle()
    expect(h.page.find('.shop-ruzhu__owner').classes()).toContain('apply-inert')
    await next(h)
    expect(h.backend.calls('shops/saveShopInfoInsert')).toHaveLength(0)
    // The id of the loaded application becomes info_id, and navigateTo keeps the owner step
    // underneath.
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageD/user/upload_zizhi?info_id=31&status=0' })
  })

  it('refused: the notice carries the reason, "取消" goes back, and after "确定" the form saves', async () => {
    // Starts on the hub so that "取消" has a page to go back to.
    let h = await openSignedIn('/pageA/index/joinus', script(ok(EARLIER)))
    await h.open(OWNER + '?status=2')
    // The reason comes from shop_remark in the loaded record, not from the address.
    expect(h.modal?.content).toBe('拒绝原因:执照不清晰,确定要重新提交吗？')
    h.answerModal(false)
    await h.settle()
    expect(h.route).toBe('pageA/index/joinus')

    h = await open('?status=2', ok(EARLIER))
    h.answerModal(true)
    await pick(h, 'front')
    await pick(h, 'back')
    await next(h)
    expect(h.backend.calls('shops/saveShopInfoInsert')).toHaveLength(1)
  })

  // is_show=1 silences the notice under review and after a refusal alike; the shop step adds it
  // when it leads back here.
  it.each(['?status=0&is_show=1', '?status=2&is_show=1'])('%s shows no notice', async (query) => {
    const h = await open(query, ok(EARLIER))
    expect(h.modal).toBeNull()
  })

  it('leaves the region empty when one of the prefilled names is missing', async () => {
    // The three codes are still complete, yet one missing name empties the whole region. The
    // pictures are picked so that only the region check can stop the save.
    const h = await open('', ok({ ...EARLIER, city_val: '' }))
    await pick(h, 'front')
    await pick(h, 'back')
    await next(h)
    expect(h.toasts).toEqual(['请输入所在地址'])
  })

  it.each([
    [{ name: '' }, '负责人名字不能为空'],
    [{ phone: '11000139000' }, '请输入正确的手机号'],
    [{ idcard: '33010619900101123' }, '请输入正确的身份证号'],
    [{ pictures: 0 }, '请输入身份证正面'],
    [{ pictures: 1 }, '请输入身份证反面'],
  ])('checks in order: %o gives %s', async (gap, message) => {
    const h = await open()
    await fill(h)
    // pictures counts the filled slots: 0 picks none, 1 only the front, and leaving it out picks
    // both. With 0 both are missing and the front is the one reported. The text fields are
    // compared with undefined because '' is itself a gap to test.
    const cut = gap as { name?: string; phone?: string; idcard?: string; pictures?: number }
    if (cut.name !== undefined) await type(h, '.owner-name', cut.name)
    if (cut.phone !== undefined) await type(h, '.owner-phone', cut.phone)
    if (cut.idcard !== undefined) await type(h, '.owner-idcard', cut.idcard)
    if (cut.pictures !== 0) await pick(h, 'front')
    if (cut.pictures === undefined) await pick(h, 'back')
    await next(h)
    expect(h.toasts).toEqual([message])
    expect(h.backend.calls('shops/saveShopInfoInsert')).toHaveLength(0)
  })

  it('shows a refused upload\'s message and will not save until the slot holds a stored picture', async () => {
    const h = await open()
    await fill(h)
    h.backend.once('common/upLoadImageFileArray', refused('图片格式不支持'))
    await pick(h, 'front')
    expect(h.toasts).toEqual(['图片格式不支持'])
    // The back upload is kept waiting while the front has already failed, so neither slot holds a
    // stored picture when next is tapped, and the message names the front.
    const held = h.backend.hold('common/upLoadImageFileArray')
    await pick(h, 'back')
    await next(h)
    expect(h.toasts.at(-1)).toBe('身份证正面图片上传失败,请重新选择')
    held.release(ok(['uploads/images/back.png']))
    h.backend.on('common/upLoadImageFileArray', ok(['uploads/images/front.png']))
    await pick(h, 'front')
    await next(h)
    // A single save in total, so the earlier tap, made before the pictures were stored, sent
    // nothing.
    expect(h.backend.calls('shops/saveShopInfoInsert')).toHaveLength(1)
  })

  it('saves once with the stored pictures and the detailed address, then replaces itself by the shop step', async () => {
    const h = await openSignedIn('/pageA/index/joinus', script())
    await h.open(OWNER)
    await fill(h)
    await pick(h, 'front')
    await pick(h, 'back')
    const held = h.backend.hold('shops/saveShopInfoInsert')
    await next(h)
    await next(h)
    // The second tap comes while the first save is still waiting and must not send another.
    expect(held.count).toBe(1)
    // address is the region names joined by spaces, with the detail in its own field. The upload
    // replies with a relative path, and the form sends it with IMG_URL in front.
    expect(held.waiting[0].request.fields).toEqual({
      master_name: '王店长',
      master_mobile: '13900139000',
      master_card_number: ID_NUMBER,
      province: '330000',
      city: '330100',
      district: '330106',
      address: '浙江省 杭州市 西湖区',
      detail_address: '文三路 8 号',
      master_card_front: IMG_URL + 'uploads/images/front.png',
      master_card_behind: IMG_URL + 'uploads/images/back.png',
      type: '1',
      latitude: '30.27',
      longitude: '120.15',
    })
    held.release(ok({ info_id: 31, shop_id: 9001 }, '保存成功'))
    await h.settle()
    expect(h.toasts).toEqual(['保存成功'])
    // the prefill found nothing, so the status is empty and stays in the address
    expect(h.navigations.at(-1)).toEqual({ type: 'redirectTo', url: '/pageD/user/upload_zizhi?info_id=31&status=&type=1&shop_id=9001' })
    expect(h.storage.dump()).not.toHaveProperty('master_card_number')
    // Searches the whole storage, since the number could also be kept under another key or inside
    // another value.
    expect(JSON.stringify(h.storage.dump())).not.toContain(ID_NUMBER)
  })

  it('shows a refused save and can save again', async () => {
    const h = await open()
    await fill(h)
    await pick(h, 'front')
    await pick(h, 'back')
    // Only the first save is refused. The second tap reaches the standing reply, which shows that
    // the refusal freed the button and kept the form filled.
    h.backend.once('shops/saveShopInfoInsert', refused('您已申请技师,不可申请商家'))
    await next(h)
    await next(h)
    expect(h.toasts).toEqual(['您已申请技师,不可申请商家', '保存成功'])
  })
})
