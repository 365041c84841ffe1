/*
 * Opens the technician detail page against a scripted backend and checks its loading, its blocks,
 * the album, following and sharing. The technician's record decides what is drawn and whether
 * reviews are requested, while a separate user request tells whether videos may be played. Signing
 * in is a matter of the token in storage: with it the scripted user request answers with a
 * profile, without it the request is refused and guarded controls lead to the login page. Tests
 * that care about timing hold a reply, act while it is pending, then release it. Overriding
 * replies are registered after script, because the later one for a path wins.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type ScriptedBackend, allowUnscriptedCalls } from '../harness'
import { IMG_URL } from '@/api'
import type { MiniProgramShare } from '@/platform/wechat'
import { navigateBack } from '@/platform/pageStack'
import { ok, refused, review, technician } from './fixtures'

allowUnscriptedCalls()
// the rich-text view loads lazily in the app; have it ready before the first page draws
import '@/components/RichText.vue'

const PAGE = '/pageA/index/jishi_detail'
/**
 * The stored token reaches the backend as the USER-TOKEN header, which the scripted user request
 * looks for.
 */
const SIGNED_IN = { USER_TOKEN: 'tok-57' }

/**
 * The record replaces the technician drawn by the page, and vip is the membership flag in the user
 * reply; the default 0 is a signed-in non-member.
 */
function script(b: ScriptedBackend, record: Record<string, unknown> = technician(), vip = 0) {
  b.on('user/getUserInfo', ok({ userinfo: { user_id: 57, user_name: '林小雨' } }))
  b.on('user/getTechnicianInfo', ok({ userinfo: record }))
  // Three cases in one list: a plain review, one with an empty score among its four, and an
  // anonymous one.
  b.on('user/getTechEvaluate', ok({ list: [review(), review({ id: 1002, face_stars: '', communicate_stars: 4, technician_stars: 4, art_stars: 4 }), review({ id: 1003, is_anonymity: 1 })], count: 3 }))
  // Answers by header at the time of the request, so the same script serves signed-in and
  // signed-out tests.
  b.on('user/getUserIndexInfo', (request) =>
    request.headers['USER-TOKEN'] ? ok({ userinfo: { user_id: 57, is_vip: vip, invitation_code: 'SV57' } }) : refused('请先登录'),
  )
  b.on('user/saveFollowAdd', ok('', '收藏成功'))
  b.on('user/saveFollowDel', ok('', '取消成功'))
}

const texts = (h: Awaited<ReturnType<typeof openPage>>, selector: string) => h.page.findAll(selector).map((node) => node.text())

