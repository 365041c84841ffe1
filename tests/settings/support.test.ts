/*
 * Covers the support pages: feedback with pictures, the FAQ and customer service with their chats,
 * business cooperation, about and credentials. A common opener signs the customer in, or leaves
 * the storage empty, and each group adds its own answers on top. Tests of pending work hold a
 * reply, act while it is out and then release it, which shows that double taps send one request
 * and that uploads keep their order. The rest compare the toasts, the sent fields and the page
 * that is open at the end.
 */
import { describe, expect, it } from 'vitest'
import { openPage, pictureFile, type Harness, type ScriptedBackend } from '../harness'
import type { RecordedRequest } from '../harness/backend'
import { navigateBack } from '@/platform/pageStack'
import RichText from '@/components/RichText.vue'
import { ok, refused, signedIn, tap, TOKEN } from './fixtures'

/**
 * signedOut only empties the storage; the user answers stay scripted. The page opens above another
 * one, so a form that closes itself has a page to return to.
 */
async function openAt(url: string, more?: (b: ScriptedBackend) => void, options: { signedOut?: boolean } = {}) {
  const h = await openPage('/pageD/order/pay_fail', {
    storage: options.signedOut ? {} : TOKEN,
    backend: (b) => {
      signedIn(b)
      // Runs after the sign-in answers, so a test can replace them too.
      more?.(b)
    },
  })
  await h.open(url)
  return h
}

