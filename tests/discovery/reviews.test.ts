/*
 * Covers two review lists and two review detail pages. The lists ask for ten rows at a time by
 * start and page_size: the technician's loads on a button, the shop's on reaching the bottom, and
 * they treat empty and refused replies differently. Holding a reply shows a page while it waits,
 * and two triggers without settle in between check that one request is open at a time.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type ScriptedBackend } from '../harness'
import { IMG_URL } from '@/api'
import { topPage } from '@/platform/pageStack'
import { ok, refused, review, rows } from './fixtures'

/** Reaches the bottom of the page on screen without letting replies land. */
const bottom = () => topPage()!.hooks.reachBottom.forEach((hook) => hook())

type H = Awaited<ReturnType<typeof openPage>>
const texts = (h: H, selector: string) => h.page.findAll(selector).map((node) => node.text())

/** A paged endpoint over `total` reviews made by `make`. */
function paged(b: ScriptedBackend, path: string, total: number, make: (index: number) => Record<string, unknown>) {
  // Form fields arrive as strings, hence Number. The row count is cut to what remains: of 25
  // reviews, start 20 gives min(10, 5) = 5 rows, and a start past the end gives 0, not a negative
  // length. count is the full total, by which the page can tell whether more is to come.
  b.on(path, (request) => {
    const start = Number(request.fields.start)
    const size = Number(request.fields.page_size)
    return ok({ list: rows(Math.max(0, Math.min(size, total - start)), make, start), count: total })
  })
}