describe('technician detail: loading', () => {
  it('draws only its bar until the technician answers, then the whole page; reviews follow with start 0 and size 3', async () => {
    // Assigned inside the backend callback, which runs while the page is being opened; the
    // exclamation mark tells TypeScript that it is set before use.
    let held!: ReturnType<ScriptedBackend['hold']>
    const h = await openPage(PAGE + '?id=7&t_type=1&adjust=1&distance=' + encodeURIComponent('1.2km'), {
      backend: (b) => {
        script(b)
        held = b.hold('user/getTechnicianInfo')
      },
    })
    expect(h.page.find('.jishi__head').exists()).toBe(false)
    expect(h.page.find('.cu-custom .cu-bar__action').exists()).toBe(true)
    expect(h.ui.loading).not.toBeNull()
    // Only the id goes out as tech_id; t_type, adjust and distance from the query are not sent.
    expect(h.backend.last('user/getTechnicianInfo')?.fields).toEqual({ tech_id: '7' })
    // The user request has gone out although the technician's reply is still held, so it does not
    // wait for it.
    expect(h.backend.last('user/getUserIndexInfo')?.fields).toEqual({})

    held.release(ok({ userinfo: technician() }))
    await h.settle()
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.cu-bar__content').text()).toBe('技师详情')
    expect(h.page.find('.jishi__name').text()).toBe('苏婉清')
    // The distance is the one passed in the query, decoded; without it the text is empty, as the
    // next test shows.
    expect(h.page.find('.jishi__distance').text()).toBe('1.2km')
    expect(h.page.find('.jishi__sex').text()).toBe('♀')
    expect(texts(h, '.jishi__figure b')).toEqual(['120', '86', '4.8'])
    expect(texts(h, '.jishi__label')).toEqual(['手法专业', '服务热情'])
    expect(texts(h, '.jishi__guarantee')).toEqual(['平台担保', '官方认证', '收费透明', '爽约包退'])
    expect(h.backend.last('user/getTechEvaluate')?.body).toBe('tech_id=7&start=0&page_size=3')
  })

  it('draws an empty record when the technician is refused, and asks for no reviews', async () => {
    // A refusal is still an answer: the page is drawn with zeros and placeholder texts, whereas a
    // transport failure leaves it blank.
    const h = await openPage(PAGE + '?id=7', { backend: (b) => (script(b), b.on('user/getTechnicianInfo', refused('技师不存在'))) })
    expect(h.page.find('.jishi').exists()).toBe(true)
    expect(h.page.find('.jishi__distance').text()).toBe('')
    expect(texts(h, '.jishi__figure b')).toEqual(['0', '0', '0'])
    expect(texts(h, '.jishi__none')).toEqual(['暂未添加', '暂无相关描述', '暂无相关项目', '暂无相关描述'])
    expect(h.page.find('.jishi__album').exists()).toBe(false)
    expect(h.page.find('.jishi__reviews').exists()).toBe(false)
    expect(h.backend.calls('user/getTechEvaluate')).toHaveLength(0)
    // The refusal's message is not shown to the user.
    expect(h.toasts).toEqual([])
  })

  it('closes the waiting dialog and stays blank when the technician request fails in transport', async () => {
    // Even with nothing drawn, the bar and its back control must remain, or the user could not
    // leave the page.
    const h = await openPage(PAGE + '?id=7', { backend: (b) => (script(b), b.fail('user/getTechnicianInfo')) })
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.jishi__head').exists()).toBe(false)
    expect(h.page.find('.cu-custom .cu-bar__action').exists()).toBe(true)
  })

  it('puts the self-description and the purchase notes through the rich-text view, and names as plain text', async () => {
    const h = await openPage(PAGE + '?id=7', { backend: (b) => script(b, technician({ user_name: '<b>苏婉清</b>' })) })
    expect(h.page.find('.jishi__about').classes()).toContain('rich-text')
    expect(h.page.find('.jishi__about').text()).toContain('从业 6 年')
    expect(h.page.find('.jishi__notes').classes()).toContain('rich-text')
    expect(h.page.find('.jishi__name').text()).toBe('<b>苏婉清</b>')
    // The tags appear literally in the text, and no bold element exists, so the name was not
    // parsed as markup.
    expect(h.page.find('.jishi__name b').exists()).toBe(false)
  })
})

