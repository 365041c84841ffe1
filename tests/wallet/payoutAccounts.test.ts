/*
 * Tests the two pages for payout accounts, one that binds an account and one that shows and
 * unbinds it. The id in the query picks between Alipay and WeChat, and with it the titles, the
 * endpoint and the field names. Both pages announce a change by an event, addaccount or
 * changeaccount, which is emitted after a success and not after a refusal. Requests are held or
 * replies swapped where a test depends on timing, and the countdown and the delayed redirect run
 * on the harness clock.
 */
import { describe, expect, it } from 'vitest'
import { openPage, pictureFile, type Harness, type ScriptedBackend } from '../harness'
import { TOKEN, landed, mineUser, ok, refused, signedInStart } from './fixtures'

const BIND = '/pageD/user/add_zfb'
const ACCOUNT = '/pageD/user/my_zfb'

/**
 * Opens a page signed in, with every reply of the binding flow set to succeed. The test's own
 * script runs last and can turn single replies into refusals.
 */
async function open(url: string, script: (b: ScriptedBackend) => void = () => {}) {
  return openPage(url, {
    storage: TOKEN,
    backend: (b) => {
      signedInStart(b)
      b.on('user/getUserIndexInfo', ok({ userinfo: mineUser() }))
      b.on('common/sendSmsCode', ok('', {}))
      b.on('common/upLoadImageFileArray', ok(['uploads/qr/1.png']))
      b.on('user/myali', ok('', { msg: '绑定成功' }))
      b.on('user/myWxpay', ok('', { msg: '绑定成功' }))
      script(b)
    },
  })
}

async function fill(h: Harness, fields: { code?: string; name?: string; picture?: boolean }) {
  // Tested against undefined, so that a field left out isn't touched while an empty text would
  // still be typed.
  if (fields.code !== undefined) await h.page.find('.bind-account__code').setValue(fields.code)
  if (fields.name !== undefined) await h.page.find('.bind-account__name').setValue(fields.name)
  if (fields.picture) {
    // The file is queued before the click, since the click is what asks for a picture.
    h.media.queue.push([pictureFile('qr.png')])
    await h.page.find('.bind-account__upload').trigger('click')
    await h.settle()
  }
}

const submit = async (h: Harness) => {
  await h.page.find('.bind-account__submit').trigger('click')
  await h.settle()
}