describe('technician reviews', () => {
  const PAGE = '/pageA/index/fuwu_comment?tech_id=7'

  it('draws nothing before the first reply; then ten at a time by the button until all 25 are there', async () => {
    // Assigned inside the backend callback while openPage runs, hence the !. The request stays
    // open until release, so the waiting state can be looked at.
    let held!: ReturnType<ScriptedBackend['hold']>
    const h = await openPage(PAGE, { backend: (b) => (held = b.hold('user/getTechEvaluate')) })
    expect(h.page.find('.fuwu-comment__card').exists()).toBe(false)
    expect(h.page.find('.cu-custom .cu-bar__action').exists()).toBe(true)
    expect(h.ui.loading).not.toBeNull()
    expect(held.waiting[0].request.body).toBe('tech_id=7&start=0&page_size=10')
    held.release(ok({ list: rows(10, (i) => review({ id: i })), count: 25 }))
    await h.settle()
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.cu-bar__content').text()).toBe('服务评价(25)')
    expect(h.page.findAll('.fuwu-comment__card')).toHaveLength(10)

    paged(h.backend, 'user/getTechEvaluate', 25, (i) => review({ id: i }))
    await h.page.find('.fuwu-comment__more').trigger('click')
    // The second click comes while the page at start 10 is still under way and sends nothing: the
    // starts below are 0 and 10, and 20 rows are shown, not 30.
    await h.page.find('.fuwu-comment__more').trigger('click')
    await h.settle()
    expect(h.backend.calls('user/getTechEvaluate').map((call) => call.fields.start)).toEqual(['0', '10'])
    expect(h.page.findAll('.fuwu-comment__card')).toHaveLength(20)
    expect(h.page.find('.list-state--no-more').exists()).toBe(false)
    await h.page.find('.fuwu-comment__more').trigger('click')
    await h.settle()
    // The third page brings the last 5 rows. With 25 rows against a count of 25 the button goes
    // and the no-more indicator comes.
    expect(h.page.findAll('.fuwu-comment__card')).toHaveLength(25)
    expect(h.page.find('.fuwu-comment__more').exists()).toBe(false)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    expect(h.page.find('.fuwu-comment__empty').exists()).toBe(false)
  })

  it('shows a card\'s scores as bars, its text and its photos', async () => {
    const photos = ['p/1.png', 'p/2.png', 'p/3.png']
    const h = await openPage(PAGE, {
      // The first card serves the scores and photos, the second is anonymous with a real name that
      // must stay hidden, the third has no name. The last two are shown as 匿名 and 未设置.
      backend: (b) => b.on('user/getTechEvaluate', ok({ list: [review({ technician_stars: 3, p_pic: photos }), review({ id: 2, is_anonymity: 1, user_name: '真名' }), review({ id: 3, user_name: '' })], count: 3 })),
    })
    const first = h.page.findAll('.fuwu-comment__card')[0]
    expect(first.findAll('.fuwu-comment__label').map((node) => node.text())).toEqual(['颜\u00a0\u00a0值', '沟通值', '手法值', '才艺值'])
    expect(first.findAll('.fuwu-comment__value').map((node) => node.text())).toEqual(['5分', '4分', '3分', '5分'])
    // The width is the score as a share of 5: 4 gives 80% and 3 gives 60%.
    expect(first.findAll('.fuwu-comment__fill').map((node) => node.attributes('style'))).toEqual(['width: 100%;', 'width: 80%;', 'width: 60%;', 'width: 100%;'])
    expect(first.find('.fuwu-comment__text').text()).toBe('用户评价：手法很专业')
    expect(first.find('.fuwu-comment__avatar').attributes('src')).toBe('http://img.example/r.png')
    expect(texts(h, '.fuwu-comment__name')).toEqual(['糖糖', '匿名', '未设置'])
    // The anonymous card loses its own picture as well; a head_8 image takes its place.
    expect(h.page.findAll('.fuwu-comment__avatar')[1].attributes('src')).toContain('head_8')
    await first.findAll('.fuwu-comment__photo')[1].trigger('click')
    // The viewer gets the card's whole photo list with full paths, and current is the zero-based
    // index of the tapped photo.
    expect(h.media.previews).toEqual([{ urls: photos.map((path) => IMG_URL + path), current: 1 }])
  })

  it('shows the count 0 and nothing else for an empty list', async () => {
    const h = await openPage(PAGE, { backend: (b) => b.on('user/getTechEvaluate', ok({ list: [], count: 0 })) })
    expect(h.page.find('.cu-bar__content').text()).toBe('服务评价(0)')
    expect(h.page.find('.fuwu-comment__card').exists()).toBe(false)
    expect(h.page.find('.fuwu-comment__more').exists()).toBe(false)
    // A granted but empty list shows no text here; 暂无评价~ is for a refusal.
    expect(h.page.find('.fuwu-comment__empty').exists()).toBe(false)
    expect(h.page.find('.list-state--no-more').exists()).toBe(false)
  })

  it('empties the list and shows "暂无评价~" on a refused page', async () => {
    const h = await openPage(PAGE, { backend: (b) => paged(b, 'user/getTechEvaluate', 25, (i) => review({ id: i })) })
    // The first page has already loaded when the next one is refused, so ten rows on screen are
    // dropped and the count goes back to 0.
    h.backend.on('user/getTechEvaluate', refused())
    await h.page.find('.fuwu-comment__more').trigger('click')
    await h.settle()
    expect(h.page.find('.cu-bar__content').text()).toBe('服务评价(0)')
    expect(h.page.find('.fuwu-comment__card').exists()).toBe(false)
    expect(h.page.find('.fuwu-comment__empty').text()).toBe('暂无评价~')
    expect(h.page.find('.fuwu-comment__more').exists()).toBe(false)
  })

  it('keeps what is shown and closes the waiting dialog when a page fails in transport', async () => {
    const h = await openPage(PAGE, { backend: (b) => paged(b, 'user/getTechEvaluate', 25, (i) => review({ id: i })) })
    // With once the failure hits a single request, and the paged answers return after it.
    h.backend.fail('user/getTechEvaluate', { once: true })
    await h.page.find('.fuwu-comment__more').trigger('click')
    await h.settle()
    expect(h.ui.loading).toBeNull()
    expect(h.page.findAll('.fuwu-comment__card')).toHaveLength(10)
    await h.page.find('.fuwu-comment__more').trigger('click')
    await h.settle()
    // The failed page is asked for again with the same start 10, so start must not advance until
    // rows have arrived.
    expect(h.backend.calls('user/getTechEvaluate').map((call) => call.fields.start)).toEqual(['0', '10', '10'])
    expect(h.page.findAll('.fuwu-comment__card')).toHaveLength(20)
  })
})