describe('technician detail: blocks', () => {
  it('shows each review with its mean score, the built-in face for anonymous reviews, and the averages', async () => {
    const h = await openPage(PAGE + '?id=7', { backend: (b) => script(b) })
    // The mean is taken over four scores, with an empty one counting as 0: (0 + 4 + 4 + 4) / 4 = 3
    // for the second review.
    expect(texts(h, '.jishi__review-score')).toEqual(['评分：4.75分', '评分：3分', '评分：4.75分'])
    expect(texts(h, '.jishi__review-name')).toEqual(['糖糖', '糖糖', '匿名'])
    const avatars = h.page.findAll('.jishi__review-avatar').map((node) => node.attributes('src'))
    expect(avatars[0]).toBe('http://img.example/r.png')
    // Anonymity replaces both the name and the picture, although the review still carries its
    // author's data.
    expect(avatars[2]).toContain('head_8')
    // The first label holds two non-breaking spaces, which have to be written as escapes to match.
    expect(texts(h, '.jishi__average-label')).toEqual(['颜\u00a0\u00a0值：', '沟通值', '手法值', '才艺值'])
    // The second value is 0 although one listed review gives 4 for communication, so these
    // averages are not worked out from the reviews shown.
    expect(texts(h, '.jishi__average-value')).toEqual(['4.5分', '0分', '4分', '3.5分'])
  })

  // A count of -1 means that the block must not be drawn at all, while 0 means that it is drawn
  // with its title and no items.
  it.each([
    { name: 'five recommended technicians hide the block', technician: Array.from({ length: 5 }, (_, i) => ({ user_id: i + 20, head_img: '', user_name: 'x' })), block: true, entries: -1 },
    { name: 'none shows the title alone', technician: [], block: true, entries: 0 },
    { name: 'a missing list shows nothing', technician: undefined, block: false, entries: -1 },
  ])('recommended technicians: $name', async ({ technician: entries, block, entries: count }) => {
    const h = await openPage(PAGE + '?id=7', { backend: (b) => script(b, technician({ technician: entries })) })
    const shown = h.page.find('.jishi__recommended')
    // Five entries give true and -1, hence hidden; an empty list gives true and 0, hence shown; a
    // missing list is hidden by the false alone.
    expect(shown.exists()).toBe(block && count >= 0)
    if (count >= 0) expect(shown.findAll('.jishi__recommended-item')).toHaveLength(count)
  })

  // A missing t_type is passed on to the package page as an empty value, not dropped, and t_id is
  // the id of the technician on screen.
  it.each([
    { query: '?id=7&t_type=1', target: '.jishi__package', url: '/pageA/index/taocan_detail?id=31&t_type=1&t_id=7' },
    { query: '?id=7', target: '.jishi__package', url: '/pageA/index/taocan_detail?id=31&t_type=&t_id=7' },
    { query: '?id=7&t_type=1', target: '.jishi__recommended-item', url: '/pageA/index/jishi_detail?id=8&t_type=1' },
    { query: '?id=7', target: '.jishi__shop', url: '/pageA/index/shop_detail?shop_id=3&type=1' },
    { query: '?id=7', target: '.jishi__rating', url: '/pageA/index/fuwu_comment?tech_id=7' },
  ])('opens $url from $target', async ({ query, target, url }) => {
    const h = await openPage(PAGE + query, { backend: (b) => script(b) })
    await h.page.find(target).trigger('click')
    expect(h.navigations.at(-1)?.url).toBe(url)
  })

  it('previews a certificate only when it has a picture', async () => {
    // With one picture emptied and the other kept, the second tap proves that previews work and
    // that the first tap was ignored because of the missing picture.
    const h = await openPage(PAGE + '?id=7', { backend: (b) => script(b, technician({ health_front: '' })) })
    await h.page.find('.jishi__cert--health').trigger('click')
    expect(h.media.previews).toEqual([])
    await h.page.find('.jishi__cert--quali').trigger('click')
    expect(h.media.previews).toEqual([{ urls: ['http://img.example/cert.png'], current: 0 }])
  })
})

