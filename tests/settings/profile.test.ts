import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { openPage, pictureFile, type Harness, type ScriptedBackend } from '../harness'
import RegionPicker from '@/components/RegionPicker.vue'
import { customer, ok, refused, signedIn, tap, TOKEN, lastNavigation } from './fixtures'

// The cropper needs a real canvas; here it hands back a square picture when its confirm is tapped.
vi.mock('@/components/AvatarCropper.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { src: { type: String, required: true } },
    emits: ['upload', 'cancel'],
    // Emits the same two events the page listens for, upload with a path and blob, and cancel, so
    // the page's own handling runs unchanged.
    setup(props, { emit }) {
      // The bytes are fixed because the upload test compares their base64 form: three bytes make
      // iVBO, and the fourth makes Rw plus two padding signs.
      const blob = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })
      // Here render is Vue's h under another name, since h stands for the harness in the tests.
      return () =>
        render('div', { class: 'cropper-double', 'data-src': props.src }, [
          render('button', { class: 'cropper-double__confirm', onClick: () => emit('upload', { path: 'blob:cropped', blob }) }),
          render('button', { class: 'cropper-double__cancel', onClick: () => emit('cancel') }),
        ])
    },
  }),
}))

const PROFILE = '/pageD/user/user_info'

/**
 * The given fields override the default customer in both user records, and more runs afterwards so
 * that it can replace either answer.
 */
async function openProfile(user: Record<string, unknown> = {}, more?: (b: ScriptedBackend) => void) {
  const h = await openPage('/pageD/order/pay_fail', {
    storage: TOKEN,
    backend: (b) => {
      signedIn(b, user)
      more?.(b)
    },
  })
  await h.open(PROFILE)
  return h
}

const value = (h: Harness, name: string) => h.page.find('.profile-' + name)

/**
 * The picture has to be queued before the tap, because the tap opens the picker at once. The waits
 * between the steps let the cropper appear and then the upload finish.
 */
async function cropPicture(h: Harness) {
  h.media.queue.push([pictureFile('me.png')])
  await tap(h, '.profile-row--avatar')
  await h.advance(0)
  await h.page.find('.cropper-double__confirm').trigger('click')
  await h.settle()
  await h.advance(0)
}

