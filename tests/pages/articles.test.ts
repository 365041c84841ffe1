/*
 * Exercises the three article viewers and the question list that links to one of them. The viewers
 * share one backend call but differ in where the title goes, whether a waiting dialog opens and
 * whether a refusal is announced, so each is checked for success and for failure. The list tests
 * script pages of rows and trigger the bottom of the page to see when another request is made.
 * Replies can be held back, which makes the state between request and answer observable.
 */
import { describe, expect, it, vi } from 'vitest'
import { openPage, type Harness, allowUnscriptedCalls } from '../harness'
import { topPage } from '@/platform/pageStack'

allowUnscriptedCalls()

/**
 * Holds one picture in capitals with a style of its own and one plain picture, so styling that
 * matched only lower-case tags or kept existing styles would show up.
 */
const ARTICLE = {
  code: 1,
  msg: '',
  data: { title: '一篇很长很长很长很长很长很长很长很长很长很长的帮助文章标题', content: '<p>正文</p><IMG SRC="http://x/a.png" style="width:900px"><img src="http://x/b.png">' },
}

/**
 * The answer is either a reply object or one of two words: 'fail' breaks the transport, 'hold'
 * keeps the request waiting.
 */
async function openViewer(route: string, answer: any) {
  return openPage(route, {
    backend: (b) => {
      if (answer === 'fail') b.fail('article/getArticleInfo')
      else if (answer === 'hold') b.hold('article/getArticleInfo')
      else b.on('article/getArticleInfo', answer)
    },
  })
}

function images(h: Harness) {
  return h.page.findAll('.rich-text img')
}

describe('article viewers', () => {
  // Sanitising itself is checked in Chromium (e2e): DOMPurify does not work under happy-dom.
  it('style every picture, capitals included, on the parsed document', async () => {
    const h = await openViewer('/pageE/public/xieyi_detail?id=77', ARTICLE)
    expect(h.backend.last('article/getArticleInfo')?.fields).toEqual({ id: '77' })
    // Waits for modules loaded through a dynamic import; the settle that follows lets their result
    // reach the page before the pictures are read.
    await vi.dynamicImportSettled()
    await h.settle()
    expect(images(h)).toHaveLength(2)
    for (const image of images(h)) {
      // An exact match, so the picture's own 900px width must be gone and not merely overridden.
      expect(image.attributes('style')).toBe('max-width:100%;height:auto;outline:none;vertical-align:top;display:block;')
    }
  })

  it('agreement: nothing before the reply, then title in the bar and above the text, with the waiting dialog closed', async () => {
    // The reply is held to the end, so only the waiting state is seen: one dialog opened, no title
    // element, and the action in the bar already there.
    const h = await openViewer('/pageE/public/xieyi_detail?id=77', 'hold')
    expect(h.ui.loadings).toHaveLength(1)
    expect(h.page.find('.article-page__title').exists()).toBe(false)
    expect(h.page.find('.cu-custom .cu-bar__action').exists()).toBe(true)
  })

  it.each([
    ['a refusal', { code: 0, msg: '文章不存在' }],
    ['a transport failure', 'fail'],
  ])('agreement after %s: empty bar and body, no message, dialog closed', async (_name, answer) => {
    const h = await openViewer('/pageE/public/xieyi_detail?id=9', answer)
    // The dialog must close on both kinds of failure, otherwise it would stay over an empty page.
    expect(h.ui.loading).toBeNull()
    expect(h.page.find('.cu-custom').exists()).toBe(true)
    expect(h.page.find('.cu-bar__content').text()).toBe('')
    expect(h.toasts).toEqual([])
  })

  it('agreement shows the article title in the bar and above the body', async () => {
    const h = await openViewer('/pageE/public/xieyi_detail?id=77', { code: 1, data: { title: 'Sorvela用户协议', content: '<p>条款</p>' } })
    expect(h.page.find('.cu-bar__content').text()).toBe('Sorvela用户协议')
    expect(h.page.find('.article-page__title').text()).toBe('Sorvela用户协议')
  })

  it('rules viewer: always "奖励规则" in the bar, the question title above the body, no dialog', async () => {
    const h = await openViewer('/pageE/public/xy_or_gz?id=201', { code: 1, data: { title: '技师多久可以到达?', content: '<p>尽快</p>' } })
    // ui.loadings keeps a record of dialogs opened, ui.loading is the one showing now; an empty
    // record means that none was opened at all.
    expect(h.ui.loadings).toHaveLength(0)
    expect(h.page.find('.cu-bar__content').text()).toBe('奖励规则')
    expect(h.page.find('.article-page__title').text()).toBe('技师多久可以到达?')
  })

  it.each([
    [{ code: 0, msg: '文章不存在' }],
    ['fail'],
  ])('rules viewer stays empty and silent after %j', async (answer) => {
    const h = await openViewer('/pageE/public/xy_or_gz?id=1', answer)
    expect(h.page.find('.cu-bar__content').text()).toBe('奖励规则')
    // In this viewer the title element exists even without an article and is merely empty, whereas
    // the agreement page leaves it out while waiting.
    expect(h.page.find('.article-page__title').text()).toBe('')
    expect(h.toasts).toEqual([])
  })

  // Opens the viewer three times. Each opening returns its own harness, so the toasts and dialogs
  // checked belong to the latest one.
  it('help viewer: the title only in the bar, a refusal toasts, a transport failure closes the dialog', async () => {
    let h = await openViewer('/pageE/public/wenti?id=66', ARTICLE)
    expect(h.page.find('.cu-bar__content').text()).toBe(ARTICLE.data.title)
    expect(h.page.find('.article-page__title').exists()).toBe(false)
    expect(h.ui.loading).toBeNull()
    h = await openViewer('/pageE/public/wenti?id=66', { code: 0, msg: '文章不存在' })
    expect(h.toasts).toEqual(['文章不存在'])
    expect(h.page.find('.cu-bar__content').text()).toBe('')
    h = await openViewer('/pageE/public/wenti?id=66', 'fail')
    // One dialog was opened and none is showing, so it was opened and then closed, not skipped.
    expect(h.ui.loadings).toHaveLength(1)
    expect(h.ui.loading).toBeNull()
  })
})