describe('technician detail: album', () => {
  it('previews exactly the album\'s pictures, starting at the tapped one', async () => {
    const h = await openPage(PAGE + '?id=7', { backend: (b) => script(b) })
    await h.page.findAll('.jishi__album-picture')[1].trigger('click')
    // The video's cover is not among the pictures, so the index counts pictures only; the relative
    // paths get the image host in front.
    expect(h.media.previews).toEqual([{ urls: [IMG_URL + 'album/a.png', IMG_URL + 'album/b.png'], current: 1 }])
  })

  it('asks a signed-in non-member to join before any video, and opens the membership page on confirm', async () => {
    const h = await openPage(PAGE + '?id=7', { storage: SIGNED_IN, backend: (b) => script(b) })
    expect(h.page.find('.jishi__album-play').exists()).toBe(false)
    expect(h.page.find('.jishi__album-vip').exists()).toBe(true)
    await h.page.find('.jishi__album-cover').trigger('click')
    // The dialog is expected right after the tap, as the membership flag was fetched when the page
    // opened.
    expect(h.modal).toMatchObject({ title: '温馨提示', content: '查看技师视频介绍须开通会员', cancelText: '取消', confirmText: '立即开通' })
    h.answerModal(true)
    await h.settle()
    expect(h.route).toBe('pageD/user/buy_menber')
  })

  it('sends a signed-out user to the login page from the video', async () => {
    const h = await openPage(PAGE + '?id=7', { backend: (b) => script(b) })
    await h.page.find('.jishi__album-cover').trigger('click')
    // Signing in is checked before membership, so a signed-out user never sees the offer to join.
    expect(h.modal).toBeNull()
    expect(h.toasts).toEqual(['请先登录'])
    expect(h.navigations.at(-1)?.url).toBe('/pageE/public/login')
  })

  it('gives members the play button, which opens the video, and no prompt', async () => {
    const h = await openPage(PAGE + '?id=7', { storage: SIGNED_IN, backend: (b) => script(b, technician(), 1) })
    // For a member the cover itself raises no prompt; the play button is what opens the video.
    await h.page.find('.jishi__album-cover').trigger('click')
    expect(h.modal).toBeNull()
    await h.page.find('.jishi__album-play').trigger('click')
    // The path is encoded because its slashes travel inside a query value.
    expect(h.navigations.at(-1)?.url).toBe('/pageA/index/playVideo?src=' + encodeURIComponent('uploads/videos/v.webm'))
  })

  it('asks for the user again on every show, so a new membership shows the play button on return', async () => {
    let vip = 0
    const h = await openPage(PAGE + '?id=7', {
      storage: SIGNED_IN,
      // A function, so that vip is read anew for each request; a ready-made reply would keep the 0
      // it was built with.
      backend: (b) => (script(b), b.on('user/getUserIndexInfo', () => ok({ userinfo: { is_vip: vip, invitation_code: 'SV57' } }))),
    })
    await h.open('/pageD/user/buy_menber')
    // Counted once the other page is open, so requests made on the way there do not blur the one
    // expected on return.
    const asked = h.backend.calls('user/getUserIndexInfo').length
    vip = 1
    await navigateBack(1)
    await h.settle()
    expect(h.backend.calls('user/getUserIndexInfo')).toHaveLength(asked + 1)
    expect(h.page.find('.jishi__album-play').exists()).toBe(true)
    // Showing the page again refreshes the user but not the technician.
    expect(h.backend.calls('user/getTechnicianInfo')).toHaveLength(1)
  })
})