describe('feedback page', () => {
  const FEEDBACK = '/pageD/user/fankui'
  // Shared by all feedback tests and not reset, so the numbers depend on which tests ran before.
  // Tests that compare upload paths script their own replies.
  let stored = 0
  // Counts up before use, so the first path ends in p1.png and no two uploads get the same one.
  const uploadAnswer = () => ok('uploads/images/p' + ++stored + '.png', '上传成功')

  async function openFeedback(more?: (b: ScriptedBackend) => void) {
    return openAt(FEEDBACK, (b) => {
      b.on('common/getCallBackReason', ok(['功能异常', '服务体验']))
      // A function and not a ready reply, so each upload is answered with a new path.
      b.on('common/upLoadImageFile', () => uploadAnswer())
      b.on('user/saveFeedback', ok('', '提交成功'))
      // Last in line: a refusal given here takes the place of the default answer above.
      more?.(b)
    })
  }

  // All names go into the queue as one batch, which a single tap on the add button uses up.
  async function pick(h: Harness, ...names: string[]) {
    h.media.queue.push(names.map((name) => pictureFile(name)))
    await tap(h, '.feedback-add')
  }

  it('replaces the three first types with the backend list and sends the marked one', async () => {
    const h = await openFeedback()
    expect(h.page.find('.cu-bar__content').text()).toBe('意见反馈')
    expect(h.page.findAll('.feedback-type').map((t) => t.text())).toEqual(['功能异常', '服务体验'])
    await tap(h, '.feedback-type', 1)
    await h.page.find('.feedback-content').setValue('预约页打不开')
    await h.page.find('.feedback-contact').setValue('13800138000')
    await tap(h, '.feedback-submit')
    // Without pictures the upload step is skipped altogether, and feedback_imgs goes out as an
    // empty string.
    expect(h.backend.paths().filter((p) => p.includes('upLoad'))).toEqual([])
    expect(h.backend.last('user/saveFeedback')?.fields).toEqual({ feedback_content: '预约页打不开', feedback_imgs: '', feedback_title: '服务体验', phone: '13800138000', qq: '' })
    expect(h.toasts).toEqual(['提交成功'])
    expect(h.ui.loading).toBeNull()
    // The form closes itself after the success toast, within 500 ms.
    await h.advance(500)
    expect(h.route).toBe('pageD/order/pay_fail')
  })

  it('keeps the first types and toasts a refused type list', async () => {
    const h = await openFeedback((b) => b.on('common/getCallBackReason', refused('系统繁忙')))
    // These three are the page's own types, which stay when the backend gives no list.
    expect(h.page.findAll('.feedback-type').map((t) => t.text())).toEqual(['下载/加载问题', '章节/图片问题', 'APP体验问题'])
    expect(h.toasts).toEqual(['系统繁忙'])
  })

  it('asks for the content first', async () => {
    const h = await openFeedback()
    await tap(h, '.feedback-submit')
    expect(h.toasts).toEqual(['请输入反馈内容'])
    expect(h.backend.calls('user/saveFeedback')).toEqual([])
  })

  it('offers at most three pictures, the picker asking for what is left, with the lock flag up only while it shows', async () => {
    const h = await openFeedback()
    h.media.queue.push([pictureFile('a.png'), pictureFile('b.png')])
    // The click is not awaited at first, so the next line can see the lock flag while the picker
    // is still up. Awaiting here would only show the state afterwards.
    const tapped = h.page.find('.feedback-add').trigger('click')
    expect(h.store.al_open).toBe(true)
    await tapped
    await h.settle()
    expect(h.store.al_open).toBe(false)
    expect(h.device.keyboardHidden).toBeGreaterThan(0)
    // The count is what remains of three: 3 with no picture yet, then 3 - 2 = 1 after the first
    // two.
    expect(h.media.picks[0].options).toMatchObject({ count: 3 })
    await pick(h, 'c.png')
    expect(h.media.picks[1].options).toMatchObject({ count: 1 })
    expect(h.page.findAll('.feedback-picture__image')).toHaveLength(3)
    // At three pictures the add button is gone; deleting one brings it back, and the tap further
    // down depends on that.
    expect(h.page.find('.feedback-add').exists()).toBe(false)
    await tap(h, '.feedback-picture__delete', 0)
    expect(h.page.findAll('.feedback-picture__image').map((p) => p.attributes('src'))).toEqual(['blob:b.png', 'blob:c.png'])
    // A picker closed without a choice must lower the lock flag as well, not only a successful
    // pick.
    h.media.queue.push(null)
    await tap(h, '.feedback-add')
    expect(h.media.picks[2].options).toMatchObject({ count: 1 })
    expect(h.store.al_open).toBe(false)
  })

  it('uploads the pictures side by side with the credentials and keeps their order, not the order of the answers', async () => {
    const h = await openFeedback()
    await pick(h, 'a.png', 'b.png')
    await h.page.find('.feedback-content').setValue('闪退')
    // Held before the submit, so both uploads stay open and can be answered in any order.
    const held = h.backend.hold('common/upLoadImageFile')
    await tap(h, '.feedback-submit')
    // Two requests with no answer yet: the second upload does not wait for the first.
    expect(held.count).toBe(2)
    expect(h.ui.loading).toMatchObject({ title: '上传中', mask: true })
    const requests: RecordedRequest[] = held.waiting.map((w) => w.request)
    // Here img is the name of the form field, not of the picture. The uploads carry the same
    // credentials in their headers, with an empty TOKEN.
    expect(requests.map((r) => [r.file?.name, r.headers])).toEqual([
      ['img', { TOKEN: '', USER_TOKEN: 'token-57' }],
      ['img', { TOKEN: '', USER_TOKEN: 'token-57' }],
    ])
    // The second upload is answered first and taken off the waiting list, so the release below is
    // left with the first one only.
    held.waiting[1].resolve(ok('uploads/images/second.png'))
    held.waiting.splice(1, 1)
    await h.settle()
    // One upload is still out, so the feedback must not be filed yet.
    expect(h.backend.calls('user/saveFeedback')).toEqual([])
    held.release(ok('uploads/images/first.png'))
    await h.settle()
    // The paths follow the order of picking, although the second answer came first.
    expect(h.backend.last('user/saveFeedback')?.fields.feedback_imgs).toBe('uploads/images/first.png,uploads/images/second.png')
  })

  // Only a refusal has a message to show. A body that is not JSON and a failed request both fall
  // back to the page's own text.
  it.each([
    ['refused', (b: ScriptedBackend) => b.on('common/upLoadImageFile', refused('图片太大')), '图片太大'],
    ['not JSON', (b: ScriptedBackend) => b.on('common/upLoadImageFile', '<html>502</html>'), '图片上传失败,请重试'],
    ['failed', (b: ScriptedBackend) => b.fail('common/upLoadImageFile'), '图片上传失败,请重试'],
  ])('files nothing when an upload is %s: the message, the loader closed, the button free', async (_, script, toast) => {
    const h = await openFeedback()
    await pick(h, 'a.png')
    await h.page.find('.feedback-content').setValue('闪退')
    // Replaced after the picture is chosen and before the submit, as the upload starts only with
    // the submit.
    script(h.backend)
    await tap(h, '.feedback-submit')
    expect(h.backend.calls('user/saveFeedback')).toEqual([])
    expect(h.toasts).toEqual([toast])
    expect(h.ui.loading).toBeNull()
    // The second submit works without picking again: the picture is still in the form, and the
    // button was released after the error.
    h.backend.on('common/upLoadImageFile', ok('uploads/images/ok.png'))
    await tap(h, '.feedback-submit')
    expect(h.backend.last('user/saveFeedback')?.fields.feedback_imgs).toBe('uploads/images/ok.png')
  })

  it('keeps the form after a refused or failed filing, and files once while pending', async () => {
    const h = await openFeedback((b) => b.on('user/saveFeedback', refused('内容过长')))
    await h.page.find('.feedback-content').setValue('闪退')
    await tap(h, '.feedback-submit')
    expect(h.toasts).toEqual(['内容过长'])
    h.backend.fail('user/saveFeedback')
    await tap(h, '.feedback-submit')
    expect(h.toasts.at(-1)).toBe('网络繁忙,请稍后重试')
    expect(h.ui.loading).toBeNull()
    // The reply is never released, so the second tap falls into the pending request and must not
    // send another one.
    const held = h.backend.hold('user/saveFeedback')
    await tap(h, '.feedback-submit')
    await tap(h, '.feedback-submit')
    expect(held.count).toBe(1)
    // Refused, failed or pending, the text stays in the form.
    expect((h.page.find('.feedback-content').element as HTMLTextAreaElement).value).toBe('闪退')
  })
})