describe('shop review list', () => {
  const PAGE = '/pageA/index/comment_list?shop_id=3'
  // Index 0 is anonymous; the index also runs through name and id, so row 1 is review 501.
  const shopReview = (i: number) => ({ id: 500 + i, head_img: 'demo/avatar/r.svg', is_anonymity: i === 0 ? 1 : 0, user_name: '用户' + i, add_time: '2025-06-01', shop_stars: 3 })

  it('loads ten at a time at the bottom, one request at a time, and is complete after three pages of 25', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    const h = await openPage(PAGE, { backend: (b) => (held = b.hold('shops/get_shop_evaluate')) })
    expect(h.page.find('.cu-bar__content').text()).toBe('用户评价(0)')
    held.release(ok({ list: rows(10, shopReview), count: 25 }))
    await h.settle()
    expect(h.page.find('.cu-bar__content').text()).toBe('用户评价(25)')
    bottom()
    // The hooks are called directly without settling, so this second call meets the first one's
    // open request. A held.count of 1 below means that no second request is waiting.
    bottom()
    await h.settle()
    expect(held.count).toBe(1)
    expect(h.page.find('.list-state--loading').exists()).toBe(true)
    held.release(ok({ list: rows(10, shopReview, 10), count: 25 }))
    await h.settle()
    // Twenty of 25 rows are shown. The loading indicator stays up while more rows are due, even
    // between requests.
    expect(h.page.find('.list-state--loading').exists()).toBe(true)
    bottom()
    await h.settle()
    held.release(ok({ list: rows(5, shopReview, 20), count: 25 }))
    await h.settle()
    expect(h.backend.calls('shops/get_shop_evaluate').map((call) => call.body)).toEqual([
      'shop_id=3&start=0&page_size=10',
      'shop_id=3&start=10&page_size=10',
      'shop_id=3&start=20&page_size=10',
    ])
    expect(h.page.findAll('.comment-list__row')).toHaveLength(25)
    expect(h.page.find('.list-state--loading').exists()).toBe(false)
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
    // The list is complete, so reaching the bottom again must send nothing; the call count stays
    // at 3.
    bottom()
    await h.settle()
    expect(h.backend.calls('shops/get_shop_evaluate')).toHaveLength(3)
  })

  it('shows the reviewer, three lit marks for a score of 3 and "3.0分", and opens the review', async () => {
    const h = await openPage(PAGE, { backend: (b) => b.on('shops/get_shop_evaluate', ok({ list: rows(2, shopReview), count: 2 })) })
    expect(texts(h, '.comment-list__name')).toEqual(['匿名', '用户1'])
    // The anonymous reviewer keeps the picture here, unlike on the technician's list; the name
    // alone is replaced.
    expect(h.page.findAll('.comment-list__avatar').map((img) => img.attributes('src'))).toEqual([IMG_URL + 'demo/avatar/r.svg', IMG_URL + 'demo/avatar/r.svg'])
    expect(h.page.findAll('.comment-list__row')[0].findAll('.star-marks__on')).toHaveLength(3)
    expect(texts(h, '.comment-list__score span:last-child')).toEqual(['3.0分', '3.0分'])
    await h.page.findAll('.comment-list__row')[1].trigger('click')
    expect(h.navigations.at(-1)?.url).toBe('/pageA/index/comment_detail?id=501')
  })

  it('shows 0, no rows, no block and the no-more indicator for an empty shop', async () => {
    const h = await openPage(PAGE, { backend: (b) => b.on('shops/get_shop_evaluate', ok({ list: [], count: 0 })) })
    expect(h.page.find('.cu-bar__content').text()).toBe('用户评价(0)')
    expect(h.page.find('.comment-list__none').exists()).toBe(false)
    // Unlike the technician's list, an empty shop list counts as complete and shows this
    // indicator; the 暂无相关数据 block is for a refusal.
    expect(h.page.find('.list-state--no-more').exists()).toBe(true)
  })

  it('shows "暂无相关数据" after a refused first page and asks again at the bottom', async () => {
    const h = await openPage(PAGE, { backend: (b) => b.on('shops/get_shop_evaluate', refused()) })
    expect(h.page.find('.comment-list__none').text()).toContain('暂无相关数据')
    expect(h.page.find('.list-state--no-more').exists()).toBe(false)
    h.backend.on('shops/get_shop_evaluate', ok({ list: rows(3, shopReview), count: 3 }))
    await h.reachBottom()
    await h.settle()
    // A refused first page leaves start at 0 and the list unfinished, so the bottom asks for the
    // first page again.
    expect(h.backend.calls('shops/get_shop_evaluate').map((call) => call.fields.start)).toEqual(['0', '0'])
    expect(h.page.findAll('.comment-list__row')).toHaveLength(3)
  })
})