describe('technician detail: follow and share', () => {
  it('sends a signed-out follow to the login page and nothing to the backend', async () => {
    const h = await openPage(PAGE + '?id=7', { backend: (b) => script(b) })
    await h.page.find('.jishi__follow').trigger('click')
    expect(h.backend.calls('user/saveFollowAdd')).toHaveLength(0)
    expect(h.toasts).toEqual(['请先登录'])
    expect(h.navigations.at(-1)?.url).toBe('/pageE/public/login')
  })

  it('follows once for a double tap, announces it, turns the icon orange and reloads the page', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    // Holding the reply keeps the first follow pending, which is the state in which a second tap
    // has to be ignored.
    const h = await openPage(PAGE + '?id=7', { storage: SIGNED_IN, backend: (b) => (script(b), (held = b.hold('user/saveFollowAdd'))) })
    await h.page.find('.jishi__follow').trigger('click')
    await h.page.find('.jishi__follow').trigger('click')
    expect(held.count).toBe(1)
    expect(h.backend.last('user/saveFollowAdd')?.fields).toEqual({ type: '5', follow_id: '7' })
    // Must be set before the release, because the reload starts as soon as the follow succeeds and
    // would otherwise fetch the old record.
    h.backend.on('user/getTechnicianInfo', ok({ userinfo: technician({ isFollow: 1 }) }))
    held.release(ok('', '收藏成功'))
    await h.settle()
    expect(h.emitted('qxCollect')).toEqual([{ msg: '页面更新' }])
    expect(h.toasts).toEqual(['收藏成功'])
    expect(h.page.find('.jishi__follow').classes()).toContain('jishi__follow--on')
    // One request from opening and one from the reload; the reviews are fetched again along with
    // the technician.
    expect(h.backend.calls('user/getTechnicianInfo')).toHaveLength(2)
    expect(h.backend.calls('user/getTechEvaluate')).toHaveLength(2)
  })

  it('unfollows a followed technician, and the icon turns plain', async () => {
    // The record's isFollow value decides which of the two requests a tap sends, so this one
    // starts at 1.
    const h = await openPage(PAGE + '?id=7', { storage: SIGNED_IN, backend: (b) => script(b, technician({ isFollow: 1 })) })
    h.backend.on('user/getTechnicianInfo', ok({ userinfo: technician({ isFollow: 0 }) }))
    await h.page.find('.jishi__follow').trigger('click')
    await h.settle()
    expect(h.backend.last('user/saveFollowDel')?.fields).toEqual({ type: '5', follow_id: '7' })
    expect(h.toasts).toEqual(['取消成功'])
    expect(h.page.find('.jishi__follow').classes()).not.toContain('jishi__follow--on')
  })

  it('shows a refused follow\'s message and changes nothing', async () => {
    const h = await openPage(PAGE + '?id=7', { storage: SIGNED_IN, backend: (b) => (script(b), b.on('user/saveFollowAdd', refused('您已收藏过了'))) })
    await h.page.find('.jishi__follow').trigger('click')
    await h.settle()
    expect(h.toasts).toEqual(['您已收藏过了'])
    // Without success there is no event for other pages and no reload, so the technician has been
    // requested just once.
    expect(h.emitted('qxCollect')).toEqual([])
    expect(h.backend.calls('user/getTechnicianInfo')).toHaveLength(1)
    // the busy flag is down again
    await h.page.find('.jishi__follow').trigger('click')
    expect(h.backend.calls('user/saveFollowAdd')).toHaveLength(2)
  })

  it('opens the share sheet for a signed-in user with the technician card', async () => {
    const h = await openPage(PAGE + '?id=7', { storage: SIGNED_IN, backend: (b) => script(b) })
    await h.page.find('.jishi__share').trigger('click')
    // the sheet's code loads when it first opens
    await vi.dynamicImportSettled()
    await h.settle()
    // Searched from the document body, not through the page wrapper, because the sheet is drawn
    // outside the page's own tree.
    const friend = document.body.querySelector<HTMLElement>('[data-scene="WXSceneSession"]')
    expect(friend).not.toBeNull()
    friend!.click()
    await h.settle()
    const card = h.wechat.shares[0] as MiniProgramShare
    expect(card.title).toBe('苏婉清')
    expect(card.imageUrl).toBe('demo/avatar/t7.svg')
    // The shared path carries t_type=1 even though this page was opened without a t_type.
    expect(card.miniProgram.path).toBe('/pageA/index/jishi_detail?t_type=1&id=7')
    document.body.querySelector<HTMLElement>('.share-panel__close')!.click()
    await h.settle()
    // The closed popup stays in the document and is only hidden. The empty fallback makes the
    // check fail if no popup is found.
    expect(document.body.querySelector('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
  })

  it('keeps the share sheet closed for a signed-out user', async () => {
    const h = await openPage(PAGE + '?id=7', { backend: (b) => script(b) })
    await h.page.find('.jishi__share').trigger('click')
    await h.settle()
    // The panel must be absent, not merely hidden, which shows that the sheet was never opened.
    expect(document.body.querySelector('.share-panel')).toBeNull()
    expect(h.navigations.at(-1)?.url).toBe('/pageE/public/login')
  })
})