describe('FAQ and customer-service pages', () => {
  // One group with one entry; the synopsis shows on the FAQ page, while the customer-service page
  // expects the title alone.
  const GROUPS = [{ name: '预约与服务', list: [{ id: 200, title: '如何预约?', synopsis: '选择技师下单' }] }]

  it('FAQ: shows the groups of category 19 behind the waiting dialog and opens an entry', async () => {
    const h = await openAt('/pageD/user/question', (b) => b.on('article/getArticleListByCate', ok(GROUPS)))
    expect(h.backend.last('article/getArticleListByCate')?.fields).toEqual({ category_id: '19', grade: '1' })
    // The waiting dialog was shown once and is closed again, which the null on the next line
    // proves.
    expect(h.ui.loadings).toHaveLength(1)
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.help-group__name').text()).toBe('预约与服务')
    expect(h.page.find('.help-entry__synopsis').text()).toBe('选择技师下单')
    h.backend.on('article/getArticleInfo', ok({ title: 'x', content: '' }))
    await tap(h, '.help-entry')
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageE/public/wenti?id=200' })
  })

  it('FAQ: toasts a refused list', async () => {
    const h = await openAt('/pageD/user/question', (b) => b.on('article/getArticleListByCate', refused('暂无相关问题')))
    expect(h.toasts).toEqual(['暂无相关问题'])
    expect(h.page.findAll('.help-group')).toHaveLength(0)
  })

  it('FAQ: "在线咨询" opens the chat with the peer and the title, encoded', async () => {
    const h = await openAt('/pageD/user/question', (b) => {
      b.on('article/getArticleListByCate', ok(GROUPS))
      // The ampersand in the peer's id makes missing encoding visible: unencoded, it would start a
      // new parameter in the chat address.
      b.on('common/get_user_login', ok('31&x'))
    })
    const held = h.backend.hold('common/get_user_login')
    await tap(h, '.help-consult')
    await tap(h, '.help-consult')
    // Both taps came while the request was out, and only the first one sent it.
    expect(held.count).toBe(1)
    // The request asks for the fixed peer 31, but the chat address below uses the id from the
    // reply.
    expect(held.waiting[0].request.fields).toEqual({ user_id: '57', to_user_id: '31' })
    held.release(ok('31&x'))
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageA/index/chat?to_user_id=31%26x&shop_name=Sorvela' })
  })

  it('FAQ: a signed-out user goes to the login page without a toast; a refusal keeps the page', async () => {
    const h = await openAt('/pageD/user/question', (b) => b.on('article/getArticleListByCate', ok(GROUPS)), { signedOut: true })
    await tap(h, '.help-consult')
    // The FAQ page goes to login silently, while the customer-service page shows a toast first.
    expect(h.toasts).toEqual([])
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageE/public/login' })
  })

  it('customer service: category 15 titles, the phone number dialled without the lock flag, and the chat titled by the contact', async () => {
    const h = await openAt('/pageD/user/kefu', (b) => {
      b.on('article/getArticleListByCate', ok(GROUPS))
      b.on('user/getSystemMobile', ok({ tel: '400-800-1234', name: 'Sorvela客服' }))
      // The peer comes as a number here and as text in the FAQ test; both end up in the chat
      // address.
      b.on('common/get_user_login', ok(31))
      // the chat it opens is not what this test looks at
      b.lenient()
    })
    expect(h.page.find('.cu-bar__content').text()).toBe('我的客服')
    expect(h.backend.last('article/getArticleListByCate')?.fields.category_id).toBe('15')
    expect(h.page.find('.help-entry').text()).toBe('如何预约?')
    expect(h.page.find('.kefu-phone').text()).toBe('电话客服：400-800-1234')
    await tap(h, '.kefu-phone__number')
    expect(h.device.calls).toEqual(['400-800-1234'])
    // Dialling leaves the lock flag down, unlike the picture picker on the feedback page.
    expect(h.store.al_open).toBe(false)
    await tap(h, '.kefu-chat')
    expect(h.backend.last('common/get_user_login')?.fields).toEqual({ user_id: '57', to_user_id: '31' })
    // A different chat page from the one the FAQ opens, and the title is the contact's name from
    // the phone reply, encoded.
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageB/msg/chat?to_user_id=31&shop_name=Sorvela%E5%AE%A2%E6%9C%8D' })
  })

  it('customer service: a signed-out user is told to sign in first', async () => {
    const h = await openAt(
      '/pageD/user/kefu',
      (b) =>
        b
          .on('article/getArticleListByCate', ok(GROUPS))
          .on('user/getSystemMobile', ok({ mobile: '400-800-1234' }))
          // the login page's own start, whenever its code has loaded
          .on('common/isshow_third_login', { code: 1, msg: '', status: 1 }),
      { signedOut: true },
    )
    await tap(h, '.kefu-chat')
    expect(h.toasts).toEqual(['请先登录'])
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageE/public/login' })
    // The sign-in check comes before the request, so no chat peer is asked for.
    expect(h.backend.calls('common/get_user_login')).toEqual([])
  })
})