describe('binding a payout account', () => {
  it.each([
    ['?id=wxpay', '微信', 'user/myWxpay', { mobile: '13800138000', wxpay_account: '林小雨', wxpay_image: 'http://127.0.0.1:8787/uploads/qr/1.png', code: '123456' }],
    ['?id=alipay', '支付宝', 'user/myali', { mobile: '13800138000', alipay_account: '林小雨', alipay_image: 'http://127.0.0.1:8787/uploads/qr/1.png', code: '123456' }],
    ['', '支付宝', 'user/myali', null],
    ['?id=bank', '支付宝', 'user/myali', null],
  ])('opened with %s binds %s through %s', async (query, title, path, fields) => {
    const h = await open(BIND + query)
    expect(h.page.find('.cu-bar__content').text()).toBe(title)
    expect(h.page.findAll('.bind-account__step').map((step) => step.text())).toEqual(['第一步：先获取手机验证码', `第二步：上传${title}收款二维码`, `第三步：填写${title}真实姓名`])
    // The first three and the last four digits stay readable; the requests below carry the full
    // number.
    expect(h.page.find('.bind-account__phone').text()).toBe('138****8000')
    await fill(h, { code: '123456', name: '林小雨', picture: true })
    await submit(h)
    expect(h.backend.calls(path)).toHaveLength(1)
    // The fallback cases have null here and check just the endpoint.
    if (fields) expect(h.backend.last(path)?.fields).toEqual(fields)
  })

  it('uploads the picture with the credentials and shows it; a refused upload changes nothing', async () => {
    const h = await open(BIND + '?id=alipay')
    expect(h.page.find('.bind-account__picture').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/user/upload.png')
    // Holds for one request; the second upload below gets the successful reply from open() again.
    h.backend.once('common/upLoadImageFileArray', refused('图片过大'))
    await fill(h, { picture: true })
    expect(h.page.find('.bind-account__picture').attributes('src')).toBe('http://127.0.0.1:8787/static/xcx/user/upload.png')
    expect(h.ui.loadings.at(-1)).toMatchObject({ title: '图片上传中', mask: true })
    // The masked loading was shown and must be gone after a refusal too, or it would keep blocking
    // the page.
    expect(h.ui.loading).toBeNull()
    // A refused upload gives no message, and the placeholder picture stays.
    expect(h.toasts).toEqual([])
    await fill(h, { picture: true })
    const upload = h.backend.last('common/upLoadImageFileArray')!
    expect(upload.file?.name).toBe('image[0]')
    expect(upload.headers).toEqual({ TOKEN: '', USER_TOKEN: 'token-57' })
    // The reply names a relative path; the page shows it with the host, the same form that a
    // binding sends.
    expect(h.page.find('.bind-account__picture').attributes('src')).toBe('http://127.0.0.1:8787/uploads/qr/1.png')
    // A finished upload leaves this store flag off.
    expect(h.store.al_open).toBe(false)
  })

  it.each([
    [{}, '请输入验证码'],
    [{ code: '123456' }, '请输入真实姓名'],
    [{ code: '123456', name: '林小雨' }, '请上传收款二维码'],
  ])('names the first missing input (%o)', async (fields, message) => {
    const h = await open(BIND + '?id=alipay')
    await fill(h, fields)
    await submit(h)
    // The checks run code, name, picture, although the page lists the picture as its second step
    // and the name as its third. The first gap ends the check, so there is one message and no
    // request.
    expect(h.toasts).toEqual([message])
    expect(h.backend.calls('user/myali')).toHaveLength(0)
  })

  it('limits the code to 6 and the name to 4 characters', async () => {
    const h = await open(BIND)
    expect(h.page.find('.bind-account__code').attributes('maxlength')).toBe('6')
    expect(h.page.find('.bind-account__name').attributes('maxlength')).toBe('4')
  })

  it('sends one SMS code to the account number and counts down 60 s', async () => {
    const h = await open(BIND + '?id=alipay')
    const send = h.page.find('.bind-account__send')
    await send.trigger('click')
    // Tapped again before the first request has settled; a single SMS may go out.
    await send.trigger('click')
    await h.settle()
    expect(h.backend.calls('common/sendSmsCode').map((c) => c.fields)).toEqual([{ mobile: '13800138000', type: '2' }])
    expect(h.toasts).toContain('验证码已发送至手机13800138000请注意查收')
    // The countdown starts at the full 60 as soon as the send has succeeded.
    expect(send.text()).toBe('重新获取60s')
    await h.advance(1000)
    expect(send.text()).toBe('重新获取59s')
    // 1000 + 59000 ms make up the 60 s, after which the button has its first label back.
    await h.advance(59000)
    expect(send.text()).toBe('获取验证码')
  })

  it('frees the send button at once after a refused send', async () => {
    const h = await open(BIND, (b) => b.on('common/sendSmsCode', refused('发送太频繁')))
    await h.page.find('.bind-account__send').trigger('click')
    await h.settle()
    expect(h.toasts).toEqual(['发送太频繁'])
    await h.page.find('.bind-account__send').trigger('click')
    await h.settle()
    // No time is advanced between the two taps, so the second request shows that a refusal starts
    // no countdown.
    expect(h.backend.calls('common/sendSmsCode')).toHaveLength(2)
  })

  it('after a binding tells the wallet and replaces itself by a new wallet 500 ms later; submits once', async () => {
    // Starts on a detail page so that the binding page has one beneath it, which makes the
    // replacement visible in the page stack. Refusals are enough for the side requests.
    const h = await open('/pageD/user/zijin_detail?id=1', (b) => {
      b.on('user/getMoneyLogInfo', refused())
      b.on('user/getUserMoneyCount', ok({ wallet: '1.00' }))
      b.on('user/getBindInfo', refused())
    })
    await h.open(BIND + '?id=wxpay')
    await fill(h, { code: '123456', name: '林小雨', picture: true })
    const held = h.backend.hold('user/myWxpay')
    await submit(h)
    // The first submit is still unanswered, so this one must not send a second binding.
    await submit(h)
    expect(held.count).toBe(1)
    held.release(ok('', { msg: '绑定成功' }))
    await h.settle()
    expect(h.toasts).toContain('绑定成功')
    // The event is already out before the 500 ms have passed, so listeners needn't wait for the
    // redirect.
    expect(h.emitted('addaccount')).toEqual([{ msg: '账号添加通知' }])
    // 499 ms still show the binding page; the one further millisecond brings the redirect.
    await h.advance(499)
    expect(h.route).toBe('pageD/user/add_zfb')
    await h.advance(1)
    await landed(h)
    // The binding page has left the stack and the wallet stands in its place, with the detail page
    // still beneath.
    expect(h.routes).toEqual(['pages/index/index', 'pageD/user/zijin_detail', 'pageD/user/my_wallet'])
  })

  it('shows a refusal and stays filled; says so when the request fails', async () => {
    const h = await open(BIND, (b) => b.on('user/myali', refused('验证码错误')))
    await fill(h, { code: '111111', name: '林小雨', picture: true })
    await submit(h)
    expect(h.toasts).toContain('验证码错误')
    // What was typed survives the refusal, so the user can correct the code alone.
    expect((h.page.find('.bind-account__code').element as HTMLInputElement).value).toBe('111111')
    h.backend.fail('user/myali')
    // A second submit gets through, so the refusal has released the block against double submits.
    await submit(h)
    expect(h.toasts.at(-1)).toBe('网络繁忙,请稍后重试')
    expect(h.emitted('addaccount')).toEqual([])
  })
})

describe('payout account page', () => {
  // One record holds both kinds of account; the id decides which fields a page shows.
  const info = { alipay_account: '林小雨', alipay_image: 'http://127.0.0.1:8787/uploads/qr/1.png', wxpay_account: '林二', wxpay_image: '' }
  const openAccount = (id: string, script: (b: ScriptedBackend) => void = () => {}) =>
    open(ACCOUNT + '?id=' + id, (b) => {
      b.on('user/getBindInfo', ok('', { info }))
      b.on('User/unBindPayCode', ok('', { msg: '解绑成功' }))
      script(b)
    })

  it.each([
    ['alipay', '我的支付宝', 'static/xcx/zfb_icp.png', '林小雨'],
    ['wxpay', '我的微信', 'static/xcx/wx_zh.png', '林二'],
  ])('shows the %s account', async (id, title, picture, name) => {
    const h = await openAccount(id)
    expect(h.page.find('.cu-bar__content').text()).toBe(title)
    // The id from the query is passed on unchanged as the type.
    expect(h.backend.last('user/getBindInfo')?.fields).toEqual({ type: id })
    expect(h.page.find('.payout-account__icon').attributes('src')).toBe('http://127.0.0.1:8787/' + picture)
    expect(h.page.find('.payout-account__name').text()).toBe(name)
    expect(h.page.find('.payout-account__manage').text()).toBe('管理')
  })

  it('asks for a choice before unbinding, and entering manage mode clears an earlier choice', async () => {
    const h = await openAccount('alipay')
    // Tapped before manage mode is on. Entering the mode must reset such a choice, or the delete
    // button below would unbind an account nobody picked there.
    await h.page.find('.payout-account__row').trigger('click')
    await h.page.find('.payout-account__manage').trigger('click')
    expect(h.page.find('.payout-account__manage').text()).toBe('完成')
    expect(h.page.find('.payout-account__circle--on').exists()).toBe(false)
    await h.page.find('.payout-account__delete').trigger('click')
    await h.settle()
    expect(h.toasts).toEqual(['请选择要解绑的账户'])
    // Without a choice the page stops at the message.
    expect(h.backend.calls('User/unBindPayCode')).toHaveLength(0)
  })

  it('unbinds the chosen account, hides it, offers to add one and tells the wallet', async () => {
    const h = await openAccount('alipay')
    await h.page.find('.payout-account__manage').trigger('click')
    await h.page.find('.payout-account__row').trigger('click')
    expect(h.page.find('.payout-account__circle--on').exists()).toBe(true)
    // Swapped after the page has loaded, so that the reload following the unbinding finds no
    // account.
    h.backend.on('user/getBindInfo', refused('未绑定支付宝账户'))
    await h.page.find('.payout-account__delete').trigger('click')
    await h.settle()
    expect(h.backend.last('User/unBindPayCode')?.fields).toEqual({ type: 'alipay' })
    // The order shows the sequence: first the unbinding succeeds, then the reload is refused and
    // its message is shown.
    expect(h.toasts).toEqual(['解绑成功', '未绑定支付宝账户'])
    expect(h.backend.calls('user/getBindInfo').map((c) => c.fields.type)).toEqual(['alipay', 'alipay'])
    expect(h.page.find('.payout-account__row').exists()).toBe(false)
    // The page has left manage mode by itself, since the label is back from 完成.
    expect(h.page.find('.payout-account__manage').text()).toBe('管理')
    expect(h.emitted('changeaccount')).toEqual([{ msg: '账号删除通知' }])
    await h.page.find('.payout-account__add').trigger('click')
    await landed(h)
    // The add button passes the same id on, so the binding page opens for the kind just removed.
    expect(h.navigations.at(-1)?.url).toBe('/pageD/user/add_zfb?id=alipay')
  })

  it('shows a refused unbinding and keeps the account', async () => {
    const h = await openAccount('wxpay', (b) => b.on('User/unBindPayCode', refused('解绑失败')))
    await h.page.find('.payout-account__manage').trigger('click')
    await h.page.find('.payout-account__row').trigger('click')
    await h.page.find('.payout-account__delete').trigger('click')
    await h.settle()
    expect(h.toasts).toEqual(['解绑失败'])
    // The row stays and no event goes out, so the wallet isn't told of a change that didn't
    // happen.
    expect(h.page.find('.payout-account__row').exists()).toBe(true)
    expect(h.emitted('changeaccount')).toEqual([])
  })
})