describe('profile page', () => {
  it('shows the record of user/getUserIndexInfo', async () => {
    const h = await openProfile({ sex: 1 })
    expect(h.page.find('.cu-bar__content').text()).toBe('个人资料')
    expect(value(h, 'avatar').attributes('src')).toBe('http://127.0.0.1:8787/demo/avatar/u1.svg')
    // The name sits in an input, so it is read from the element's value; text() would be empty.
    expect((value(h, 'name').element as HTMLInputElement).value).toBe('林小雨')
    expect(value(h, 'name').attributes('placeholder')).toBe('请输入昵称')
    expect(value(h, 'sex').text()).toBe('男')
    expect(value(h, 'region').text()).toBe('浙江省 杭州市 西湖区')
    expect(value(h, 'region').classes()).not.toContain('profile-region--unknown')
    expect(value(h, 'phone').text()).toBe('13800138000')
  })

  it.each([
    [{ sex: 0, address: '' }, '未设置'],
    [{ sex: '', address: '' }, '未设置'],
    [{ sex: 2, address: '' }, '女'],
  ])('with %o shows sex %s and a grey "请选择所在地"', async (fields, sexText) => {
    // Both 0 and an empty string count as no sex, and an empty address gives the grey prompt
    // whatever the sex is.
    const h = await openProfile(fields)
    expect(value(h, 'sex').text()).toBe(sexText)
    expect(value(h, 'region').text()).toBe('请选择所在地')
    expect(value(h, 'region').classes()).toContain('profile-region--unknown')
  })

  it('toasts a failed load and keeps the rows', async () => {
    // A failed request has no message of its own, so the page shows its general network text. The
    // phone row stays in place, only empty.
    const h = await openProfile({}, (b) => b.fail('user/getUserIndexInfo'))
    expect(h.toasts).toEqual(['网络繁忙,请稍后重试'])
    expect(value(h, 'phone').text()).toBe('')
  })

  it.each([
    ['.profile-row--name', { user_name: '林 小雨&1' }, '/pageD/user/edit_iphone?type=name&val=%E6%9E%97%20%E5%B0%8F%E9%9B%A8%261'],
    ['.profile-row--name', { user_name: '' }, '/pageD/user/edit_iphone?type=name&val='],
    ['.profile-row--sex', { sex: 0 }, '/pageD/user/edit_iphone?type=sex&val=0'],
    ['.profile-row--phone', {}, '/pageD/user/edit_iphone?type=phone&val=13800138000'],
  ])('%s opens the editor with its value encoded', async (selector, fields, url) => {
    // The first name holds a space and an ampersand. Unencoded, the ampersand would end val early
    // and the editor would get only part of the name.
    const h = await openProfile(fields)
    await tap(h, selector)
    expect(lastNavigation(h)).toEqual({ type: 'navigateTo', url })
  })

  it('reloads on every show, so a saved name shows on the return', async () => {
    const h = await openProfile()
    await h.open('/pageD/user/edit_iphone?type=name&val=x')
    // The answer changes while the editor covers the profile, so the new name can only come from a
    // load made on the return.
    h.backend.on('user/getUserIndexInfo', ok({ userinfo: customer({ user_name: '小雨' }) }))
    const { navigateBack } = await import('@/platform/pageStack')
    await navigateBack(1)
    await h.settle()
    expect((value(h, 'name').element as HTMLInputElement).value).toBe('小雨')
    expect(h.backend.calls('user/getUserIndexInfo')).toHaveLength(2)
  })
})

describe('profile page: region', () => {
  // Sends the picker's confirm event directly instead of turning its wheels. checkArr holds the
  // names and checkValue the codes; the picker is returned so that a test can read its props
  // afterwards.
  async function choose(h: Harness, checkArr: string[], checkValue: string[]) {
    await h.page.find('.profile-region').trigger('click')
    await h.advance(0)
    const picker = h.wrapper.findComponent(RegionPicker)
    picker.vm.$emit('confirm', { checkArr, checkValue })
    await h.settle()
    return picker
  }

  it('opens on its first entries, saves the names only, toasts the reply and reloads; the next opening starts at the choice', async () => {
    const h = await openProfile({}, (b) => b.on('user/saveUserAddress', ok('', '保存成功')))
    await h.page.find('.profile-region').trigger('click')
    await h.advance(0)
    // The saved address is only text, and the picker starts at its first entries, not at that
    // address.
    expect(h.wrapper.findComponent(RegionPicker).props('codes')).toEqual(['0', '0', '0'])
    // Set before the confirm, because the reload follows the save and has to find the new address.
    h.backend.on('user/getUserIndexInfo', ok({ userinfo: customer({ address: '上海市 上海市 黄浦区' }) }))
    const picker = await choose(h, ['上海市', '上海市', '黄浦区'], ['310000', '310100', '310101'])
    // Only the three names are sent; the codes stay on the page and come back as the picker's next
    // starting point.
    expect(h.backend.last('user/saveUserAddress')?.fields).toEqual({ province: '上海市', city: '上海市', district: '黄浦区' })
    expect(h.toasts).toEqual(['保存成功'])
    expect(h.backend.calls('user/getUserIndexInfo')).toHaveLength(2)
    expect(value(h, 'region').text()).toBe('上海市 上海市 黄浦区')
    expect(picker.props('codes')).toEqual(['310000', '310100', '310101'])
  })

  it('keeps the chosen text on a refusal with its message, and greys the row on a failed save', async () => {
    // The record has no address, so a reload after the refusal would bring the prompt back and the
    // next checks would fail.
    const h = await openProfile({ address: '' }, (b) => b.on('user/saveUserAddress', refused('保存失败')))
    await choose(h, ['北京市', '北京市', '东城区'], ['110000', '110100', '110101'])
    expect(h.toasts).toEqual(['保存失败'])
    expect(value(h, 'region').text()).toBe('北京市 北京市 东城区')
    expect(value(h, 'region').classes()).not.toContain('profile-region--unknown')
    // A refusal and a failed request differ: both keep the chosen names, but only the failure adds
    // the grey class.
    h.backend.fail('user/saveUserAddress')
    await choose(h, ['北京市', '北京市', '西城区'], ['110000', '110100', '110102'])
    expect(value(h, 'region').text()).toBe('北京市 北京市 西城区')
    expect(value(h, 'region').classes()).toContain('profile-region--unknown')
  })
})

