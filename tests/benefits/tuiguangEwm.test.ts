/*
 * Drives the promotion QR page and the fan group page through the shared harness. Each test opens
 * a page with a scripted backend and, where needed, stored user data, acts on the rendered
 * elements, and compares what the harness recorded: request fields, toasts, navigations and
 * shares. Replies whose order matters are held and released by hand. A settle follows each release
 * or tap that starts asynchronous work, so that the page has reacted before it is read.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type Harness } from '../harness'
import type { WebPageShare } from '@/platform/wechat'
import { SIGNED_IN, bodyElement, ok, refused, signedInUser } from './fixtures'

const PAGE = '/pageD/user/tuiguang_ewm'

function pictures(b: Harness['backend']) {
  b.on('common/share_link', ok({ share_img: 'uploads/promotion/poster-SV57AB.svg', back_img: 'demo/poster/promotion.svg' }))
  b.on('common/getfxcode', ok({ share_img: 'uploads/promotion/qr-SV57AB.svg' }))
}

describe('promotion QR page', () => {
  it('asks for the poster and the QR picture of the stored code side by side behind a loading toast that goes with the first reply', async () => {
    // The `!` is needed because both variables are assigned inside the backend callback, which the
    // compiler cannot follow. The callback has run by the time openPage resolves.
    let posters!: ReturnType<Harness['backend']['hold']>
    let codes!: ReturnType<Harness['backend']['hold']>
    const h = await openPage(PAGE, {
      storage: { USER_INFO: { user_id: 57, invitation_code: 'SV57AB' } },
      backend: (b) => {
        posters = b.hold('common/share_link')
        codes = b.hold('common/getfxcode')
      },
    })
    expect(h.page.find('.cu-bar__content').text()).toBe('推广二维码')
    // Both requests are waiting although neither has been answered, which shows that the second
    // does not depend on the reply to the first.
    expect(posters.waiting[0].request.fields).toEqual({ invitation_code: 'SV57AB' })
    expect(codes.waiting[0].request.fields).toEqual({ invitation_code: 'SV57AB' })
    expect(h.ui.loading).toEqual({ title: '加载中...', mask: true })
    // The poster reply stays held here, so a cleared loading toast can only come from this one
    // reply.
    codes.release(ok({ share_img: 'uploads/promotion/qr-SV57AB.svg' }))
    await h.settle()
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.promotion-qr__picture').attributes('src')).toBe('http://127.0.0.1:8787/uploads/promotion/qr-SV57AB.svg')
    posters.release(refused('海报生成失败'))
    await h.settle()
    expect(h.toasts).toEqual(['海报生成失败'])
  })

  it('leaves the QR area empty when the picture is refused; a signed-out share goes to the login page', async () => {
    const h = await openPage(PAGE, { backend: (b) => b.on('common/share_link', refused('邀请码不存在')).on('common/getfxcode', refused('邀请码不存在')) })
    expect(h.backend.last('common/getfxcode')?.fields).toEqual({ invitation_code: '' })
    expect(h.page.find('.promotion-qr__picture').exists()).toBe(false)
    await h.page.find('.promotion-qr__share').trigger('click')
    await h.settle()
    // Toasts add up over the test: one for each of the two refused requests, then the login prompt
    // from the tap on share.
    expect(h.toasts).toEqual(['邀请码不存在', '邀请码不存在', '请先登录'])
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageE/public/login' })
    expect(bodyElement('.share-panel')).toBeNull()
  })

  it('keeps the referral code of a shared link in the store', async () => {
    // No stored user is given, so the two codes can be told apart: SV99ZZ from the query reaches
    // the store, while the request carries an empty string.
    const h = await openPage(PAGE + '?invitation_code=SV99ZZ', { backend: pictures })
    expect(h.store.invitationCode).toBe('SV99ZZ')
    // the page's own code is still the stored user's
    expect(h.backend.last('common/getfxcode')?.fields).toEqual({ invitation_code: '' })
  })

  it('shares the download link with the invitation code from a sheet that closes once the panel is done', async () => {
    const h = await openPage(PAGE, {
      storage: SIGNED_IN,
      backend: (b) => {
        signedInUser(b)
        pictures(b)
      },
    })
    await h.page.find('.promotion-qr__share').trigger('click')
    await h.settle()
    expect(bodyElement('.share-panel__title')?.textContent).toBe('分享至')
    bodyElement('.share-panel__choice[data-scene="WXSenceTimeline"]')!.click()
    await h.settle()
    // `satisfies` checks the literal against WebPageShare at compile time, and toEqual compares
    // the values at run time. The array has one entry, so a second share from the same tap would
    // fail here.
    expect(h.wechat.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSenceTimeline',
        type: 0,
        title: 'Sorvela下载',
        summary: '我正在使用Sorvela,赶紧跟我一起来体验!',
        href: 'http://127.0.0.1:8787/down/index/register?reg_code=SV57AB',
        imageUrl: 'http://127.0.0.1:8787/gywm_ic.png',
      } satisfies WebPageShare,
    ])
    // The closed sheet stays in the DOM and is only hidden, so the test reads its display style
    // instead of expecting the element to be gone.
    expect((bodyElement('.promotion-qr__sheet') as HTMLElement).style.display).toBe('none')
  })
})

describe('fan groups', () => {
  it('lists the groups and shows a group’s picture over the page until it is tapped', async () => {
    const h = await openPage('/pageD/user/fangroup', {
      storage: SIGNED_IN,
      // One group has a picture and one has an empty img_url, so that both forms of the overlay
      // are covered.
      backend: (b) => b.on('user/fansList', ok({ data: [{ group_name: '会员福利群', img_url: 'uploads/fans/group-1.svg' }, { group_name: '旧群', img_url: '' }] })),
    })
    expect(h.page.find('.cu-bar__content').text()).toBe('粉丝群')
    const rows = h.page.findAll('.fan-group__row')
    expect(rows.map((r) => r.text())).toEqual(['会员福利群', '旧群'])
    await rows[0].trigger('click')
    expect(h.page.find('.fan-group__picture').attributes('src')).toBe('http://127.0.0.1:8787/uploads/fans/group-1.svg')
    await h.page.find('.fan-group__overlay').trigger('click')
    expect(h.page.find('.fan-group__overlay').exists()).toBe(false)
    // a group without a picture shows an empty overlay, closed the same way
    await rows[1].trigger('click')
    expect(h.page.find('.fan-group__overlay').exists()).toBe(true)
    expect(h.page.find('.fan-group__picture').exists()).toBe(false)
    await h.page.find('.fan-group__overlay').trigger('click')
    expect(h.page.find('.fan-group__overlay').exists()).toBe(false)
  })

  it('shows nothing when the groups cannot be loaded', async () => {
    const h = await openPage('/pageD/user/fangroup', { storage: SIGNED_IN, backend: (b) => b.on('user/fansList', refused('暂无数据')) })
    expect(h.page.findAll('.fan-group__row')).toHaveLength(0)
    // The refusal carries a message, yet no toast appears; on the promotion page a refused request
    // does show its message.
    expect(h.toasts).toEqual([])
  })
})