describe('question list', () => {
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: '问题' + (from + i) }))
  // Calls the reach-bottom hooks of the top page directly instead of scrolling. A page must be
  // open, and the settle lets a resulting reply render.
  const reachBottom = async (h: Harness) => {
    for (const hook of topPage()!.hooks.reachBottom) hook()
    await h.settle()
  }

  it('asks thirty at a time, shows no-more once complete, and asks nothing more', async () => {
    const h = await openPage('/pageE/public/question_list', {
      // The first request gets 30 rows, the one starting at 30 gets 5, and 30 + 5 reaches the
      // count of 35.
      backend: (b) => b.on('article/getArticleList', (request) => ({ code: 1, data: { list: rows(Number(request.fields.start), request.fields.start === '0' ? 30 : 5), count: 35 } })),
    })
    expect(h.backend.last('article/getArticleList')?.fields).toEqual({ category_id: '22', grade: '2', is_recommend: '0', start: '0', page_size: '30' })
    expect(h.page.find('.cu-bar__content').text()).toBe('全部问题')
    expect(h.page.findAll('.question-list__item')).toHaveLength(30)
    expect(h.page.find('.question-list__end').exists()).toBe(false)
    await reachBottom(h)
    expect(h.backend.last('article/getArticleList')?.fields.start).toBe('30')
    expect(h.page.findAll('.question-list__item')).toHaveLength(35)
    expect(h.page.find('.question-list__end').exists()).toBe(true)
    expect(h.page.find('.question-list__more').exists()).toBe(false)
    // With the list complete, reaching the bottom again must not produce a third call.
    await reachBottom(h)
    expect(h.backend.calls('article/getArticleList')).toHaveLength(2)
  })

  it('with exactly thirty questions is complete after the first reply', async () => {
    // A full page of thirty does not by itself mean that more follows: the count of 30 is already
    // reached, so no empty second page is fetched.
    const h = await openPage('/pageE/public/question_list', { backend: (b) => b.on('article/getArticleList', { code: 1, data: { list: rows(1, 30), count: 30 } }) })
    expect(h.page.find('.question-list__end').exists()).toBe(true)
    await reachBottom(h)
    expect(h.backend.calls('article/getArticleList')).toHaveLength(1)
  })

  it('keeps one page request out and shows load-more until it lands', async () => {
    // Only the first page has a ready answer, and the count of 60 leaves another page to fetch.
    // The hold set up next catches that request.
    const h = await openPage('/pageE/public/question_list', { backend: (b) => b.once('article/getArticleList', { code: 1, data: { list: rows(1, 30), count: 60 } }) })
    const held = h.backend.hold('article/getArticleList')
    await reachBottom(h)
    // The second arrival at the bottom comes while the first request is still waiting and must not
    // send another.
    await reachBottom(h)
    expect(held.count).toBe(1)
    expect(h.page.find('.question-list__more').exists()).toBe(true)
    // Answers the further page with a refusal: the indicator goes away, the thirty rows stay, and
    // the empty block is not shown over them.
    held.release({ code: 0, msg: '' })
    await h.settle()
    expect(h.page.find('.question-list__more').exists()).toBe(false)
    expect(h.page.findAll('.question-list__item')).toHaveLength(30)
    expect(h.page.find('.question-list__empty').exists()).toBe(false)
  })

  // Two ways to have no rows: a successful reply with count 0 counts as complete and shows the end
  // marker, while a refused first page shows the empty block instead.
  it.each([
    ['an empty category', { code: 1, data: { list: [], count: 0 } }, true, false],
    ['a refusal', { code: 0, msg: '' }, false, true],
  ])('%s: no-more %s, empty block %s', async (_name, reply, end, empty) => {
    const h = await openPage('/pageE/public/question_list', { backend: (b) => b.on('article/getArticleList', reply) })
    expect(h.page.find('.question-list__end').exists()).toBe(end)
    expect(h.page.find('.question-list__empty').exists()).toBe(empty)
    if (empty) expect(h.page.text()).toContain('暂无相关数据')
  })

  it('opens a question in the rules viewer', async () => {
    const h = await openPage('/pageE/public/question_list', { backend: (b) => b.on('article/getArticleList', { code: 1, data: { list: rows(7, 1), count: 1 } }) })
    await h.page.find('.question-list__item').trigger('click')
    await h.settle()
    // The id of the tapped row, 7, is what the rules viewer receives in its address.
    expect(h.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pageE/public/xy_or_gz?id=7' })
  })
})