describe('profile page: avatar', () => {
  it('crops the picked picture, sends it as a data address, reloads and announces the change', async () => {
    const h = await openProfile({}, (b) => b.on('user/uploadUserImg', ok('uploads/avatar/57.png', '修改成功')))
    // Changed after the first load and before the upload, so the new picture proves that the page
    // loaded its record again.
    h.backend.on('user/getUserIndexInfo', ok({ userinfo: customer({ head_img: 'uploads/avatar/57.png' }) }))
    await cropPicture(h)
    expect(h.media.picks[0].options).toMatchObject({ count: 1 })
    const sent = h.backend.last('user/uploadUserImg')
    expect(sent?.fields).toEqual({ id: '', head_img: 'data:image/png;base64,iVBORw==' })
    expect(h.ui.loadings[0]).toMatchObject({ title: '上传中...' })
    // loadings keeps the dialogs that were shown, while loading is the one open now; null means it
    // was closed.
    expect(h.ui.loading).toBeNull()
    expect(value(h, 'avatar').attributes('src')).toBe('http://127.0.0.1:8787/uploads/avatar/57.png')
    // Exactly one event, which the refused and failed cases below must not send.
    expect(h.emitted('xg_userinfo')).toEqual([{ msg: '页面更新' }])
    expect(h.page.find('.cropper-double').exists()).toBe(false)
  })

  it.each([
    ['refused', (b: ScriptedBackend) => b.on('user/uploadUserImg', refused('图片格式不正确')), '图片格式不正确'],
    ['failed', (b: ScriptedBackend) => b.fail('user/uploadUserImg'), '网络繁忙,请稍后重试'],
  ])('keeps the old avatar when the upload is %s, and announces nothing', async (_, script, toast) => {
    // The script replaces the upload answer only, so the first load still supplies the old avatar
    // that has to stay.
    const h = await openProfile({}, script)
    await cropPicture(h)
    expect(h.toasts).toEqual([toast])
    expect(h.ui.loading).toBeNull()
    expect(value(h, 'avatar').attributes('src')).toBe('http://127.0.0.1:8787/demo/avatar/u1.svg')
    expect(h.emitted('xg_userinfo')).toEqual([])
  })

  it('sends nothing when the picker or the cropper is closed', async () => {
    const h = await openProfile()
    // A null in the queue plays a picker closed without a choice, so the cropper must not open.
    h.media.queue.push(null)
    await tap(h, '.profile-row--avatar')
    await h.advance(0)
    expect(h.page.find('.cropper-double').exists()).toBe(false)
    // The second round does pick a picture and stops one step later, in the cropper. The last
    // check covers both rounds.
    h.media.queue.push([pictureFile('me.png')])
    await tap(h, '.profile-row--avatar')
    await h.advance(0)
    await h.page.find('.cropper-double__cancel').trigger('click')
    await h.settle()
    expect(h.page.find('.cropper-double').exists()).toBe(false)
    expect(h.backend.calls('user/uploadUserImg')).toEqual([])
  })
})