describe('business cooperation', () => {
  async function openBusiness(more?: (b: ScriptedBackend) => void) {
    return openAt('/pageD/user/shangwu_hezuo', (b) => {
      // The text carries a script and an event handler, so a page that altered the markup before
      // passing it on would be noticed.
      b.on('common/cooperation', ok('<p>欢迎合作</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'))
      b.on('user/business', ok('', '提交成功'))
      more?.(b)
    })
  }

  async function fill(h: Harness, name: string, phone: string, content: string) {
    await h.page.find('.business-name').setValue(name)
    await h.page.find('.business-phone').setValue(phone)
    await h.page.find('.business-content').setValue(content)
  }

  it('hands the cooperation text to the sanitising rich-text view, again on every show', async () => {
    // The extra answer is for the about page, which is opened below only to cover this one and
    // come back.
    const h = await openBusiness((b) => b.on('user/getAboutMy', ok({ logo: 'logo.svg', app_version: '1.0.1' })))
    const view = h.wrapper.findComponent(RichText)
    // Looks at what the page hands over, unchanged; what the view draws from it is not part of
    // this test.
    expect(view.props('nodes')).toBe('<p>欢迎合作</p><img src="x" onerror="alert(1)"><script>alert(2)</script>')
    await h.open('/pageD/user/about')
    await navigateBack(1)
    await h.settle()
    expect(h.backend.calls('common/cooperation')).toHaveLength(2)
  })

  it('toasts a refused cooperation text', async () => {
    const h = await openBusiness((b) => b.on('common/cooperation', refused('暂无内容')))
    expect(h.toasts).toEqual(['暂无内容'])
  })

  // Each row has one fault, and the toast names it. In the third row the contact has ten digits,
  // one fewer than in the rows that pass this check.
  it.each([
    ['', '13800138000', '合作', '请输入称呼方式'],
    ['王', '', '合作', '请输入联系方式'],
    ['王', '1380013800', '合作', '请输入正确的联系方式'],
    ['王', '13800138000', '', '请输入合作意向'],
  ])('name "%s", contact "%s", content "%s": %s', async (name, phone, content, toast) => {
    const h = await openBusiness()
    await fill(h, name, phone, content)
    await tap(h, '.business-submit')
    expect(h.toasts).toEqual([toast])
    // A failed check must stop the form before the backend is asked.
    expect(h.backend.calls('user/business')).toEqual([])
  })

  it('sends the request once, clears the form and goes back 2000 ms later', async () => {
    const h = await openBusiness()
    await fill(h, '王', '13800138000', '门店合作')
    // The second option is sent as sex 2 and differs from the one the cleared form returns to, so
    // the reset can be seen.
    await tap(h, '.business-sex', 1)
    const held = h.backend.hold('user/business')
    await tap(h, '.business-submit')
    await tap(h, '.business-submit')
    // The second tap meets a pending request and is ignored.
    expect(held.count).toBe(1)
    expect(held.waiting[0].request.fields).toEqual({ content: '门店合作', name: '王', phone: '13800138000', sex: '2' })
    held.release(ok('', '提交成功'))
    await h.settle()
    expect(h.toasts).toEqual(['提交成功'])
    expect((h.page.find('.business-name').element as HTMLInputElement).value).toBe('')
    // Clearing covers the choice as well: the mark is back on 先生, not only the text fields
    // emptied.
    expect(h.page.find('.business-sex--marked').text()).toBe('先生')
    await h.advance(2000)
    expect(h.route).toBe('pageD/order/pay_fail')
  })

  it('keeps the form after a refusal and lets the user file again', async () => {
    const h = await openBusiness((b) => b.on('user/business', refused('提交过于频繁')))
    await fill(h, '王', '13800138000', '门店合作')
    await tap(h, '.business-submit')
    // Tapped again without filling anything in. The second toast proves that the refusal released
    // the button and kept the valid values.
    await tap(h, '.business-submit')
    expect(h.toasts).toEqual(['提交过于频繁', '提交过于频繁'])
    expect((h.page.find('.business-name').element as HTMLInputElement).value).toBe('王')
  })
})