describe('review details', () => {
  // One record serves both detail pages. Its four service scores differ, 5, 4, 2 and 1, so a
  // mixed-up pair would show. comment_desc is filled although the shop page must not print it.
  const detail = (fields: Record<string, unknown> = {}) =>
    ok({
      head_img: 'demo/avatar/r.svg',
      is_anonymity: 1,
      user_name: '糖糖',
      add_time: '2025-06-01 10:00',
      shop_stars: 3,
      face_stars: 5,
      communicate_stars: 4,
      technician_stars: 2,
      art_stars: 1,
      shop_id: 3,
      shop_logo: 'demo/shop/s3.svg',
      shop_name: '云栖养生会所',
      district_label: '西湖区',
      catName: '养生会所',
      is_reply: 1,
      reply: '感谢您的认可',
      comment_desc: '不显示的正文',
      ...fields,
    })

  it('shop review: nothing under the bar until it arrives, then the score, the shop and the reply', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    const h = await openPage('/pageA/index/comment_detail?id=1001', { backend: (b) => (held = b.hold('goods/getGoodsEvaluateInfo')) })
    expect(h.page.find('.cu-bar__content').text()).toBe('评价详情')
    expect(h.page.find('.comment-detail__card').exists()).toBe(false)
    expect(held.waiting[0].request.body).toBe('id=1001')
    held.release(detail())
    await h.settle()
    expect(h.page.find('.comment-detail__name').text()).toBe('匿名')
    expect(h.page.find('.comment-detail__avatar').attributes('src')).toBe(IMG_URL + 'demo/avatar/r.svg')
    expect(h.page.findAll('.comment-detail__score .star-marks__on')).toHaveLength(3)
    expect(h.page.find('.comment-detail__value').text()).toBe('3.0分')
    expect(h.page.find('.review-shop__name').text()).toBe('云栖养生会所')
    expect(h.page.find('.review-shop__meta').text()).toBe('西湖区养生会所')
    expect(h.page.find('.review-reply__title').text()).toBe('商家回应')
    expect(h.page.find('.review-reply__text').text()).toBe('感谢您的认可')
    expect(h.page.text()).not.toContain('不显示的正文')
    await h.page.find('.review-shop').trigger('click')
    expect(h.navigations.at(-1)?.url).toBe('/pageA/index/shop_detail?shop_id=3')
  })

  it('shop review: no reply block when the shop has not answered, nothing on a refused reply', async () => {
    const h = await openPage('/pageA/index/comment_detail?id=1001', { backend: (b) => b.on('goods/getGoodsEvaluateInfo', detail({ is_reply: 0, is_anonymity: 0 })) })
    expect(h.page.find('.comment-detail__name').text()).toBe('糖糖')
    expect(h.page.find('.review-reply').exists()).toBe(false)
    const none = await openPage('/pageA/index/comment_detail?id=1001', { backend: (b) => b.on('goods/getGoodsEvaluateInfo', refused()) })
    expect(none.page.find('.comment-detail__card').exists()).toBe(false)
    expect(none.page.find('.review-shop').exists()).toBe(false)
  })

  it('service review: the layout at once, then the four scores with marks lit above k − 1', async () => {
    let held!: ReturnType<ScriptedBackend['hold']>
    const h = await openPage('/pageA/index/fuwu_comment_detail?id=1001', { backend: (b) => (held = b.hold('goods/getGoodsEvaluateInfo')) })
    expect(h.page.find('.cu-bar__content').text()).toBe('服务评价')
    // The labels are there before the reply, unlike on the shop review page, which has no card
    // until its record arrives.
    expect(texts(h, '.fuwu-detail__label')).toEqual(['颜\u3000值', '沟通值', '手法值', '才艺值'])
    held.release(detail({ face_stars: 4.5 }))
    await h.settle()
    // Mark k is lit when the score is above k − 1. For 4.5 the fifth mark is lit, as 4.5 > 4, so
    // half a point counts as a full mark; for 2 the third stays dark, as 2 > 2 fails.
    expect(h.page.findAll('.fuwu-detail__score').map((line) => line.findAll('.star-marks__on').length)).toEqual([5, 4, 2, 1])
    // The value is written as it came, without the added decimal of the shop review: 4分, not 4.0分.
    expect(texts(h, '.fuwu-detail__value')).toEqual(['4.5分', '4分', '2分', '1分'])
    expect(h.page.find('.fuwu-detail__name').text()).toBe('匿名')
    expect(h.page.find('.review-reply').exists()).toBe(true)
  })
})