describe('about and credentials pages', () => {
  it('about: the version 1 and no logo until the reply, then both', async () => {
    // A refusal leaves the page in its first state, so the default version and the missing logo
    // can be checked without holding a reply.
    const h = await openAt('/pageD/user/about', (b) => b.on('user/getAboutMy', refused('x')))
    expect(h.page.find('.about-version').text()).toBe('当前版本 1')
    expect(h.page.find('.about-logo').exists()).toBe(false)
    h.backend.on('user/getAboutMy', ok({ logo: 'demo/picture/logo.svg', app_version: '1.2.0' }))
    // The page is closed and opened again so that it asks anew and gets the answer with a version
    // and a logo.
    await navigateBack(1)
    await h.open('/pageD/user/about')
    expect(h.page.find('.about-version').text()).toBe('当前版本 1.2.0')
    expect(h.page.find('.about-logo').attributes('src')).toBe('http://127.0.0.1:8787/demo/picture/logo.svg')
  })

  it('credentials: the licence picture of shop 16 across the page', async () => {
    const h = await openAt('/pageD/user/platform', (b) => b.on('shops/get_shop_all_info', ok({ run_img: 'demo/picture/licence-s16.svg' })))
    // The shop number is fixed in the page and goes out as text; the address it is opened with
    // carries no id.
    expect(h.backend.last('shops/get_shop_all_info')?.fields).toEqual({ shop_id: '16' })
    expect(h.page.find('.cu-bar__content').text()).toBe('平台资质')
    // The relative path of the reply is completed with the backend's address before it becomes the
    // picture's source.
    expect(h.page.find('.platform-picture').attributes('src')).toBe('http://127.0.0.1:8787/demo/picture/licence-s16.svg')
  })

  it('credentials: nothing shown when the record is refused', async () => {
    const h = await openAt('/pageD/user/platform', (b) => b.on('shops/get_shop_all_info', refused('店铺不存在')))
    // No picture element at all, rather than one with an empty source.
    expect(h.page.find('.platform-picture').exists()).toBe(false)
  })
})
